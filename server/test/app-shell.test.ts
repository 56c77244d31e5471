import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { chunkFiles } from '../src/public/appShell.js';
import { deferStart } from '../src/public/deferredStart.js';
import { createAppWithBuild } from './helpers.js';

// The shell as the build writes it: the entry and its own imports in the head, an empty root.
const SHELL = `<!doctype html>
<html lang="id">
  <head>
    <script type="module" crossorigin src="/assets/index-E.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-R.js">
    <link rel="stylesheet" crossorigin href="/assets/app-C.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

// The build's manifest in miniature: the counter's screen shares React with the entry and the query
// library with its frame; `cart` and `money` import each other.
const MANIFEST = {
  'index.html': { file: 'assets/index-E.js', imports: ['_react-R.js'] },
  '_react-R.js': { file: 'assets/react-R.js' },
  '_query-Q.js': { file: 'assets/query-Q.js', imports: ['_react-R.js'] },
  'src/app/QueryFrame.tsx': { file: 'assets/QueryFrame-F.js', imports: ['_query-Q.js', 'index.html'] },
  'src/pos/firstReads.ts': { file: 'assets/firstReads-1.js', imports: ['_query-Q.js', '_api-A.js'] },
  '_api-A.js': { file: 'assets/api-A.js' },
  '_cart-K.js': { file: 'assets/cart-K.js', imports: ['_money-M.js'] },
  '_money-M.js': { file: 'assets/money-M.js', imports: ['_cart-K.js'] },
  'src/pos/PosPage.tsx': { file: 'assets/PosPage-P.js', imports: ['index.html', '_query-Q.js', '_api-A.js', '_cart-K.js'], dynamicImports: ['src/pos/PaymentStep.tsx'] },
  'src/pos/PaymentStep.tsx': { file: 'assets/PaymentStep-S.js', imports: ['_money-M.js'] },
};

const COUNTER_CHUNKS = ['/assets/query-Q.js', '/assets/QueryFrame-F.js', '/assets/api-A.js', '/assets/firstReads-1.js', '/assets/money-M.js', '/assets/cart-K.js', '/assets/PosPage-P.js'];

function startShell(files: Record<string, string>) {
  return createAppWithBuild({ 'index.html': SHELL, '.vite/prerender.json': '{"pages":{},"baseUrl":""}', ...files });
}

const starterOf = (html: string) => /<script data-entry="([^"]*)" data-preload="([^"]*)">([^<]*)<\/script>/.exec(html);
const preloadsOf = (html: string) => [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);

describe('the app shell for an address, from the build', () => {
  let site: Awaited<ReturnType<typeof startShell>>;
  let app: FastifyInstance;
  beforeAll(async () => {
    site = await startShell({ '.vite/manifest.json': JSON.stringify(MANIFEST), '.vite/counter-frame.html': '<h1>Pesanan baru</h1>' });
    app = site.app;
  });
  afterAll(() => site.close());

  it('draws the counter with its frame and starts its code, its frame and its first reads after the first paint', async () => {
    for (const url of ['/pos', '/pos/', '/pos?from=menu']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<div id="root"><h1>Pesanan baru</h1></div>');
      // Nothing in the head competes with the styles for the first paint.
      expect(res.body).not.toContain('<script type="module"');
      expect(preloadsOf(res.body)).toEqual([]);
      expect(res.body).toContain('<link rel="stylesheet" crossorigin href="/assets/app-C.css">');
      const starter = starterOf(res.body)!;
      expect(starter[1]).toBe('/assets/index-E.js');
      // Each file once, imports before their importers; the later dialogs stay out.
      expect(starter[2]!.split(' ')).toEqual(['/assets/react-R.js', ...COUNTER_CHUNKS]);
      // The content policy allows exactly this inline script.
      const hash = `'sha256-${createHash('sha256').update(starter[3]!).digest('base64')}'`;
      expect(String(res.headers['content-security-policy'])).toMatch(new RegExp(`script-src 'self' ${hash.replace(/[+/]/g, '\\$&')}(;|$)`));
    }
  });

  it.each([
    ['/outlet/2', COUNTER_CHUNKS.filter((f) => !f.includes('firstReads'))],
    ['/dashboard', []],
    ['/cash-register', []],
  ])('names the chunks of %s in the head of the shell, and draws no frame', async (url, chunks) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root"></div>');
    expect(res.body).toContain('<script type="module" crossorigin src="/assets/index-E.js"></script>');
    expect(preloadsOf(res.body)).toEqual(['/assets/react-R.js', ...chunks]);
    expect(starterOf(res.body)).toBeNull();
  });
});

describe('a build without the counter frame or its manifest', () => {
  it.each([
    ['manifest only', { '.vite/manifest.json': JSON.stringify(MANIFEST) }, ['/assets/react-R.js', ...COUNTER_CHUNKS]],
    ['neither', {}, ['/assets/react-R.js']],
    ['an unreadable manifest', { '.vite/manifest.json': '{not json', '.vite/counter-frame.html': '<h1>Pesanan baru</h1>' }, ['/assets/react-R.js']],
  ])('with %s still serves a working counter shell', async (_label, files: Record<string, string>, preloads) => {
    const site = await startShell(files);
    try {
      const res = await site.app.inject({ url: '/pos' });
      expect(res.statusCode).toBe(200);
      if (files['.vite/counter-frame.html']) {
        expect(res.body).toContain('<h1>Pesanan baru</h1>');
        expect(starterOf(res.body)![2]!.split(' ')).toEqual(preloads);
      } else {
        expect(res.body).toContain('<div id="root"></div>');
        expect(res.body).toContain('<script type="module" crossorigin src="/assets/index-E.js"></script>');
        expect(preloadsOf(res.body)).toEqual(preloads);
      }
    } finally {
      await site.close();
    }
  });
});

describe('what a page loads first', () => {
  it('follows static imports once each, through cycles, and never the lazy ones', () => {
    expect(chunkFiles(MANIFEST, ['src/pos/PosPage.tsx'])).toEqual([
      'assets/react-R.js',
      'assets/index-E.js',
      'assets/query-Q.js',
      'assets/api-A.js',
      'assets/money-M.js',
      'assets/cart-K.js',
      'assets/PosPage-P.js',
    ]);
    expect(chunkFiles(MANIFEST, ['src/missing.tsx'])).toEqual([]);
  });

  it('leaves a page without an entry script as it is, and moves the entry of one with it behind the paint', () => {
    expect(deferStart('<html><body>TRACK</body></html>', ['assets/x.js'])).toBe('<html><body>TRACK</body></html>');
    const page = deferStart(SHELL, ['assets/react-R.js', 'assets/index-E.js', 'assets/late-L.js']);
    expect(starterOf(page)!.slice(1, 3)).toEqual(['/assets/index-E.js', '/assets/react-R.js /assets/late-L.js']);
    expect(page.indexOf('<script data-entry')).toBeGreaterThan(page.indexOf('<div id="root">'));
    expect(page.indexOf('<script data-entry')).toBeLessThan(page.indexOf('</body>'));
  });
});
