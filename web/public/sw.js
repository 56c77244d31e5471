// Installs the app and clears older versions' storage. Where the owner keeps the counter running
// offline, it also keeps the counter's own files of this version (nothing else: no API answer, no
// other screen) and serves them when the network cannot; every other request goes to the network.
const CACHE_NAME = 'kelra-laundry-v4';
// Filled in by the build: the files the counter (/pos) loads, and a version drawn from their names.
const COUNTER_VERSION = 'dev';
const COUNTER_FILES = [];
const COUNTER_PREFIX = 'kelra-counter-';
const COUNTER_CACHE = COUNTER_PREFIX + COUNTER_VERSION;
const COUNTER_PAGE = '/pos';
const COUNTER_SET = new Set(COUNTER_FILES);
// Whether the counter's files are kept: unknown for the moment after the worker starts (a start for
// an offline reload must still be served), then known, so that without the owner's choice the worker
// answers nothing at all.
let counterOn;
caches.has(COUNTER_CACHE).then((kept) => {
  if (counterOn === undefined) counterOn = kept;
});

function isCounterPage(url) {
  return url.pathname === COUNTER_PAGE || url.pathname.startsWith('/outlet/');
}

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
        // The owner's choice outlives a new version: its files are kept again, the old ones dropped.
        const kept = names.some((name) => name.startsWith(COUNTER_PREFIX));
        await Promise.all(names.filter((name) => name !== CACHE_NAME && name !== COUNTER_CACHE).map((name) => caches.delete(name)));
        if (kept) await keepCounterFiles().catch(() => {});
        counterOn = kept;
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data) return;
  if (data.type === 'SKIP_WAITING') self.skipWaiting();
  if (data.type === 'OFFLINE_COUNTER') {
    counterOn = Boolean(data.enabled);
    const work = data.enabled ? keepCounterFiles() : caches.delete(COUNTER_CACHE);
    event.waitUntil(
      work
        .then(() => ({ type: 'OFFLINE_COUNTER_DONE', enabled: Boolean(data.enabled), ok: true }))
        .catch(() => ({ type: 'OFFLINE_COUNTER_DONE', enabled: Boolean(data.enabled), ok: false }))
        .then((reply) => event.source && event.source.postMessage(reply)),
    );
  }
});

self.addEventListener('fetch', (event) => {
  if (counterOn === false) return;
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const page = req.mode === 'navigate' && isCounterPage(url);
  if (!page && !COUNTER_SET.has(url.pathname)) return;
  // The network first: the kept copy only stands in when there is no answer at all.
  event.respondWith(
    fetch(req).catch(async (error) => {
      if (!(await caches.has(COUNTER_CACHE))) throw error;
      const hit = await (await caches.open(COUNTER_CACHE)).match(page ? COUNTER_PAGE : url.pathname);
      if (!hit) throw error;
      return hit;
    }),
  );
});
