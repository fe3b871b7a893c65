// Halvane's offline request cache. One current cache per version; navigations go to the
// network first, everything else to the cache first. Only successful answers are stored,
// so a passing server error is never replayed for the life of a version.
// The build writes package.json's version in at the marker.
const CACHE_NAME = 'halvane-v[build version]-orientation-gate';
const CORE_ENTRIES = ['./', './manifest.webmanifest', './version.json', './icons/icon-192.png', './icons/icon-512.png'];
// The built page's own files, written in by the build so the first visit already works offline.
const BUILD_ASSETS = [/* build assets */];
// Servers mark files "Vary: Origin"; the page's module script and style sheet are fetched
// with an Origin header and the precache without one, so a strict match would miss them.
const MATCH = { ignoreVary: true };

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll([...CORE_ENTRIES, ...BUILD_ASSETS]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function storeCopy(event, key, response) {
  if (!response.ok) return;
  const copy = response.clone();
  // Handed back first; the store finishes in the background.
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined),
  );
}

function fromNetworkFirst(event) {
  return fetch(event.request).then(
    (response) => {
      storeCopy(event, './', response);
      return response;
    },
    (failure) =>
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.match('./', MATCH))
        .then((stored) => {
          if (stored) return stored;
          throw failure;
        }),
  );
}

function fromCacheFirst(event) {
  return caches
    .open(CACHE_NAME)
    .then((cache) => cache.match(event.request, MATCH))
    .then(
      (stored) =>
        stored ||
        fetch(event.request).then((response) => {
          storeCopy(event, event.request, response);
          return response;
        }),
    );
}

// The boards' answers change with every run sent: they always come from the network and are
// never stored, whichever origin serves them.
function isBoardRequest(request) {
  const path = new URL(request.url).pathname;
  return path === '/api' || path.startsWith('/api/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || isBoardRequest(request)) return;
  event.respondWith(request.mode === 'navigate' ? fromNetworkFirst(event) : fromCacheFirst(event));
});
