/*
 * Checks the static files that make the web app installable: manifests, icons, the worker script
 * and the page templates. These are read from disk by paths relative to this directory. The worker
 * script is run by loadWorker against fake globals that record its listeners, cache deletions and
 * claim. Tests then fire those listeners by hand, and fetchThrough reduces a fetch event to a
 * string that can be compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const publicDir = path.resolve(__dirname, '../../public');
const manifest = (name: string) => JSON.parse(fs.readFileSync(path.join(publicDir, name), 'utf8')) as Record<string, unknown>;

describe('application manifests', () => {
  // Both manifests must agree on these fields; the description and the icon purpose differ per
  // file and come from the table below.
  const common: Array<[string, unknown]> = [
    ['name', 'Kelra Sivo Laundry'],
    ['short_name', 'Kelra Laundry'],
    ['start_url', '/'],
    ['display', 'standalone'],
    ['background_color', '#090d16'],
    ['theme_color', '#FF5E00'],
  ];
  it.each([
    ['manifest.webmanifest', 'Aplikasi operasional laundry modern satu atap.', 'maskable'],
    ['manifest.json', undefined, 'any maskable'],
  ])('%s', (file, description, purpose) => {
    const doc = manifest(file);
    for (const [field, value] of common) expect(doc[field], field).toBe(value);
    // JSON cannot hold undefined, so for manifest.json this passes only when the description key
    // is absent.
    expect(doc.description).toBe(description);
    // The whole list is compared, so an added icon, another order or a changed version query in
    // src fails here.
    expect(doc.icons).toEqual([
      { src: '/icon-192.png?v=4', sizes: '192x192', type: 'image/png', purpose },
      { src: '/icon-512.png?v=4', sizes: '512x512', type: 'image/png', purpose },
    ]);
  });

  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['apple-touch-icon.png', 180],
    ['icon.png', 32],
    ['logo-brand.png', 512],
  ])('%s is a %i px PNG', (file, size) => {
    const png = fs.readFileSync(path.join(publicDir, file));
    // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the format's name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at the start of the IHDR data: 8 signature
    // bytes, 4 of chunk length and 4 of chunk type put the width at 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });

  it.each(['apple-icon.png', 'favicon.ico', 'laundrylogosmall.png', 'iconlaundry.png', 'laundyicon.svg'])('publishes %s', (file) => {
    // statSync throws for a missing file, so both an absent and an empty file fail.
    expect(fs.statSync(path.join(publicDir, file)).size).toBeGreaterThan(0);
  });
});

// The worker script runs as written against a stand-in of the worker's global scope.
function loadWorker(cacheNames: string[], kept: Record<string, string> = {}) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const order: string[] = [];
  // A copy, because delete below splices it; the array a test passed in stays as it was.
  const names = [...cacheNames];
  const scope = {
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
    skipWaiting: vi.fn(() => Promise.resolve()),
    clients: { claim: vi.fn(async () => void order.push('claim')) },
    location: { origin: 'https://kasir.example' },
  };
  const caches = {
    keys: async () => [...names],
    has: async (name: string) => names.includes(name),
    // Each cache name opens onto the same kept files, and put stores nothing. A new Response is
    // made per match because a body can be read only once.
    open: async () => ({ match: async (file: string) => (file in kept ? new Response(kept[file]) : undefined), put: async () => {} }),
    delete: async (name: string) => {
      // The delay makes deletion slower than a claim that does not wait for it, so a wrong order
      // shows up in the order list.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`delete ${name}`);
      if (names.includes(name)) names.splice(names.indexOf(name), 1);
      return true;
    },
  };
  // The network is down.
  const fetch = vi.fn(async () => {
    // A real fetch also rejects with a TypeError when the network fails.
    throw new TypeError('Failed to fetch');
  });
  // The parameters shadow the globals of the same names inside the script. Each call runs the
  // script afresh, so no worker state passes from one test to the next.
  new Function('self', 'caches', 'fetch', fs.readFileSync(path.join(publicDir, 'sw.js'), 'utf8'))(scope, caches, fetch);
  // names is the live array, so after an activation it shows which caches are left.
  return { listeners, scope, order, names, fetch };
}

/** A fetch event as the worker sees it; resolves with what it answered, or `unanswered`. */
async function fetchThrough(w: ReturnType<typeof loadWorker>, url: string, mode = 'no-cors'): Promise<string> {
  // Lets the worker learn at start whether the counter's files are kept.
  await new Promise((r) => setTimeout(r, 0));
  // Stays null unless the listener calls respondWith before it returns, which is also when a
  // browser requires the call.
  let answer: Promise<Response> | null = null;
  w.listeners.fetch!({ request: { url: `https://kasir.example${url}`, method: 'GET', mode }, respondWith: (p: Promise<Response>) => (answer = p) });
  if (!answer) return 'unanswered';
  // The cast is needed because the compiler does not see the assignment made inside the
  // respondWith callback and still takes answer for null.
  return (answer as Promise<Response>).then(
    (res) => res.text(),
    () => 'network error',
  );
}

describe('background worker', () => {
  it('skips waiting on install', () => {
    const w = loadWorker([]);
    // The event is empty, so an install listener that used waitUntil would throw here.
    w.listeners.install!({});
    expect(w.scope.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('deletes every other cache, keeps its own, and claims the pages only after the deletions', async () => {
    const w = loadWorker(['kelra-laundry-v3', 'kelra-laundry-v4', 'other-app']);
    let done: Promise<unknown> = Promise.resolve();
    // Catches the promise the worker hands to waitUntil; awaiting it is what lets the delayed
    // deletions finish before the checks.
    w.listeners.activate!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(w.names).toEqual(['kelra-laundry-v4']);
    expect(w.order.at(-1)).toBe('claim');
    // Sorted, since the deletions may finish in any order; only the claim has a fixed place, at
    // the end.
    expect(w.order.filter((o) => o.startsWith('delete')).sort()).toEqual(['delete kelra-laundry-v3', 'delete other-app']);
  });

  // Data that is null or a bare string must neither throw nor count as the skip message.
  it.each([
    [{ type: 'SKIP_WAITING' }, 1],
    [{ type: 'OTHER' }, 0],
    [null, 0],
    ['SKIP_WAITING', 0],
  ])('message %o skips waiting %i time(s)', (data, times) => {
    const w = loadWorker([]);
    w.listeners.message!({ data });
    expect(w.scope.skipWaiting).toHaveBeenCalledTimes(times);
  });

  it('answers no requests while the counter is not kept for offline use', async () => {
    const w = loadWorker(['kelra-laundry-v4']);
    // All four are sent as navigations, so the request mode cannot be why one is left unanswered;
    // what is absent is a counter cache among the names.
    for (const url of ['/pos', '/dashboard', '/api/v1/services', '/assets/index.js']) expect(await fetchThrough(w, url, 'navigate')).toBe('unanswered');
  });

  // Unanswered means the worker leaves the request to the browser, which differs from answering it
  // with a network error.
  it.each([
    ['/pos', 'navigate', 'counter shell'],
    ['/outlet/1', 'navigate', 'counter shell'],
    ['/dashboard', 'navigate', 'unanswered'],
    ['/api/v1/services', 'cors', 'unanswered'],
    ['/track/abc', 'navigate', 'unanswered'],
  ])('with the counter kept, offline %s is answered with %s', async (url, mode, expected) => {
    // The only kept file is '/pos', so the shell text returned for '/outlet/1' has to come from
    // that entry.
    const w = loadWorker(['kelra-laundry-v4', 'kelra-counter-dev'], { '/pos': 'counter shell' });
    expect(await fetchThrough(w, url, mode)).toBe(expected);
  });

  it("drops an older version's counter files and keeps this version's", async () => {
    // The two counter caches share a prefix and differ in their suffix, so matching on the prefix
    // alone would keep the old one.
    const w = loadWorker(['kelra-laundry-v4', 'kelra-counter-old', 'kelra-counter-dev']);
    let done: Promise<unknown> = Promise.resolve();
    w.listeners.activate!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(w.names).toEqual(['kelra-laundry-v4', 'kelra-counter-dev']);
  });
});

describe('page templates', () => {
  const read = (name: string) => fs.readFileSync(path.resolve(__dirname, '../..', name), 'utf8');

  it('give the app shell and the pre-rendered pages the same head, only their entry differs', () => {
    const shell = read('index.html');
    // A string pattern replaces just the first match. Any other difference between the two
    // templates, even in whitespace, fails, so a change to one head must be made in both.
    expect(read('site.html')).toBe(shell.replace('/src/main.tsx', '/src/site/siteMain.tsx'));
  });

  // Tags are matched as exact text: attribute order, spacing and the escaped ampersand all count.
  it.each([
    ['<title>Kelra Sivo Laundry - Sistem Kasir &amp; Manajemen Produksi</title>'],
    ['<meta name="description" content="Aplikasi operasional laundry modern satu atap." />'],
    ['<meta charset="UTF-8" />'],
    ['<meta name="viewport" content="width=device-width, initial-scale=1" />'],
    ['<link rel="manifest" href="/manifest.webmanifest" />'],
    ['<link rel="shortcut icon" href="/favicon.ico?v=4" />'],
    ['<link rel="icon" href="/favicon.ico?v=4" sizes="any" />'],
    ['<link rel="icon" href="/favicon.ico?v=4" sizes="48x48" type="image/x-icon" />'],
    ['<link rel="icon" href="/icon.png?v=4" sizes="32x32" type="image/png" />'],
    ['<link rel="apple-touch-icon" href="/apple-touch-icon.png?v=4" sizes="180x180" type="image/png" />'],
  ])('declares %s', (tag) => {
    expect(read('index.html')).toContain(tag);
  });
});
