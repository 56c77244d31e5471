// The offline counter: time from the connection coming back to every one of N orders taken offline
// being stored on the server (with their invoice numbers on the device), in Chromium against the real
// server; and the JavaScript the worker keeps for the counter (raw and gzip KB).
// Usage: npx tsx bench/offline-sync.ts [--orders 50]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import { builtApp, numberArg, signInPage } from './lib.js';

/**
 * Rounded down because the count is later compared for equality: with 2.5 the loop would take 3
 * orders and the check for 2.5 waiting ones would fail.
 */
const ORDERS = Math.floor(numberArg('orders', 50));

// Plain text so the bundler's helpers never reach the page.
const DEVICE_STATE = `new Promise(async (resolve) => {
  // Never opened before the counter has made it: an empty database would block its upgrade.
  if (!(await indexedDB.databases()).some((d) => d.name === 'kelra-counter')) return resolve({ snapshots: 0, waiting: 0, stored: 0 });
  const req = indexedDB.open('kelra-counter');
  req.onsuccess = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains('orders')) {
      db.close();
      return resolve({ snapshots: 0, waiting: 0, stored: 0 });
    }
    const tx = db.transaction(['orders', 'snapshots']);
    const all = tx.objectStore('orders').getAll();
    const snaps = tx.objectStore('snapshots').count();
    tx.oncomplete = () => {
      db.close();
      const orders = all.result;
      resolve({ snapshots: snaps.result, waiting: orders.filter((o) => o.state === 'waiting').length, stored: orders.filter((o) => o.state === 'stored' && o.invoiceNo).length });
    };
  };
  req.onerror = () => resolve({ snapshots: 0, waiting: -1, stored: 0 });
})`;

/**
 * Adds up the files named in the build's own list, so the sizes follow what the build wrote there.
 * Gzip is measured file by file, not over one joined bundle.
 */
function keptScripts(dir: string) {
  const list = JSON.parse(fs.readFileSync(path.join(dir, '.vite', 'counter-files.json'), 'utf8')) as { files: string[] };
  let raw = 0;
  let gzip = 0;
  let css = 0;
  for (const file of list.files) {
    const body = fs.readFileSync(path.join(dir, file));
    if (file.endsWith('.js')) {
      raw += body.length;
      gzip += zlib.gzipSync(body).length;
    } else css += body.length;
  }
  return { files: list.files.length, raw, gzip, css };
}

async function main() {
  const app = await builtApp();
  const server = await startServer({ STATIC_DIR: app.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'id-ID' });
    const page = await context.newPage();
    const token = await signInPage(page, server.baseURL, 'demo-kasir@example.com', 'demo1234');
    // These calls run in Node, not in the page, so the browser's offline switch does not touch
    // them. The authorization header replaces any headers passed in init.
    const api = (url: string, init: RequestInit = {}) =>
      fetch(`${server.baseURL}/api/v1${url}`, { ...init, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
    // The shift is opened before the counter page loads, and its order count is read back at the
    // end as the server's side of the result.
    const opened = await api('/cash-registers/open', { method: 'POST', body: JSON.stringify({ outlet_id: 1, amount: 1000000 }) });
    if (!opened.ok) throw new Error(`open shift: ${opened.status}`);
    await page.goto(`${server.baseURL}/pos`);
    // The customer list is read once the cashier starts working.
    await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('zz');
    await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('');
    // Ready for offline: the page under the worker, the counter's files and data kept.
    for (let i = 0; ; i++) {
      const ready = await page.evaluate(`(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).some((n) => n.startsWith('kelra-counter-')))()`);
      const state = (await page.evaluate(DEVICE_STATE)) as { snapshots: number };
      // Both conditions are needed: a controlling worker with its cache for the files, and at
      // least three stored snapshots for the data. Going offline earlier would test a counter that
      // is only half prepared.
      if (ready && state.snapshots >= 3) break;
      // 600 rounds of 100 ms give at least a minute before the run gives up.
      if (i > 600) throw new Error('the counter never got ready for offline use');
      await page.waitForTimeout(100);
    }

    // Cuts off only this browser context; the server keeps running.
    await context.setOffline(true);
    const catalogue = page.locator('section[aria-labelledby="pos-catalogue-title"]');
    await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
    for (let n = 0; n < ORDERS; n++) {
      await catalogue.getByRole('button').filter({ hasText: '/ pcs' }).first().click();
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await page.getByRole('button', { name: /^Uang Pas/ }).click();
      await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
      // Waiting for this label makes sure the order was taken as an offline one before the next
      // begins, so orders do not overlap.
      await page.getByText('Menunggu sinkron', { exact: true }).waitFor();
      await page.getByRole('button', { name: '＋ Transaksi Baru' }).click();
      await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
      // Progress goes to stderr, which leaves stdout with the results alone.
      if ((n + 1) % 10 === 0) console.error(`  ${n + 1} orders taken offline`);
    }
    const before = (await page.evaluate(DEVICE_STATE)) as { waiting: number };
    // The timing means something only if exactly ORDERS are queued. A failed database open reports
    // -1 waiting and stops here as well.
    if (before.waiting !== ORDERS) throw new Error(`expected ${ORDERS} waiting, found ${before.waiting}`);

    // The clock starts before the connection is restored, so the time the page needs to notice the
    // change is part of the result.
    const start = performance.now();
    await context.setOffline(false);
    let after = before as { waiting: number; stored: number };
    while (after.waiting > 0) {
      // Polling sets the precision: the measured end can lag the real one by about 20 ms plus the
      // time of one read.
      await page.waitForTimeout(20);
      after = (await page.evaluate(DEVICE_STATE)) as { waiting: number; stored: number };
      if (performance.now() - start > 120_000) throw new Error('sync did not finish within 2 minutes');
    }
    const ms = performance.now() - start;
    // Asked of the server directly, so the printed count does not rest on what the device believes
    // it has sent.
    const shift = (await (await api('/cash-registers/current?outlet_id=1')).json()) as { data: { orders_count: number } };
    const kept = keptScripts(app.dir);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`Offline counter, ${ORDERS} orders taken offline (Chromium, local server, ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`);
    console.log(`  reconnect → all stored on the server  ${ms.toFixed(0)} ms  (${(ms / ORDERS).toFixed(1)} ms an order)`);
    console.log(`  on the server: ${shift.data.orders_count} orders; with invoice number on the device: ${after.stored}`);
    console.log(`Worker keeps for the counter: ${kept.files} files, JS ${kb(kept.raw)} (gzip ${kb(kept.gzip)}), CSS ${kb(kept.css)}`);
  } finally {
    // The browser closes before the server it talks to, and the build directory goes last, only if
    // it was made for this run.
    await browser.close();
    await server.stop();
    if (app.temporary) fs.rmSync(app.dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
