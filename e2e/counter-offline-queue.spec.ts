import type { BrowserContext, Page, Route } from '@playwright/test';
import { currentShift, expect, openShift, test } from './fixtures';

const catalogue = (page: Page) => page.locator('section[aria-labelledby="pos-catalogue-title"]');

/** The counter is ready to work offline: its files kept by the worker and its data kept on the device. */
async function readyForOffline(page: Page) {
  // The customer list is read once the cashier starts working.
  const search = page.getByRole('combobox', { name: 'Cari pelanggan' });
  await search.fill('zz');
  await search.fill('');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) { const r = await navigator.serviceWorker.getRegistration(); return `no worker ${document.readyState} ${r ? [r.installing?.state, r.waiting?.state, r.active?.state].join('/') : 'none'}`; }
          const names = await caches.keys();
          const name = names.find((n) => n.startsWith('kelra-counter-'));
          if (!name || !(await (await caches.open(name)).match('/pos'))) return 'no files';
          // Opened only once the counter has made it: an empty database would block its upgrade.
          if (!(await indexedDB.databases()).some((d) => d.name === 'kelra-counter')) return 'no device store';
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const req = indexedDB.open('kelra-counter');
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          const count = await new Promise<number>((resolve) => {
            const req = db.transaction('snapshots').objectStore('snapshots').count();
            req.onsuccess = () => resolve(req.result);
          });
          db.close();
          return count >= 3 ? 'ready' : `snapshots ${count}`;
        }),
      { timeout: 20_000 },
    )
    .toBe('ready');
}

type Method = 'cash' | 'pay_later' | 'member_quota';

/** One order taken at the counter; the receipt must show its provisional number and that it waits. */
async function takeOrder(page: Page, method: Method, leaveOpen = false): Promise<string> {
  if (method !== 'cash') {
    // Budi Santoso (member 10001, with a kilo quota), found among the customers kept on the device.
    await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10001');
    await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
  }
  if (method === 'member_quota') {
    await page.getByRole('tab', { name: 'Cuci Kiloan' }).click();
    await catalogue(page).getByRole('button').filter({ hasText: '/ kg' }).first().click();
    const weight = page.getByLabel(/^Berat /).first();
    await weight.fill('2');
    await weight.blur();
  } else {
    await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await catalogue(page).getByRole('button').filter({ hasText: '/ pcs' }).first().click();
  }
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  if (method === 'cash') {
    await page.getByRole('button', { name: '💵 Tunai (Cash)' }).click();
    await page.getByRole('button', { name: /^Uang Pas/ }).click();
    await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  } else if (method === 'member_quota') {
    await page.getByRole('button', { name: '🎟 Kuota Member' }).click();
    await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  } else {
    await page.getByRole('button', { name: '⏱ Bayar Saat Ambil' }).click();
    await page.getByRole('button', { name: 'Bayar Saat Ambil', exact: true }).click();
  }
  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await expect(preview.getByTestId('receipt-sync-note')).toHaveText('Menunggu sinkron');
  // The tracking link goes out only once the server has the order.
  await expect(preview.getByRole('link', { name: '💬 Kirim WA' })).toHaveCount(0);
  const number = (await preview.getByTestId('customer-receipt').innerText()).match(/OFF-[A-Z0-9]+-\d+/)?.[0];
  expect(number).toBeTruthy();
  if (leaveOpen) return number!;
  await preview.getByRole('button', { name: '＋ Transaksi Baru' }).click();
  await expect(preview).toBeHidden();
  return number!;
}

async function syncedOnDevice(page: Page): Promise<Array<{ invoice: string; provisional: string }>> {
  const rows = await page.getByTestId('synced-offline-order').allInnerTexts();
  return rows.map((text) => {
    const [, invoice, provisional] = /^(\S+) \((OFF-[^)]+)\)$/.exec(text.trim()) ?? [];
    return { invoice: invoice ?? '', provisional: provisional ?? '' };
  });
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'Offline' }).first()).toBeVisible();
}

const METHODS: Method[] = ['cash', 'pay_later', 'member_quota', 'cash', 'pay_later'];

for (const dropThird of [false, true]) {
  test(`five orders taken offline and a reload reach the server once each${dropThird ? ', the third answer lost on the way' : ''}`, async ({
    page,
    context,
    loginAs,
    server,
    request,
  }) => {
    const token = await loginAs(page, 'cashier');
    await openShift(request, server.baseURL, token);
    await page.goto('/pos');
    await readyForOffline(page);
    await goOffline(context, page);

    // QRIS needs a confirmation from outside: refused offline, nothing kept.
    await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await catalogue(page).getByRole('button').filter({ hasText: '/ pcs' }).first().click();
    await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
    await page.getByRole('button', { name: '📱 QRIS' }).click();
    await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
    await expect(page.getByText(/QRIS dan transfer perlu konfirmasi pembayaran/)).toBeVisible();
    await page.getByRole('button', { name: '← Ubah Keranjang' }).click();
    await page.getByRole('button', { name: 'Kosongkan Keranjang' }).click();

    const numbers: string[] = [];
    // The last receipt is left open: the reload below then offers it as "Nota terakhir".
    for (const [i, method] of METHODS.entries()) numbers.push(await takeOrder(page, method, i === METHODS.length - 1));
    expect(new Set(numbers).size).toBe(5);
    await expect(page.getByText('5 pesanan menunggu sinkron')).toBeVisible();

    // A reload with no connection: the counter and its queue come back from the device.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Pesanan baru' })).toBeVisible();
    await expect(page.getByText('5 pesanan menunggu sinkron')).toBeVisible();
    expect((await currentShift(request, server.baseURL, token)).orders_count).toBe(0);

    let posts = 0;
    if (dropThird) {
      await page.route('**/api/v1/transactions', async (route: Route) => {
        if (route.request().method() !== 'POST') return route.continue();
        posts++;
        if (posts !== 3) return route.continue();
        // Stored by the server, but the answer never reaches the counter.
        await route.fetch();
        await route.abort('connectionreset');
      });
    }
    await context.setOffline(false);
    if (dropThird) {
      // The queue stops at the lost answer and goes on at the next try, with the same key.
      await expect(page.getByText(/3 pesanan menunggu sinkron/)).toBeVisible();
      await page.getByRole('button', { name: 'Sinkronkan sekarang' }).click();
    }
    await expect(page.getByText(/pesanan menunggu sinkron/)).toBeHidden({ timeout: 20_000 });
    await page.getByText('5 pesanan offline tersinkron').click();
    const synced = await syncedOnDevice(page);
    expect(synced.map((s) => s.provisional).sort()).toEqual([...numbers].sort());

    const shift = await currentShift(request, server.baseURL, token);
    expect(shift.orders_count).toBe(5);
    const invoices = shift.recent_transactions.map((t) => t.invoice_no);
    expect(new Set(invoices).size).toBe(5);
    expect(synced.map((s) => s.invoice).sort()).toEqual([...invoices].sort());
    if (dropThird) expect(posts).toBe(6);

    // The last receipt now carries the invoice number beside the provisional one.
    await page.getByRole('button', { name: '🧾 Nota terakhir' }).click();
    const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
    const last = synced.find((s) => s.provisional === numbers[4])!;
    await expect(preview.getByText(last.invoice).first()).toBeVisible();
    await expect(preview.getByTestId('receipt-offline-number')).toHaveText(`Offline: ${numbers[4]}`);
  });
}

test('two tabs of one device syncing the same queue at once store each order once', async ({ page, context, loginAs, server, request }) => {
  const token = await loginAs(page, 'cashier');
  await openShift(request, server.baseURL, token);
  await page.goto('/pos');
  await readyForOffline(page);
  const second = await context.newPage();
  await second.goto('/pos');
  await expect(second.getByRole('heading', { name: 'Pesanan baru' })).toBeVisible();
  // The cashier works in the first tab again: a tab left in the background gets its timers throttled.
  await page.bringToFront();
  await goOffline(context, page);
  const numbers = [await takeOrder(page, 'cash'), await takeOrder(page, 'pay_later'), await takeOrder(page, 'cash')];
  await second.bringToFront();
  await expect(second.getByText('3 pesanan menunggu sinkron')).toBeVisible();
  await context.setOffline(false);
  for (const tab of [page, second]) await expect(tab.getByText(/pesanan menunggu sinkron/)).toBeHidden({ timeout: 20_000 });
  const shift = await currentShift(request, server.baseURL, token);
  expect(shift.orders_count).toBe(3);
  expect(new Set(shift.recent_transactions.map((t) => t.invoice_no)).size).toBe(3);
  await second.getByText('3 pesanan offline tersinkron').click();
  expect((await syncedOnDevice(second)).map((s) => s.provisional).sort()).toEqual([...numbers].sort());
});
