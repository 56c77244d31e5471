/*
 * Checks what the counter and the screens beside it do when the connection or a single answer is
 * lost while offline taking of orders is switched off. context.setOffline cuts the whole line,
 * while page.route refuses, holds or drops chosen requests, so a test can fail a code chunk and
 * leave the API working. What the screen says is then compared with what the server holds, mostly
 * through currentShift or a direct API read. Waiters and routes are set up before the click that
 * triggers them, since a request that has already passed cannot be caught. The last group checks
 * that the main button and amount stay in view on a phone.
 */
import type { Page, Route } from '@playwright/test';
import { currentShift, expect, openShift, test } from './fixtures';

/**
 * Shown both when the order never left the device and when the server stored it but the answer was
 * lost, because the counter cannot tell these apart.
 */
const NO_CONNECTION = 'Tidak ada koneksi. Pesanan belum tersimpan.';

/** A piece service in the cart, then the payment step with the exact cash amount chosen. */
async function cartWithOnePiece(page: Page) {
  // Stops with the piece in the cart. Callers press 'Lanjut ke Pembayaran →' themselves, which
  // lets them cut the line before or after that step.
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  // Takes the first service priced per piece, whichever it is, so tests must not count on a
  // certain name or price.
  await page
    .locator('section[aria-labelledby="pos-catalogue-title"]')
    .getByRole('button')
    .filter({ hasText: '/ pcs' })
    .first()
    .click();
}

/**
 * Needs the payment step to be open. It returns right after the click without waiting for an
 * outcome, so a caller that wants the response must start waiting for it first.
 */
async function payExactCash(page: Page) {
  await page.getByRole('button', { name: /^Uang Pas/ }).click();
  await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
}

/**
 * Matches script files directly under /assets/, with or without a query string. API calls do not
 * match, so the server stays reachable while code loading fails.
 */
const jsChunk = /\/assets\/[^/]+\.js(\?.*)?$/;

// These are the counter's ways with a dropped line while the owner keeps it online-only.
test.beforeEach(async ({ request, server, apiToken }) => {
  const res = await request.put(`${server.baseURL}/api/v1/business-profile/offline-counter`, {
    headers: { Authorization: `Bearer ${await apiToken('owner')}` },
    data: { enabled: false },
  });
  // If the setting were refused, the tests below could meet a counter in another mode and fail far
  // from the cause.
  expect(res.status()).toBe(200);
});

test('a connection lost while the payment step opens still leaves the stored order with its receipt', async ({
  page,
  loginAs,
  server,
  request,
}) => {
  const token = await loginAs(page, 'cashier');
  await openShift(request, server.baseURL, token);
  // The payment step's code is fetched ahead while the cart is built.
  const paymentCode = page.waitForResponse((r) => /PaymentStep[^/]*\.js/.test(r.url()));
  await page.goto('/pos');
  await cartWithOnePiece(page);
  // The payment step's own code must be in before the cut, otherwise that step would fail instead
  // of the receipt preview.
  await paymentCode;

  // Every code chunk fails while the payment step opens (the preview's code is asked for then).
  const refused: string[] = [];
  // Kept in a constant because unroute removes the handler by the same function reference.
  const cut = (route: Route) => {
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  };
  await page.route(jsChunk, cut);
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await expect(page.getByRole('heading', { name: 'Pembayaran' })).toBeFocused();
  // Waits until the preview's code has really been refused. Restoring the line earlier could let
  // its first load succeed, and the test would prove nothing.
  await expect.poll(() => refused.some((url) => /ReceiptPreview/.test(url))).toBe(true);
  await page.unroute(jsChunk, cut);

  // Filtering on POST keeps a read of the same address from being taken for the stored order.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
  await payExactCash(page);
  const answer = (await (await stored).json()) as { data: { invoice_no: string } };
  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await expect(preview.getByText(answer.data.invoice_no, { exact: false }).first()).toBeVisible();

  // A reload before the receipt was dealt with brings it back from this device.
  await page.reload();
  // After a reload the receipt does not open by itself; it is offered through the 'Nota terakhir'
  // button.
  await expect(page.getByRole('dialog', { name: 'Pratinjau nota' })).toBeHidden();
  await page.getByRole('button', { name: '🧾 Nota terakhir' }).click();
  await expect(preview.getByText(answer.data.invoice_no, { exact: false }).first()).toBeVisible();
  // Escape closes it like its "×" (leaving to the dashboard), and the receipt is not offered again.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'Pesanan baru' })).toBeVisible();
  await expect(page.getByRole('button', { name: '🧾 Nota terakhir' })).toBeHidden();
});

test('a part that failed to load comes back on retry, and an order is not sent without its receipt', async ({
  page,
  loginAs,
  server,
  request,
}) => {
  const token = await loginAs(page, 'cashier');
  await openShift(request, server.baseURL, token);
  const posts: string[] = [];
  page.on('request', (r) => {
    // The event fires when a request is issued, whether or not it succeeds, so an empty list means
    // the counter did not even try to send the order.
    if (r.url().endsWith('/api/v1/transactions') && r.method() === 'POST') posts.push(r.url());
  });
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'Pesanan baru' })).toBeVisible();
  // Down before anything was fetched ahead: the payment step itself cannot load.
  await page.route(jsChunk, cut);
  await cartWithOnePiece(page);
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Tampilan gagal dimuat' });
  await expect(failure).toBeVisible();
  await page.unroute(jsChunk, cut);
  // The retry has to work in place, without a page reload, and lead on to the payment step with
  // the cart still filled.
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('heading', { name: 'Pembayaran' })).toBeFocused();

  // Down again as the order goes out: the preview's code is missing, so the order waits.
  await page.route(jsChunk, cut);
  await payExactCash(page);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  // The browser side and the server side are both checked: no order went out, and the shift counts
  // none.
  expect(posts).toEqual([]);
  expect((await currentShift(request, server.baseURL, token)).orders_count).toBe(0);

  await page.unroute(jsChunk, cut);
  // Submits again without choosing the cash amount a second time, so the payment entered before
  // the failure must have been kept.
  await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  await expect(page.getByRole('dialog', { name: 'Pratinjau nota' })).toBeVisible();
  expect(posts).toHaveLength(1);
  expect((await currentShift(request, server.baseURL, token)).orders_count).toBe(1);
});

// The two cases differ in what the server knows: with 'offline' the order never arrives, with
// 'answer lost' it is stored and the counter is not told.
for (const cut of ['offline', 'answer lost'] as const) {
  test(`an order sent with the line down (${cut}) fails with the message and its retry stores one order`, async ({
    page,
    context,
    loginAs,
    server,
    request,
  }) => {
    const token = await loginAs(page, 'cashier');
    await openShift(request, server.baseURL, token);
    await page.goto('/pos');
    await cartWithOnePiece(page);
    await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
    // The receipt's code is in before the line goes down.
    await expect(page.getByRole('button', { name: /^Uang Pas/ })).toBeVisible();
    // With code still loading, the offline case could fail over the missing receipt chunk and not
    // over the order itself.
    await page.waitForLoadState('networkidle');

    const keys: string[] = [];
    // Assigned inside the route callback, which TypeScript does not follow, hence the casts where
    // it is read later.
    let held: Route | null = null;
    const orderRoute = '**/api/v1/transactions';
    if (cut === 'offline') {
      await context.setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
    } else {
      // The order reaches the server and is stored, but its answer never comes back.
      await page.route(orderRoute, async (route) => {
        keys.push(route.request().headers()['idempotency-key'] ?? '');
        // Sends the request to the server for real. As the route is then neither fulfilled nor
        // aborted, the browser's own request stays pending until the client gives up.
        await route.fetch();
        held = route;
      });
    }
    await payExactCash(page);
    // Within the client's 10 s limit (plus a margin for a loaded machine), never an endless "Menyimpan…".
    await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
    // The button must be usable again after the failure, since the retry below goes through it.
    await expect(page.getByRole('button', { name: 'Simpan & Terbitkan Nota' })).toBeEnabled();

    if (cut === 'offline') {
      expect((await currentShift(request, server.baseURL, token)).orders_count).toBe(0);
      await context.setOffline(false);
    } else {
      // The order already exists although the screen says it was not saved; the retry must leave
      // this count at 1.
      expect((await currentShift(request, server.baseURL, token)).orders_count).toBe(1);
      await page.unroute(orderRoute);
      // The client may have dropped this request already, so an error from aborting it again is
      // ignored.
      await (held as Route | null)?.abort().catch(() => {});
    }
    const retried = page.waitForRequest((r) => r.url().endsWith('/api/v1/transactions') && r.method() === 'POST');
    const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
    const retryKey = (await retried).headers()['idempotency-key'];
    // The unchanged key is what lets the server recognise the retry as the same order. The offline
    // case records no first key, so there is nothing to compare.
    if (cut === 'answer lost') expect(retryKey).toBe(keys[0]);
    const invoice = ((await (await stored).json()) as { data: { invoice_no: string } }).data.invoice_no;
    await expect(page.getByRole('dialog', { name: 'Pratinjau nota' }).getByText(invoice, { exact: false }).first()).toBeVisible();

    const shift = await currentShift(request, server.baseURL, token);
    expect(shift.orders_count).toBe(1);
    // The shift lists exactly the invoice that the retry was answered with, so the receipt on
    // screen belongs to the one stored order.
    expect(shift.recent_transactions.map((t) => t.invoice_no)).toEqual([invoice]);
  });
}

test('a new-customer dialog cancelled offline registers nobody after reconnecting', async ({
  page,
  context,
  loginAs,
  server,
  apiToken,
}) => {
  await loginAs(page, 'cashier');
  await page.goto('/pos');
  await expect(page.getByRole('status').filter({ hasText: 'Online' })).toBeVisible();
  await page.getByRole('button', { name: '+ Pelanggan Baru' }).click();
  const form = page.getByRole('dialog', { name: 'Pelanggan Baru' });
  await form.getByLabel('Nama Lengkap').fill('Rina Offline');
  await form.getByLabel('Nomor WhatsApp').fill('0812-5555-0101');

  // The line goes down after the form is filled, so the failure falls on the save and not on
  // opening the dialog.
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
  await form.getByRole('button', { name: 'Simpan & Pilih' }).click();
  await expect(form.getByText('Tidak ada koneksi. Pelanggan belum tersimpan.')).toBeVisible();
  await form.getByRole('button', { name: 'Batal' }).click();
  await expect(form).toBeHidden();

  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'Online' })).toBeVisible();
  // Anything held back would go out now; give it the time a resumed call takes.
  await page.waitForTimeout(1500);
  const token = await apiToken('owner');
  const found = await page.request.get(`${server.baseURL}/api/v1/customers?search=${encodeURIComponent('Rina Offline')}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Asks the server directly, because a customer registered late would not have to show on this
  // screen.
  expect(((await found.json()) as { data: unknown[] }).data).toEqual([]);
  // This button appears once a customer is chosen for the order, so its absence shows that none
  // was attached.
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Kartu member pelanggan' })).toBeHidden();
});

test('a new-customer registration still on its way is called off by cancelling', async ({ page, loginAs, server, apiToken }) => {
  await loginAs(page, 'cashier');
  await page.goto('/pos');
  let held: Route | null = null;
  await page.route('**/api/v1/customers', (route) => {
    // Other calls to this address pass through; just the registration is held.
    if (route.request().method() !== 'POST') return route.continue();
    held = route;
  });
  await page.getByRole('button', { name: '+ Pelanggan Baru' }).click();
  const form = page.getByRole('dialog', { name: 'Pelanggan Baru' });
  await form.getByLabel('Nama Lengkap').fill('Dodi Batal');
  await form.getByLabel('Nomor WhatsApp').fill('0812-5555-0202');
  await form.getByRole('button', { name: 'Simpan & Pilih' }).click();
  // Cancelling before the request is in flight would test an ordinary closed form, so the test
  // waits for the route to hold it.
  await expect.poll(() => held !== null).toBe(true);
  const aborted = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/customers'));
  await form.getByRole('button', { name: 'Batal' }).click();
  // An abort error shows that the page itself withdrew the request, as opposed to a network
  // failure.
  expect((await aborted).failure()?.errorText).toMatch(/abort/i);
  // Lets the held request go on if it still can, so a cancellation that only hid the dialog would
  // register the customer and be found below.
  await (held as Route | null)?.continue().catch(() => {});

  await page.waitForTimeout(500);
  const token = await apiToken('owner');
  const found = await page.request.get(`${server.baseURL}/api/v1/customers?search=${encodeURIComponent('Dodi Batal')}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await found.json()) as { data: unknown[] }).data).toEqual([]);
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeHidden();
});

test('a pickup settled with the line down is told and stays open, and goes through once back', async ({
  page,
  context,
  loginAs,
  server,
  request,
}) => {
  const token = await loginAs(page, 'cashier');
  await openShift(request, server.baseURL, token);
  await page.goto('/racks');
  await page.getByTestId('slot-C-07').getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  const dialog = page.getByRole('dialog');
  // The amount has to be loaded before the line is cut, so that the confirmation is the step that
  // fails.
  await expect(dialog.getByTestId('settlement-remaining')).toBeVisible();
  await context.setOffline(true);
  await dialog.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Tidak ada koneksi. Pelunasan belum tersimpan.');
  await context.setOffline(false);
  const racks = async () =>
    ((await (await request.get(`${server.baseURL}/api/v1/outlets/1/racks`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      /**
       * A slot missing from the answer gives undefined, which fails both the true and the false
       * check below instead of passing as empty.
       */
      data: Array<{ code: string; is_occupied: boolean }>;
    }).data.find((slot) => slot.code === 'C-07')?.is_occupied;
  // The failed settlement must not have freed the slot on the server.
  expect(await racks()).toBe(true);

  // Confirms from the same dialog, which has to have stayed open through the failure.
  await dialog.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ }).click();
  await expect(dialog).toBeHidden();
  expect(await racks()).toBe(false);
});

test('a screen whose code fails to arrive once still opens', async ({ page, loginAs }) => {
  await loginAs(page, 'cashier');
  let refused = 0;
  // The counter goes up on each request, passed or refused: the first sees 0 and is aborted, the
  // second sees 1 and goes through.
  await page.route(/\/assets\/CashRegisterPage[^/]*\.js/, (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/cash-register');
  await expect(page.getByRole('heading', { name: 'Kasir & Pengeluaran' })).toBeVisible();
  // A value above 1 proves that the code was asked for again after the refusal, so the screen did
  // not open from a first successful load.
  expect(refused).toBeGreaterThan(1);
});

test.describe('one hand on a 360×800 phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  // Checks that the whole button lies inside the viewport, not just a part of it. The 800 must
  // match the viewport height set above: a button at y 740 with height 48 ends at 788 and passes,
  // while one at y 760 ends at 808 and fails.
  async function inView(page: Page, name: RegExp) {
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
  }

  test('the payment step keeps its submit and the amount in view without scrolling', async ({ page, loginAs, server, request }) => {
    const token = await loginAs(page, 'cashier');
    await openShift(request, server.baseURL, token);
    await page.goto('/pos');
    await cartWithOnePiece(page);
    await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
    await expect(page.getByRole('button', { name: /^Uang Pas/ })).toBeVisible();
    // Checks the top and the bottom of the page; the browser limits 100000 to the furthest scroll
    // position there is.
    for (const scrollY of [0, 100000]) {
      await page.evaluate((y) => window.scrollTo(0, y), scrollY);
      await inView(page, /^Simpan & Terbitkan Nota$/);
      await expect(page.getByTestId('payment-bar-amount')).toBeInViewport();
      // The bar repeats the total from the page, so the two are compared with each other and no
      // price is fixed in the test.
      await expect(page.getByTestId('payment-bar-amount')).toHaveText(await page.getByTestId('payment-total').innerText());
    }
  });

  test('the settlement dialog keeps its confirm and the amount in view without scrolling', async ({ page, loginAs }) => {
    await loginAs(page, 'cashier');
    await page.goto('/racks');
    // The demo's pay-at-pickup order waiting in C-07.
    await page.getByTestId('slot-C-07').getByRole('button', { name: 'Sudah Diambil ✓' }).click();
    const dialog = page.getByRole('dialog');
    // Read once before anything is chosen, so the later checks compare against the amount first
    // shown.
    const remaining = await dialog.getByTestId('settlement-remaining').innerText();
    await inView(page, /Konfirmasi & Serahkan Cucian/);
    await expect(dialog.getByTestId('settlement-bar-amount')).toBeInViewport();
    await expect(dialog.getByTestId('settlement-bar-amount')).toHaveText(remaining);
    await expect(dialog.getByText('Diterima sekarang')).toBeInViewport();
    // Choosing debt books the same amount as owed, and the bar says so.
    await dialog.getByRole('button', { name: /Catat Sebagai Piutang/ }).click();
    await expect(dialog.getByText('Dicatat sebagai piutang')).toBeInViewport();
    await expect(dialog.getByTestId('settlement-bar-amount')).toHaveText(remaining);
    await inView(page, /Konfirmasi & Serahkan Cucian/);
  });
});
