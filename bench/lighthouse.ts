// Lighthouse mobile figures of the public pages (median of 3 runs each): performance score, LCP, TBT, CLS
// and the gzip JS each page loads, against the real server with a fresh SQLite database and the built app.
// and /pos signed in, cold and on a warm reload.
// Usage: npx tsx bench/lighthouse.ts [--runs 3] [--pages /,/panduan/kasir,/track/{token},/pos]   (E2E_STATIC_DIR reuses a build)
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(url: string, port: number, staticDir: string, keepStorage = false): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: keepStorage });
  const lhr = result!.lhr;
  const audits = lhr.audits;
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
    print(label, runs);
  }
  // The cashier's workspace signed in: the session is put in the browser's storage once, and kept.
  // A cold load starts with an empty cache; a warm reload is the next load with it.
  if (!only || only.some((p) => p.startsWith('/pos'))) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const tab = await browser.newPage();
    await signInPage(tab, server.baseURL, 'demo-kasir@example.com', 'demo1234');
    const cdp = await tab.createCDPSession();
    const cold: Run[] = [];
    const warm: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Network.clearBrowserCache');
      cold.push(await measure(`${server.baseURL}/pos`, chrome.port, app.dir, true));
      warm.push(await measure(`${server.baseURL}/pos`, chrome.port, app.dir, true));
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
