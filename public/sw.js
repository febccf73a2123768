// Keeps the app shell so that a reload without a network opens the app, which then says it is
// offline, instead of the browser's error page. Only the shell is kept: the document, its
// settings and the scripts and pictures of the export; API calls, sockets, uploads and the
// reachability check (the settings with a query) pass by.
const SHELL = 'live-shell-v1';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// the export's own files; the service's pictures under /assets (gifts, covers, cars) pass by
const isExportFile = (path) =>
  path.startsWith('/_expo/static/') ||
  path.startsWith('/assets/assets/') ||
  path.startsWith('/assets/node_modules/') ||
  path.startsWith('/icons/') ||
  path === '/favicon.ico' ||
  path === '/manifest.webmanifest';

/** The network's answer, kept for later; the kept copy when the network fails. */
async function networkFirst(request, key) {
  const cache = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

/** Hashed export files never change under their name: the kept copy first. */
async function keptFirst(request) {
  const cache = await caches.open(SHELL);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/'));
  } else if (url.pathname === '/app-config.json' && url.search === '') {
    event.respondWith(networkFirst(request, '/app-config.json'));
  } else if (isExportFile(url.pathname)) {
    event.respondWith(keptFirst(request));
  }
});
