/*
 * Asks an app built from a handful of fake build files for URLs and checks what comes back: which
 * page answers a path, with what status and cache header, and what robots.txt and the site map
 * say. The build files, with the page list among them as .vite/prerender.json, go to the app
 * helper, and marker words such as SHELL or KASIR in a body tell which file was sent. Suites whose
 * cases share one app start it in beforeAll and close it in afterAll; the other tests start and
 * close their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createAppWithBuild } from './helpers.js';

// A built web app in miniature: the shell, pre-rendered pages and the files published at the root.
function startSite(prerender: unknown, extra: Record<string, string> = {}) {
  // extra is spread last, so an entry with the same path replaces the default file. The page list
  // is written as JSON whatever its shape, which lets a test store a value that is no list.
  return createAppWithBuild({
    'index.html': '<html><body><div id="root"></div>SHELL</body></html>',
    'home.html': '<html><body><div id="root"><h1>Hentikan Kebocoran</h1></div>HOME</body></html>',
    'panduan/index.html': '<html><body>GUIDES</body></html>',
    'panduan/kasir/index.html': '<html><body><h1>Panduan Harian Kasir</h1>KASIR</body></html>',
    'assets/site-abc123.js': 'console.log(1)',
    'sw.js': '// worker',
    'icon-192.png': 'png',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'downloads/mevrik-laundry-demo.apk': 'apk',
    '.vite/prerender.json': JSON.stringify(prerender),
    ...extra,
  });
}

/**
 * Request path to the build file that answers it. A path without an entry, such as /portal/login
 * or /track/abc, gets the shell until a later suite adds its entry.
 */
const PAGES = {
  '/': 'home.html',
  '/panduan': 'panduan/index.html',
  '/panduan/kasir': 'panduan/kasir/index.html',
  // A list that points outside the build is ignored.
  '/panduan/owner': '../../../etc/passwd',
};

describe('public site from the build', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  let app: FastifyInstance;
  beforeAll(async () => {
    site = await startSite({ pages: PAGES, baseUrl: '' });
    app = site.app;
  });
  afterAll(() => site.close());

  // A trailing slash or a query string must not change the page: /panduan/kasir, /panduan/kasir/
  // and /panduan/kasir?ref=wa all give KASIR. App paths outside the list get the shell with status
  // 200, because the router in the browser takes over there.
  it.each([
    ['/', 'HOME'],
    ['/panduan', 'GUIDES'],
    ['/panduan/', 'GUIDES'],
    ['/panduan/kasir', 'KASIR'],
    ['/panduan/kasir/', 'KASIR'],
    ['/panduan/kasir?ref=wa', 'KASIR'],
    ['/panduan/owner', 'SHELL'],
    ['/pos', 'SHELL'],
    ['/portal/login', 'SHELL'],
    ['/track/abc', 'SHELL'],
  ])('%s answers with its own page (%s), never cached', async (url, marker) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // no-cache lets a browser store the page but makes it ask the server before each reuse, so a
    // page from an older build is not shown unchecked.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain(marker);
  });

  // Two kinds of miss. A page-like path under /panduan still gets HTML, even with .html at its
  // end, while a missing file elsewhere gets a JSON message. The query is not part of the name:
  // /pos/app.js?v=2 counts as a file, although /pos itself is an app page.
  it.each([
    // An unknown guide: the shell, whose router shows "Panduan tidak ditemukan", with the status of a miss.
    ['/panduan/unknown', 'text/html', 'SHELL'],
    ['/panduan/kasir.html', 'text/html', 'SHELL'],
    // Files the build does not have: never the app's page in their place.
    ['/downloads/laundry-lama.apk', 'application/json', 'Tidak ditemukan.'],
    ['/logo-lama.png', 'application/json', 'Tidak ditemukan.'],
    ['/pos/app.js?v=2', 'application/json', 'Tidak ditemukan.'],
    ['/static/css/main.css', 'application/json', 'Tidak ditemukan.'],
  ])('%s answers 404 (%s)', async (url, type, marker) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(marker);
  });

  // The heading stands in panduan/kasir/index.html and not in the shell, so finding it shows that
  // the text is there before any script runs.
  it('serves the heading of a pre-rendered page in the HTML itself', async () => {
    expect((await app.inject({ url: '/panduan/kasir' })).body).toContain('<h1>Panduan Harian Kasir</h1>');
  });

  // 31536000 seconds are 365 days. Files under /assets/ are also immutable, so a browser need not
  // recheck them even on reload. The service worker and HTML keep their names from build to build
  // and must be checked each time, or an old copy could live on for a year.
  it.each([
    ['/assets/site-abc123.js', 'public, max-age=31536000, immutable'],
    ['/icon-192.png?v=4', 'public, max-age=31536000'],
    ['/favicon.ico?v=4', 'public, max-age=31536000'],
    ['/manifest.webmanifest', 'public, max-age=31536000'],
    ['/sw.js', 'no-cache'],
    ['/home.html', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    // An exact match is needed: the plain one-year value is the beginning of the immutable one, so
    // a check with toContain would accept either.
    expect(res.headers['cache-control']).toBe(cache);
  });

  // The attachment header makes a browser save the file instead of trying to open it, under the
  // name it has in the build.
  it('offers the Android package as a download', async () => {
    const res = await app.inject({ url: '/downloads/mevrik-laundry-demo.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="mevrik-laundry-demo.apk"');
  });

  it('keeps crawlers off tracking, card, portal, staff and API paths and points them at the site map', async () => {
    const res = await app.inject({ url: '/robots.txt', headers: { host: 'laundry.example:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    // Split into lines so that toContain compares whole rules. In the raw text "Disallow: /" would
    // also be found inside "Disallow: /track/", and the check below that it is absent could not
    // pass.
    const rules = res.body.split('\n');
    for (const p of ['/track/', '/r/', '/card/', '/portal', '/pos', '/dashboard', '/cash-register', '/settings/', '/api/']) {
      expect(rules).toContain(`Disallow: ${p}`);
    }
    expect(rules).not.toContain('Disallow: /panduan');
    // A rule with a bare slash would close the whole site to crawlers, the landing page and guides
    // included.
    expect(rules).not.toContain('Disallow: /');
    expect(rules).toContain('Sitemap: http://laundry.example:8080/sitemap.xml');
  });

  it('lists the landing page and the guides in the site map under the request host', async () => {
    const res = await app.inject({ url: '/sitemap.xml', headers: { host: 'laundry.example' } });
    expect(res.headers['content-type']).toContain('application/xml');
    // An entry matches when loc, changefreq and priority follow each other in this order with
    // nothing but white space between. One that lacks a field drops out of the result and fails
    // the comparison. slice(1) removes the full match and leaves the three groups.
    const entries = [...res.body.matchAll(/<loc>([^<]+)<\/loc>\s*<changefreq>(\w+)<\/changefreq>\s*<priority>([\d.]+)<\/priority>/g)].map((m) => m.slice(1));
    // The order of entries counts too. Login and guides such as produksi and printer appear
    // although PAGES has no entry for them, so the site map does not depend on that list alone.
    expect(entries).toEqual([
      ['http://laundry.example/', 'daily', '1'],
      ['http://laundry.example/panduan', 'weekly', '0.9'],
      ['http://laundry.example/login', 'monthly', '0.5'],
      ['http://laundry.example/panduan/owner', 'monthly', '0.8'],
      ['http://laundry.example/panduan/kasir', 'monthly', '0.8'],
      ['http://laundry.example/panduan/produksi', 'monthly', '0.8'],
      ['http://laundry.example/panduan/printer', 'monthly', '0.8'],
      ['http://laundry.example/panduan/pelanggan', 'monthly', '0.8'],
    ]);
  });

  it.each([['evil.example"><x'], ['a b'], ['host/path']])('does not write a crafted host %s into the site map', async (host) => {
    const res = await app.inject({ url: '/sitemap.xml', headers: { host } });
    expect(res.statusCode).toBe(200);
    // This concerns the first host; for the other two the localhost address below is the telling
    // check.
    expect(res.body).not.toContain('evil');
    expect(res.body).toContain('<loc>http://localhost/</loc>');
  });

  // API paths have their own message, different from the "Tidak ditemukan." of a missing file, and
  // never get the shell, which a client expecting JSON could not parse.
  it('still answers API misses as JSON', async () => {
    const res = await app.inject({ url: '/api/v1/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Alamat API tidak ditemukan.' });
  });
});

describe('site map of a build for a public address', () => {
  it('uses the configured address, not the request host', async () => {
    const site = await startSite({ pages: PAGES, baseUrl: 'https://laundry.example' });
    // The app is closed in finally, so a failed expectation does not leave it running.
    try {
      const res = await site.app.inject({ url: '/sitemap.xml', headers: { host: 'internal:3000' } });
      expect(res.body).toContain('<loc>https://laundry.example/panduan/kasir</loc>');
      expect(res.body).not.toContain('internal');
      const robots = await site.app.inject({ url: '/robots.txt' });
      expect(robots.body).toContain('Sitemap: https://laundry.example/sitemap.xml');
    } finally {
      await site.close();
    }
  });

  it('serves the shell at / when the build carries no pre-rendered pages', async () => {
    // The list file then holds valid JSON of the wrong shape. The app must still start and answer
    // / from index.html, even though home.html is in the build.
    const site = await startSite('not a list');
    try {
      const res = await site.app.inject({ url: '/' });
      expect(res.body).toContain('SHELL');
    } finally {
      await site.close();
    }
  });
});

describe('app pages pre-rendered by the build', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  let app: FastifyInstance;
  beforeAll(async () => {
    // A :name part in a key stands for exactly one path segment: /track/:token covers
    // /track/Abc_123-xyz but not /track/a/b, which falls back to the shell.
    site = await startSite(
      {
        pages: { ...PAGES, '/login': 'login/index.html', '/portal/login': 'portal/login/index.html', '/track/:token': 'track/index.html', '/card/:code': 'card/index.html' },
        baseUrl: '',
      },
      {
        'login/index.html': '<html><body><h1>Oruna Laundry</h1>LOGIN</body></html>',
        'portal/login/index.html': '<html><body>PORTAL-LOGIN</body></html>',
        'track/index.html': '<html><body>TRACK-FRAME</body></html>',
        'card/index.html': '<html><body>CARD-FRAME</body></html>',
      },
    );
    app = site.app;
  });
  afterAll(() => site.close());

  // The third column is the expected x-robots-tag, null for none. It goes with the /track/ path
  // and not with the file sent: /track/a/b carries it although the shell answers. An entry does
  // not cover its parent either, so /portal gets the shell while /portal/login has a page.
  it.each([
    ['/login', 'LOGIN', null],
    ['/login?redirect=/pos&mode=cashier', 'LOGIN', null],
    ['/login/', 'LOGIN', null],
    ['/portal/login', 'PORTAL-LOGIN', null],
    ['/portal', 'SHELL', null],
    ['/track/Abc_123-xyz', 'TRACK-FRAME', 'noindex, nofollow'],
    ['/track/%3Cscript%3E', 'TRACK-FRAME', 'noindex, nofollow'],
    ['/track/a/b', 'SHELL', 'noindex, nofollow'],
    ['/card/10001', 'CARD-FRAME', null],
    ['/pos', 'SHELL', null],
  ])('%s answers with %s', async (url, marker, robots) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain(marker);
    // A missing header reads as undefined; ?? null makes it comparable with the null in the table.
    expect(res.headers['x-robots-tag'] ?? null).toBe(robots);
  });

  it('keeps the short tracking link a redirect to the tracking page', async () => {
    // inject does not follow redirects, so the 302 and its target can be checked directly. The
    // token must arrive unchanged.
    const res = await app.inject({ url: '/r/Abc_123-xyz' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/track/Abc_123-xyz');
  });

  // Both paths answer GET with a page and status 200, so the 404 here comes from the method alone.
  it.each([['POST', '/login'], ['POST', '/track/abc']])('answers %s %s as a miss, not with a page', async (method, url) => {
    const res = await app.inject({ method: method as 'POST', url });
    expect(res.statusCode).toBe(404);
  });
});
