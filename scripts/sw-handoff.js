// Loaded by the service worker (sw.js). A page that starts while a newer build waits asks it to
// take over before the app runs; it does so only when that page is the app's only window, so a
// build never starts serving another window that still runs the old one.

// A reload lists the page it replaces for a moment: look again before declining.
async function onlyWindowLeft() {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length <= 1) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER') return;
  const answer = event.ports[0];
  event.waitUntil(
    onlyWindowLeft().then((alone) => {
      // Answer first: activation can wait a while for the old worker to go idle.
      if (answer) answer.postMessage(alone);
      return alone ? self.skipWaiting() : undefined;
    }),
  );
});
