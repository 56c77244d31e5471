// What a phone at the counter sees: the layout shift of /cash-register while it loads, and where the
// main action of the payment step and of the pickup settlement lands at 360×800.
// Usage: WEB_OUT_DIR=/tmp/web npx vite build --config web/vite.config.ts
//        E2E_STATIC_DIR=/tmp/web npx tsx bench/counter-layout.ts
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../e2e/server';
import { signInPage } from './lib';

const CASHIER = { email: 'demo-kasir@example.com', password: 'demo1234' };

function signIn(page: Page, base: string): Promise<string> {
  return signInPage(page, base, CASHIER.email, CASHIER.password);
}

/**
 * Each call opens a fresh browser context, so no run starts with the sign-in, storage or cache of
 * the one before. The caller ends it with page.context().close(). The height of 800 is the same
 * fold that the last two reports compare a button's bottom with.
 */
async function newPage(browser: Browser, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  return context.newPage();
}

/**
 * Loads /cash-register once in a new context and returns the sum of its layout shifts, a score
 * without a unit. `shown` must match the heading of the state being measured; if the page shows
 * another state, waitFor times out and the bench ends with that error.
 */
async function cumulativeShift(browser: Browser, base: string, width: number, shown: RegExp): Promise<number> {
  const page = await newPage(browser, width);
  await signIn(page, base);
  // An init script runs only in documents opened after it is added, and before their own scripts.
  // It therefore has to come before the goto below, and the count starts at 0 for that load.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
        // Shifts that closely follow a click or key press are left out, as in the CLS metric. The
        // rest are added over the whole load: shifts of 0.020 and 0.030 give 0.050.
        if (!e.hadRecentInput) w.__cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`${base}/cash-register`);
  await page.getByRole('heading', { name: shown }).waitFor();
  // The heading may appear while data is still arriving. Waiting for a quiet network and then
  // another half second lets content drawn after the last response count too.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  await page.context().close();
  return cls;
}

/**
 * Position of a button in CSS pixels, measured from the top of the viewport and not of the
 * document. A hidden button has no box and throws here; a name that matches two buttons throws in
 * Playwright, whose locators are strict.
 */
async function box(page: Page, name: RegExp) {
  const b = await page.getByRole('button', { name }).boundingBox();
  if (!b) throw new Error(`no box for ${name}`);
  return b;
}

/**
 * Puts the first per-kilo service in the cart, goes on to the payment step and measures its submit
 * button. The button is never pressed, so no order is stored.
 */
async function paymentSubmit(browser: Browser, base: string): Promise<{ y: number; bottom: number }> {
  const page = await newPage(browser, 360);
  await signIn(page, base);
  await page.goto(`${base}/pos`);
  await page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button').filter({ hasText: '/ kg' }).first().click();
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
  // The box is relative to the viewport, so scroll left from the catalogue would falsify it: a
  // button 900 px down would read as 700 after 200 px of scroll and pass as in view.
  await page.evaluate(() => window.scrollTo(0, 0));
  const b = await box(page, /Simpan & Terbitkan Nota/);
  await page.context().close();
  return { y: b.y, bottom: b.y + b.height };
}

/**
 * Needs an order waiting in rack slot C-07 with an amount still to pay, because the settlement
 * step is reached from there. The confirm button is only measured, so the order stays in its slot.
 */
async function settlementConfirm(browser: Browser, base: string): Promise<{ y: number; bottom: number }> {
  const page = await newPage(browser, 360);
  await signIn(page, base);
  await page.goto(`${base}/racks`);
  await page.getByTestId('slot-C-07').getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  await page.getByTestId('settlement-remaining').waitFor();
  const b = await box(page, /Konfirmasi & Serahkan Cucian/);
  await page.context().close();
  return { y: b.y, bottom: b.y + b.height };
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const token = await fetch(`${server.baseURL}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(CASHIER),
  }).then(async (r) => ((await r.json()) as { token: string }).token);
  // These runs must come before the shift is opened below: the heading they wait for belongs to
  // the state without a shift.
  for (const width of [360, 1280]) {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await cumulativeShift(browser, server.baseURL, width, /^Buka shift kas$/));
    console.log(`/cash-register layout shift at ${width}×800 (no shift):   ${runs.map((v) => v.toFixed(3)).join(' ')}`);
  }
  // Opened through the API as the same cashier the pages sign in as, so every page from here on
  // finds an open shift. The next loop waits for the shift summary and depends on it.
  await fetch(`${server.baseURL}/api/v1/cash-registers/open`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ outlet_id: 1, amount: 500000 }),
  });
  for (const width of [360, 1280]) {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await cumulativeShift(browser, server.baseURL, width, /^Ringkasan Shift #/));
    console.log(`/cash-register layout shift at ${width}×800 (open shift): ${runs.map((v) => v.toFixed(3)).join(' ')}`);
  }
  const pay = await paymentSubmit(browser, server.baseURL);
  // The whole button has to fit: y = 740 with a height of 48 ends at 788 and is in view, while y =
  // 760 ends at 808 and is not.
  console.log(`payment submit at 360×800: y = ${pay.y.toFixed(0)}, bottom = ${pay.bottom.toFixed(0)} (${pay.bottom <= 800 ? 'in view' : 'below the screen'})`);
  const settle = await settlementConfirm(browser, server.baseURL);
  console.log(`settlement confirm at 360×800: y = ${settle.y.toFixed(0)}, bottom = ${settle.bottom.toFixed(0)} (${settle.bottom <= 800 ? 'in view' : 'below the screen'})`);
} finally {
  await browser.close();
  await server.stop();
}
