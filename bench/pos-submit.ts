// Time from pressing "Simpan & Terbitkan Nota" to the receipt preview on screen, measured in the
// browser (performance.now() around the click and the frame after the preview appears), against the
// real server on this machine with a fresh SQLite database.
// Usage: npx tsx bench/pos-submit.ts [--orders 20]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from '@playwright/test';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import { numberArg, percentile } from './lib.js';

/**
 * Floored so that the loop and the printed heading agree: 2.5 would run three orders while the
 * output said 2.5, whereas the floored value gives 2 for both.
 */
const ORDERS = Math.floor(numberArg('orders', 20));

/**
 * Picks the directory the server will serve. A directory from the environment counts only if it
 * holds an index.html; otherwise a build goes into a temp directory named after the process id, so
 * parallel runs don't share one. The temporary flag tells main whether it may delete the directory
 * afterwards.
 */
function builtApp(): { dir: string; temporary: boolean } {
  const given = process.env.E2E_STATIC_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return { dir: given, temporary: false };
  const dir = path.join(os.tmpdir(), `laundry-pos-submit-${process.pid}`);
  // Blocks until the build ends and throws if it fails, so no server starts on a half-written
  // directory. The relative paths mean the bench has to be run from the repository root.
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--config', 'web/vite.config.ts', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, WEB_OUT_DIR: dir } },
  );
  return { dir, temporary: true };
}

// Plain text so the bundler's helpers (added to named functions) never reach the page.
const MEASURE_SUBMIT = `new Promise((resolve, reject) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Simpan & Terbitkan Nota');
  const shown = () => [...document.querySelectorAll('[role="dialog"] h2')].some((h) => h.textContent === 'Pratinjau nota');
  const timer = setTimeout(() => reject(new Error('no receipt preview within 15 s')), 15000);
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    // The frame after insertion is when the cashier can see it.
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const start = performance.now();
  button.click();
})`;

async function main() {
  const app = builtApp();
  const server = await startServer({ STATIC_DIR: app.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const post = async (url: string, body: unknown, token?: string) => {
      const res = await fetch(`${server.baseURL}/api/v1${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      // A failed login or register opening stops the run here, with the server's own answer in the
      // message, before anything is timed.
      if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<Record<string, unknown>>;
    };
    const login = await post('/login', { email: 'demo-kasir@example.com', password: 'demo1234' });
    const token = String(login.token);
    await post('/cash-registers/open', { outlet_id: 1, amount: 1000000 }, token);

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'id-ID' });
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of this server has to be loaded before the
    // session entries can be written.
    await page.goto(`${server.baseURL}/login`);
    await page.evaluate(
      ({ t, user }) => {
        // This callback runs inside the browser and can't see Node's variables; the token and user
        // reach it only as the serialised second argument of evaluate.
        localStorage.setItem('sanctum_token', t);
        localStorage.setItem('token', t);
        localStorage.setItem('auth_user', JSON.stringify(user));
      },
      { t: token, user: login.user },
    );
    await page.goto(`${server.baseURL}/pos`);
    const catalogue = page.locator('section[aria-labelledby="pos-catalogue-title"]');

    const times: number[] = [];
    for (let n = 0; n < ORDERS; n++) {
      await catalogue.getByRole('button').first().click();
      const weight = page.getByLabel(/^Berat /).first();
      // The weights cycle through ten values with a decimal comma: n = 3 types "2,3", n = 10 is
      // back at "2".
      await weight.fill(`${2 + (n % 10) / 10}`.replace('.', ','));
      await weight.blur();
      await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
      await page.getByRole('button', { name: /^Uang Pas/ }).click();
      const submit = page.getByRole('button', { name: 'Simpan & Terbitkan Nota' });
      // Waiting stays outside the measurement. MEASURE_SUBMIT clicks through the DOM, where a
      // disabled button ignores the click, so starting too early would end in its 15 s timeout.
      await submit.waitFor();
      await expect(submit).toBeEnabled();
      // A string is evaluated as an expression and its promise awaited. The number that comes back
      // was taken on the page's own clock, so the trip between Node and the browser isn't part of
      // it.
      const ms = (await page.evaluate(MEASURE_SUBMIT)) as number;
      times.push(ms);
      await page.getByRole('button', { name: '＋ Transaksi Baru' }).click();
      await page.getByText('Keranjang kosong.').waitFor();
    }

    // Sorts a copy, because times must keep run order for the "first" line below. The comparator
    // is needed since the default sort compares numbers as text.
    const sorted = [...times].sort((a, b) => a - b);
    const f = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`POS submit → receipt preview, ${ORDERS} orders (Chromium, local server, SQLite)`);
    console.log(`  median ${f(percentile(sorted, 50))}`);
    console.log(`  p90    ${f(percentile(sorted, 90))}`);
    console.log(`  min    ${f(sorted[0]!)}   max ${f(sorted[sorted.length - 1]!)}`);
    console.log(`  first  ${f(times[0]!)} (first order of the run)`);
  } finally {
    await browser.close();
    await server.stop();
    if (app.temporary) fs.rmSync(app.dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
