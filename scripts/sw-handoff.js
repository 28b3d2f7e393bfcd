// Loaded by the service worker (sw.js). A page that starts while a newer build waits asks it to
// take over before the app runs; it does so only when that page is the app's only window, so a
// build never starts serving another window that still runs the old one.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});
