// Installs the app and clears older versions' storage; it answers no requests, so every page, asset and
// API call goes to the network as if no worker were installed. Registered as /sw.js?offline-counter=1
// where the owner keeps the counter running offline: it then also keeps the counter's own files of this
// version (nothing else: no API answer, no other screen) and serves them when the network cannot.
const CACHE_NAME = 'kelra-laundry-v4';
// Filled in by the build: the files the counter (/pos) loads, and a version drawn from their names.
const COUNTER_VERSION = 'dev';
const COUNTER_FILES = [];
const COUNTER_CACHE = 'kelra-counter-' + COUNTER_VERSION;
const COUNTER_PAGE = '/pos';
const COUNTER_MODE = new URL(self.location.href).searchParams.has('offline-counter');

/** Fetches what is not kept yet; a file already kept (the names carry a content hash) is not fetched again. */
async function keepCounterFiles() {
  const cache = await caches.open(COUNTER_CACHE);
  await Promise.all(
    [COUNTER_PAGE, ...COUNTER_FILES].map(async (file) => {
      if (file !== COUNTER_PAGE && (await cache.match(file))) return;
      const res = await fetch(file, { cache: 'no-cache', credentials: 'same-origin' });
      if (res.ok) await cache.put(file, res);
    }),
  );
}

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then(async (names) => {
        const own = (name) => name === CACHE_NAME || (COUNTER_MODE && name === COUNTER_CACHE);
        await Promise.all(names.filter((name) => !own(name)).map((name) => caches.delete(name)));
        if (COUNTER_MODE) await keepCounterFiles().catch(() => {});
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data) return;
  if (data.type === 'SKIP_WAITING') self.skipWaiting();
  if (data.type === 'OFFLINE_COUNTER' && COUNTER_MODE) {
    event.waitUntil(
      keepCounterFiles()
        .then(() => true, () => false)
        .then((ok) => event.source && event.source.postMessage({ type: 'OFFLINE_COUNTER_DONE', ok })),
    );
  }
});

if (COUNTER_MODE) {
  const counterSet = new Set(COUNTER_FILES);
  self.addEventListener('fetch', (event) => {
    const req = event.request;
    if (req.method !== 'GET') return;
    const url = new URL(req.url);
    if (url.origin !== self.location.origin) return;
    const page = req.mode === 'navigate' && (url.pathname === COUNTER_PAGE || url.pathname.startsWith('/outlet/'));
    if (!page && !counterSet.has(url.pathname)) return;
    // The network first: the kept copy only stands in when there is no answer at all.
    event.respondWith(
      fetch(req).catch(async (error) => {
        const hit = await (await caches.open(COUNTER_CACHE)).match(page ? COUNTER_PAGE : url.pathname);
        if (!hit) throw error;
        return hit;
      }),
    );
  });
}
