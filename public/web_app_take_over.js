// Part of the web app's service worker. A new version waits while a window of the app runs on
// this one. A window that starts up as the app's only one asks for the new version
// (web_app_update.ts) and reloads: that reload is answered with an empty page that reloads
// again once the new version is active, rather than with the app, so nothing runs on this
// version while the new one takes over, and the app then opens on the new one.

// The navigations the app's page does not answer (as the worker's navigation route).
const NOT_THE_APPS_ADDRESSES = [/^\/api\//, /^\/__\//, /^\/\.well-known\//];
// A hand-over is for the reload that follows its asking at once.
const HAND_OVER_FOR_MS = 10_000;
let handOverAskedAt = 0;
// What the reload gets meanwhile: an empty page that reloads once the new version is active (so
// that this one, which may be restarted before it is, does not answer the reload with the app),
// or after a few seconds whatever came of it.
const HAND_OVER_PAGE = `<!doctype html><meta charset="utf-8"><script>
(async () => {
  setTimeout(() => location.reload(), 3000);
  const next = (await navigator.serviceWorker.getRegistration())?.waiting;
  if (!next) return location.reload();
  next.addEventListener('statechange', () => {
    if (next.state === 'activated' || next.state === 'redundant') location.reload();
  });
})().catch(() => location.reload());
</script>`;

self.addEventListener('message', (event) => {
  const reply = event.ports[0];
  if (event.data?.type === 'COUNT_WINDOWS') {
    // Asked of a waiting version, by a window that is starting (and counts itself).
    event.waitUntil(
      self.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then((windows) => reply?.postMessage({ windows: windows.length })),
    );
  } else if (event.data?.type === 'HAND_OVER_AT_RELOAD') {
    handOverAskedAt = Date.now();
    reply?.postMessage({ handingOver: self.registration.waiting !== null });
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const { waiting } = self.registration;
  if (request.mode !== 'navigate' || !waiting) return;
  if (Date.now() - handOverAskedAt > HAND_OVER_FOR_MS) return;
  if (NOT_THE_APPS_ADDRESSES.some((path) => path.test(new URL(request.url).pathname))) return;
  handOverAskedAt = 0;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  event.respondWith(
    new Response(HAND_OVER_PAGE, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
  );
  // Not the app's page from the navigation route as well.
  event.stopImmediatePropagation();
});
