// Loaded by the service worker (sw.js). A page that starts while a newer build waits asks it to
// take over before the app runs; it does so only when that page is the app's only window, so a
// build never starts serving another window that still runs the old one.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER') return;
  const answer = event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const alone = windows.length <= 1;
      if (alone) await self.skipWaiting();
      if (answer) answer.postMessage(alone);
    }),
  );
});
