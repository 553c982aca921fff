// Imported by the service worker. The configuration is fetched network-first at run time, so without this
// a user who opened the app once (before the service worker controlled the page) could not start it offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('configuration')
      .then((cache) => cache.add(new Request('/assets/.env', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});
