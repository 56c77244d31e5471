/*
 * Checks the finance report and the role dashboards against orders the tests create themselves.
 * The figure tests first read the numbers over the API, then open a shift and add a cash order and
 * a pay-later order, and expect the pages to show the old numbers plus the difference. That way
 * they do not depend on what the demo data already holds. Other tests cover failed requests,
 * access by role and the phone layout.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type DemoRole } from './fixtures';

const json = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

interface Order {
  id: number;
  invoice_no: string;
}

/** An order at the counter: `kg` of the 8000/kg service, paid in cash now or at pickup. */
async function createOrder(request: APIRequestContext, base: string, token: string, o: { kg: number; cash: boolean; customerId: number }): Promise<Order> {
  // For 2 kg the bill is 16000 and a cash order tenders 20000, so 4000 is change that must not
  // show up in any figure. For 3 kg at pickup the bill is 24000 and nothing is paid.
  const total = o.kg * 8000;
  const res = await request.post(`${base}/api/v1/transactions`, {
    headers: json(token),
    data: {
      outlet_id: 1,
      customer_id: o.customerId,
      total,
      paid_now: o.cash,
      payment_method: o.cash ? 'cash' : 'pay_later',
      paid_amount: o.cash ? total + 4000 : 0,
      items: [{ service_id: 1, quantity: 1, weight: o.kg }],
      notes: '',
      discount: 0,
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { data: Order }).data;
}

/**
 * Opens the cashier's shift at outlet 1 with the given amount in the drawer. It fails unless the
 * server answers 201, so later cash figures start from a known amount.
 */
async function openShift(request: APIRequestContext, base: string, token: string, amount: number) {
  const res = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(token), data: { outlet_id: 1, amount } });
  expect(res.status(), await res.text()).toBe(201);
}

/**
 * Returns the "data" part of a successful reply and fails the test on anything but 200. T is only
 * a promise by the caller: the shape is not checked at run time.
 */
async function getData<T>(request: APIRequestContext, url: string, token: string): Promise<T> {
  const res = await request.get(url, { headers: json(token) });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Builds the text the pages show, with dots between thousands: 24000 becomes "Rp 24.000".
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('de-DE')}`;

test.describe('finance report', () => {
  test("shows the test's cash order in the real cash-in and reminds the pay-at-pickup customer once", async ({ page, request, server, apiToken, loginAs }) => {
    const base = server.baseURL;
    const owner = await apiToken('owner');
    const cashier = await apiToken('cashier');
    await page.setViewportSize({ width: 1280, height: 900 });
    // Set on the context, not the page, because the reminder link opens in a new tab and that tab
    // has to be answered too. The test therefore needs no outside network.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));

    // What the month held before this test's orders, in the business's calendar.
    type Report = { period: { from: string; to: string }; metrics: { cash_received: number; payment_methods: Record<string, number> }; daily: Array<{ date: string; cash_in: number }> };
    // Has to be read before the orders exist, as the expectations below are this report plus what
    // the test adds.
    const before = await getData<Report>(request, `${base}/api/v1/finances?outlet_id=1`, owner);

    await openShift(request, base, cashier, 500000);
    const cash = await createOrder(request, base, cashier, { kg: 2, cash: true, customerId: 3 });
    const later = await createOrder(request, base, cashier, { kg: 3, cash: false, customerId: 1 });

    await loginAs(page, 'owner');
    await page.goto('/finances');
    await expect(page.getByRole('heading', { name: 'Keuangan Outlet' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bulan Ini' })).toHaveAttribute('aria-pressed', 'true');
    // Only the 16000 of the cash order is added. Neither the 20000 tendered nor the unpaid 24000
    // counts as money received.
    await expect(page.getByTestId('card-Kas Masuk Riil')).toHaveText(rupiah(before.metrics.cash_received + 16000));
    // A method without payments may be missing from the record, so it counts as 0.
    await expect(page.getByTestId('method-cash')).toHaveText(rupiah((before.metrics.payment_methods.cash ?? 0) + 16000));

    // The chart's last day is today, with the cash order in it.
    const chart = page.getByRole('group', { name: /Grafik harian/ });
    await chart.focus();
    await page.keyboard.press('End');
    // The End key moves to the chart's last day, and the matching entry is the last of the earlier
    // report. Its cash-in plus 16000 is what the detail must show.
    const today = before.daily.at(-1)!;
    await expect(page.getByTestId('daily-chart-detail')).toContainText(`kas masuk ${rupiah(today.cash_in + 16000)}`);

    const row = page.getByRole('listitem').filter({ hasText: later.invoice_no });
    await expect(row).toContainText('Budi Santoso');
    await expect(row).toContainText('Tagihan: Rp 24.000');
    const reminder = row.getByRole('link', { name: '💬 Kirim Pengingat WA' });
    const href = await reminder.getAttribute('href');
    expect(href).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
    // The message is decoded before the comparison, so the check covers the exact wording and
    // invoice number, whichever characters the link escapes.
    expect(decodeURIComponent(href!.split('text=')[1]!)).toBe(
      `Halo Kak Budi Santoso, dari Laundry Tamaro menginfokan cucian ${later.invoice_no} masih belum dibayar dan dapat dibayar saat pengambilan. Terima kasih.`,
    );
    // Listening starts before the click, so the popup cannot open unnoticed.
    const popup = page.waitForEvent('popup');
    await reminder.click();
    // The tab is closed again, and the changed button text is then checked on the report page
    // itself.
    await (await popup).close();
    await expect(row.getByRole('link', { name: '💬 Kirim Ulang WA' })).toBeVisible();
    // The cash order is paid: not a bill to collect.
    await expect(page.getByRole('listitem').filter({ hasText: cash.invoice_no })).toHaveCount(0);

    // Another period reads the report again; the reminded mark stays.
    await page.getByRole('button', { name: 'Hari Ini' }).click();
    await expect(page.getByTestId('comparison-badge')).toContainText('vs periode sebelumnya');
    await expect(row.getByRole('link', { name: '💬 Kirim Ulang WA' })).toBeVisible();

    // CSV of the period: the test's orders as plain integers, with the BOM.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh CSV' }).click();
    const file = await (await download).createReadStream();
    // The file is gathered as raw bytes first, because the byte order mark has to be checked
    // before the content is treated as text.
    const chunks: Buffer[] = [];
    for await (const c of file) chunks.push(c as Buffer);
    const bytes = Buffer.concat(chunks);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // The last two numbers are the bill and the amount paid. The cash order reads 16000,16000,
    // with no trace of the 20000 tendered, and the pay-later order 24000,0.
    expect(text).toContain(`,${cash.invoice_no},Andi Wijaya,received,cash,paid,,,16000,16000`);
    expect(text).toContain(`,${later.invoice_no},Budi Santoso,received,pay_later,unpaid,,,24000,0`);
  });

  test('a refresh that fails keeps the last report on screen under the alert', async ({ page, loginAs }) => {
    await loginAs(page, 'owner');
    await page.goto('/finances');
    const cashIn = page.getByTestId('card-Kas Masuk Riil');
    // Waits for a real figure before it is remembered, since textContent reads once and does not
    // retry. The figure must not be zero, or a report wiped by the failure would look the same as
    // one that was kept.
    await expect(cashIn).not.toHaveText('Rp 0');
    const shown = await cashIn.textContent();
    // Aborts the report's requests from here on; the first load has already gone through.
    await page.route('**/api/v1/finances?**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '🔄 Segarkan Data' }).click();
    await expect(page.getByRole('alert')).toHaveText('Gagal memuat laporan keuangan. Periksa koneksi lalu segarkan data.');
    await expect(cashIn).toHaveText(shown!);
    // The button must be usable again after the failure, since the retry below depends on it.
    await expect(page.getByRole('button', { name: '🔄 Segarkan Data' })).toBeEnabled();
    // The pattern has to be the same as in route() for the handler to be removed, so that the next
    // refresh reaches the server.
    await page.unroute('**/api/v1/finances?**');
    await page.getByRole('button', { name: '🔄 Segarkan Data' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a cashier is sent away from the report to the dashboard', async ({ page, loginAs }) => {
    await loginAs(page, 'cashier');
    await page.goto('/finances');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { name: 'Dashboard Kasir' })).toBeVisible();
  });

  // Also covers the /financial address, which leads to the same report.
  test('on a 360 px phone the custom period keeps "Sampai" from falling before "Dari"', async ({ page, loginAs }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await loginAs(page, 'owner');
    await page.goto('/financial');
    await page.getByRole('button', { name: 'Pilih Tanggal' }).click();
    const from = page.getByLabel('Tanggal mulai');
    const to = page.getByLabel('Tanggal akhir');
    // A "Dari" after "Sampai" takes "Sampai" along; an earlier one leaves it.
    await from.fill('2026-12-30');
    // The end field was not touched, so its new value comes from the start date pushing it
    // forward.
    await expect(to).toHaveValue('2026-12-30');
    // With both ends on the same day the heading shows a single date; after the next change it
    // switches to a short range.
    await expect(page.getByText('Laporan Keuangan Riil · 30 Desember 2026')).toBeVisible();
    await from.fill('2026-01-15');
    await expect(to).toHaveValue('2026-12-30');
    await expect(page.getByText('Laporan Keuangan Riil · 15 Jan – 30 Des 2026')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    // A document wider than the 360 px screen would scroll sideways.
    expect(scrollWidth).toBeLessThanOrEqual(360);
  });
});

test.describe('role dashboards', () => {
  // Signs in and opens the dashboard. loginAs is handed in because it is a fixture, which exists
  // only inside a running test.
  async function signedIn(page: Page, loginAs: (page: Page, role: DemoRole) => Promise<string>, role: DemoRole) {
    await loginAs(page, role);
    await page.goto('/dashboard');
  }

  test("each role sees its own dashboard with the test's figures", async ({ browser, request, server, apiToken, loginAs }) => {
    const base = server.baseURL;
    const owner = await apiToken('owner');
    const cashier = await apiToken('cashier');
    type Summary = { today_omzet: number; today_transactions: number; unpaid_receivables: number };
    // Both readings are taken before the shift and the orders, so the later figures can be written
    // as differences.
    const before = await getData<Summary>(request, `${base}/api/v1/dashboard/summary`, owner);
    type Ops = { workload: { washing: number; drying: number; ironing: number; ready: number } };
    const opsBefore = await getData<Ops>(request, `${base}/api/v1/dashboard/metrics?role=operator`, owner);

    await openShift(request, base, cashier, 500000);
    const cash = await createOrder(request, base, cashier, { kg: 2, cash: true, customerId: 3 });
    const later = await createOrder(request, base, cashier, { kg: 3, cash: false, customerId: 1 });

    // Gives each role a browser context of its own, so the three sessions exist side by side and
    // no login replaces another. The base URL is set because signedIn opens a relative address.
    const pageFor = async (role: DemoRole) => {
      const context = await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      await signedIn(page, loginAs, role);
      return page;
    };

    const o = await pageFor('owner');
    await expect(o.getByRole('heading', { name: 'Dashboard Outlet' })).toBeVisible();
    // Turnover counts both orders, paid or not: 16000 + 24000 = 40000 more than before. The
    // receivables below grow by the unpaid 24000 alone.
    await expect(o.getByTestId('card-Omzet Hari Ini')).toHaveText(rupiah(before.today_omzet + 16000 + 24000));
    await expect(o.getByTestId('card-Total Transaksi')).toHaveText(`${before.today_transactions + 2} Nota`);
    await expect(o.getByTestId('card-Piutang Berjalan')).toHaveText(rupiah(before.unpaid_receivables + 24000));
    const recent = o.getByRole('region', { name: 'Pesanan Terbaru' });
    await expect(recent).toContainText(`${later.invoice_no} · Budi Santoso`);
    await expect(recent).toContainText(`${cash.invoice_no} · Andi Wijaya`);
    await expect(o.getByRole('list', { name: 'Omzet 7 hari terakhir' }).getByRole('listitem')).toHaveCount(7);

    const c = await pageFor('cashier');
    await expect(c.getByRole('heading', { name: 'Dashboard Kasir' })).toBeVisible();
    await expect(c.getByText('Shift Aktif (Kasir Demo)')).toBeVisible();
    // The drawer holds the opening 500000 plus the cash bill of 16000. The unpaid order adds
    // nothing, and the 4000 of change has gone back to the customer.
    await expect(c.getByTestId('card-Uang di Laci Kasir')).toHaveText('Rp 516.000');
    await expect(c.getByTestId('card-Penjualan Kas Shift')).toHaveText('Rp 16.000');
    await expect(c.getByTestId('card-Modal Awal Kasir')).toHaveText('Rp 500.000');
    const shiftList = c.getByRole('region', { name: 'Transaksi Shift Ini' });
    await expect(shiftList).toContainText(`${cash.invoice_no} · Andi Wijaya`);
    await expect(shiftList).toContainText('Metode: Bayar Saat Ambil');
    // The payment method must appear under its label; the raw code from the API must not leak
    // through in any letter case.
    await expect(shiftList).not.toContainText('pay_later', { ignoreCase: true });

    const p = await pageFor('operator');
    await expect(p.getByRole('heading', { name: 'Dashboard Produksi' })).toBeVisible();
    // Both new orders are still untouched, so the washing queue grows by 2 while the number ready
    // on the rack stays as it was.
    await expect(p.getByTestId('card-Antrean Cuci')).toHaveText(`${opsBefore.workload.washing + 2} nota`);
    await expect(p.getByTestId('card-Siap di Rak')).toHaveText(`${opsBefore.workload.ready} nota`);
    await expect(p.getByRole('region', { name: 'Antrean Cucian Dalam Proses' })).toContainText(later.invoice_no);
  });

  test('shows the fallback figures under a warning when the back-end cannot be reached', async ({ page, loginAs }) => {
    // Set up before signing in, so the dashboard's very first request already fails and no real
    // figures can have been shown.
    await page.route('**/api/v1/dashboard/**', (route) => route.abort('connectionrefused'));
    await signedIn(page, loginAs, 'operator');
    await expect(page.getByText('⚠ Data antrean produksi belum dapat dimuat dari server.')).toBeVisible();
    // With nothing loaded, the card falls back to 0 and the queue to its empty text, so the
    // warning above is what tells a failed load from a quiet day.
    await expect(page.getByTestId('card-Antrean Cuci')).toHaveText('0 nota');
    await expect(page.getByText('Semua antrean cucian telah selesai diproses.')).toBeVisible();
  });
});
