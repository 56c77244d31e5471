// Lighthouse mobile figures of the public pages (median of 3 runs each): performance score, LCP, TBT, CLS
// and the gzip JS each page loads, against the real server with a fresh SQLite database and the built app.
// and /pos signed in, cold and on a warm reload.
// Usage: npx tsx bench/lighthouse.ts [--runs 3] [--pages /,/panduan/kasir,/track/{token},/pos] [--explain] [--save DIR]
//   (E2E_STATIC_DIR reuses a build; --explain prints each run's LCP element, its phases and the longest request
//   chain; --save writes each run's report as JSON for the Lighthouse viewer)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import puppeteer from 'puppeteer-core';
import { builtApp, loginToken, numberArg, signInPage } from './lib.js';

const RUNS = Math.floor(numberArg('runs', 3));
const pagesArg = process.argv.indexOf('--pages');
const only = pagesArg >= 0 ? (process.argv[pagesArg + 1] ?? '').split(',') : null;
const EXPLAIN = process.argv.includes('--explain');
const saveArg = process.argv.indexOf('--save');
const SAVE_DIR = saveArg >= 0 ? process.argv[saveArg + 1] : null;
let saved = 0;

/** A real order through the API, so the tracking page shows what a customer sees. */
async function trackingPath(origin: string): Promise<string> {
  const token = await loginToken(origin, 'demo-kasir@example.com', 'demo1234');
  const headers = { Authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' };
  const open = await fetch(`${origin}/api/v1/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 100000 }) });
  if (!open.ok && open.status !== 409 && open.status !== 422) throw new Error(`open shift: ${open.status}`);
  const res = await fetch(`${origin}/api/v1/transactions`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      outlet_id: 1,
      customer_id: 3,
      total: 16000,
      paid_now: true,
      payment_method: 'cash',
      payment_status: 'paid',
      paid_amount: 20000,
      items: [{ service_id: 1, quantity: 1, weight: 2, price: 8000, unit_price: 8000, subtotal: 16000, notes: null }],
      notes: '',
      discount: 0,
    }),
  });
  if (!res.ok) throw new Error(`order: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { data: { public_token: string } };
  return `/track/${body.data.public_token}`;
}

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  jsGzip: number;
}

interface ChainNode {
  request: { url: string; startTime: number; endTime: number; transferSize: number };
  children?: Record<string, ChainNode>;
}

/** What the LCP waited for: the element, Lighthouse's split of its time, and the longest chain of requests. */
function explain(lhr: { audits: Record<string, { details?: unknown; numericValue?: number }> }) {
  const lcp = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<Record<string, unknown>> }> } | undefined;
  const node = lcp?.items?.[0]?.items?.[0]?.node as { snippet?: string; nodeLabel?: string } | undefined;
  console.log(`  LCP element: ${node?.snippet ?? '?'} "${(node?.nodeLabel ?? '').slice(0, 60)}"`);
  for (const phase of lcp?.items?.[1]?.items ?? []) console.log(`    ${String(phase.phase).padEnd(22)} ${Number(phase.timing).toFixed(0).padStart(6)} ms`);
  console.log(`  FCP ${lhr.audits['first-contentful-paint']?.numericValue?.toFixed(0)} ms, speed index ${lhr.audits['speed-index']?.numericValue?.toFixed(0)} ms`);
  const chains = (lhr.audits['critical-request-chains']?.details as { chains?: Record<string, ChainNode> } | undefined)?.chains ?? {};
  let longest: ChainNode[] = [];
  const walk = (n: ChainNode, trail: ChainNode[]) => {
    const path = [...trail, n];
    if (path.at(-1)!.request.endTime > (longest.at(-1)?.request.endTime ?? -1)) longest = path;
    for (const child of Object.values(n.children ?? {})) walk(child, path);
  };
  for (const root of Object.values(chains)) walk(root, []);
  const t0 = longest[0]?.request.startTime ?? 0;
  for (const n of longest) {
    const r = n.request;
    console.log(`    ${((r.startTime - t0) * 1000).toFixed(0).padStart(6)} → ${((r.endTime - t0) * 1000).toFixed(0).padStart(6)} ms ${(r.transferSize / 1024).toFixed(1).padStart(6)} KB ${new URL(r.url).pathname}`);
  }
}

/**
 * Lighthouse's own element audit fails on this Chromium, so the browser names its LCP candidates itself:
 * each one's time, size and element, on a load with the CPU 4× slower (the network is not slowed).
 */
async function lcpCandidates(tab: import('puppeteer-core').Page, url: string) {
  const cdp = await tab.createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Lighthouse's phone screen, so the candidates' sizes are the ones its run saw.
  await tab.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  await tab.evaluateOnNewDocument(() => {
    const seen: string[] = [];
    (window as unknown as { __lcp: string[] }).__lcp = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { size: number; element?: Element | null }>) {
        const el = e.element;
        const label = el ? `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${(el.textContent ?? '').trim().slice(0, 50)}"` : '(removed)';
        seen.push(`${e.startTime.toFixed(0).padStart(6)} ms ${String(e.size).padStart(7)} px² ${label}`);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await tab.goto(url, { waitUntil: 'networkidle0' });
  for (const line of await tab.evaluate(() => (window as unknown as { __lcp: string[] }).__lcp)) console.log(`  candidate ${line}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(url: string, port: number, staticDir: string, keepStorage = false): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: keepStorage });
  const lhr = result!.lhr;
  const audits = lhr.audits;
  if (EXPLAIN) explain(lhr);
  if (SAVE_DIR) {
    fs.mkdirSync(SAVE_DIR, { recursive: true });
    fs.writeFileSync(path.join(SAVE_DIR, `${String(++saved).padStart(2, '0')}-${new URL(url).pathname.split('/')[1] || 'home'}.json`), JSON.stringify(lhr));
  }
  const requests = (audits['network-requests']?.details as { items?: Array<{ url: string; resourceType?: string }> } | undefined)?.items ?? [];
  let jsGzip = 0;
  for (const r of requests) {
    if (r.resourceType !== 'Script') continue;
    const file = path.join(staticDir, new URL(r.url).pathname);
    if (fs.existsSync(file)) jsGzip += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    jsGzip,
  };
}

function print(label: string, runs: Run[]) {
  const m = (k: keyof Run) => median(runs.map((r) => r[k]));
  console.log(
    `${label.padEnd(28)} ${String(m('score')).padStart(6)} ${m('lcp').toFixed(0).padStart(8)} ${m('tbt').toFixed(0).padStart(8)} ${m('cls').toFixed(3).padStart(7)} ${`${(m('jsGzip') / 1024).toFixed(1)} KB`.padStart(11)}`,
  );
}

const app = await builtApp();
const server = await startServer({ E2E_STATIC_DIR: app.dir, STATIC_DIR: app.dir });
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath() ?? '/usr/bin/chromium', chromeFlags: flags });
try {
  // The demo business's first member card, and a tracking link of an order made just now.
  const pages = ['/', '/panduan/kasir', '/login', '/portal/login', await trackingPath(server.baseURL), '/card/10001'];
  console.log('page                          score   LCP ms   TBT ms    CLS     JS gzip');
  for (const page of pages) {
    const label = page.startsWith('/track/') ? '/track/{token}' : page.startsWith('/card/') ? '/card/{code}' : page;
    if (only && !only.includes(label)) continue;
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(`${server.baseURL}${page}`, chrome.port, app.dir));
    if (EXPLAIN) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const tab = await browser.newPage();
      await lcpCandidates(tab, `${server.baseURL}${page}`);
      await tab.close();
      await browser.disconnect();
    }
    print(label, runs);
  }
  // The cashier's workspace signed in: the session is put in the browser's storage once, and kept.
  // A cold load starts with an empty cache and no service worker; a warm reload is the next load with them.
  if (!only || only.some((p) => p.startsWith('/pos'))) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const tab = await browser.newPage();
    await signInPage(tab, server.baseURL, 'demo-kasir@example.com', 'demo1234');
    const cdp = await tab.createCDPSession();
    const cold: Run[] = [];
    const warm: Run[] = [];
    // Cold means nothing kept by the browser: neither its HTTP cache nor the worker's copy of the counter.
    const coldStart = async () => {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: server.baseURL, storageTypes: 'cache_storage,service_workers' });
    };
    for (let i = 0; i < RUNS; i++) {
      await coldStart();
      cold.push(await measure(`${server.baseURL}/pos`, chrome.port, app.dir, true));
      warm.push(await measure(`${server.baseURL}/pos`, chrome.port, app.dir, true));
    }
    if (EXPLAIN) {
      await coldStart();
      await lcpCandidates(tab, `${server.baseURL}/pos`);
    }
    await tab.close();
    await browser.disconnect();
    print('/pos signed in, cold', cold);
    print('/pos signed in, warm', warm);
  }
} finally {
  await chrome.kill();
  await server.stop();
  if (app.temporary) fs.rmSync(app.dir, { recursive: true, force: true });
}
