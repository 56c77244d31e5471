/*
 * Checks that cash figures agree between the server and what staff and owner see. Each test opens
 * a shift and books CASH_ORDER through the API, then signs the browser in and works on the
 * screens. The three tests cover a blind close, a void from the board, and the traces a void
 * leaves for the owner. Set-up comes before the page visit so that the first load already holds
 * the data.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const shotsDir = process.env.SHOTS_DIR;
/**
 * Without SHOTS_DIR this does nothing, and the assertions run the same either way.
 */
async function shot(page: Page, name: string) {
  if (shotsDir) await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}

/**
 * Sends a set-up call and stops the test on any status of 300 or above, with the response body as
 * the failure message. The random part of the idempotency key makes two posts to the same URL
 * count as separate requests.
 */
async function post(request: APIRequestContext, baseURL: string, token: string, url: string, data: object) {
  const res = await request.post(`${baseURL}/api/v1${url}`, { headers: { authorization: `Bearer ${token}`, 'idempotency-key': `${url}-${Math.random()}` }, data });
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()) as { data: { id: number; invoice_no: string } };
}

// 2 kg at Rp 8.000 paid in cash: the drawer is expected to hold the float plus Rp 16.000.
const CASH_ORDER = { outlet_id: 1, total: 16000, paid_now: true, payment_method: 'cash', paid_amount: 20000, items: [{ service_id: 1, quantity: 1, weight: 2 }] };

test.describe('money the owner can trust', () => {
  test('on a 360 px phone a cashier closes blind: the figures show only once the count is saved', async ({ page, loginAs, apiToken, server, request }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const token = await apiToken('cashier');
    await post(request, server.baseURL, token, '/cash-registers/open', { outlet_id: 1, amount: 100000 });
    // The customer hands over 20.000 for 16.000 and gets 4.000 back, so the drawer gains 16.000:
    // 100.000 + 16.000 = 116.000 expected.
    await post(request, server.baseURL, token, '/transactions', CASH_ORDER);
    await loginAs(page, 'cashier');
    await page.goto('/cash-register');

    const summary = page.locator('section', { has: page.getByRole('heading', { name: /^Ringkasan Shift #\d+$/ }) });
    // Waiting for this text first gives the next check its meaning, since a count of zero would
    // also pass on a card that has not been drawn yet.
    await expect(summary).toContainText('blind count');
    await expect(page.getByTestId('summary-expected-cash')).toHaveCount(0);
    await shot(page, 'blind-close-360-card');

    await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
    const dialog = page.getByRole('dialog', { name: /^Rekonsiliasi Shift #\d+$/ });
    await expect(dialog).toContainText('Blind count');
    await expect(dialog.getByTestId('closing-expected-cash')).toHaveCount(0);
    await expect(dialog.getByTestId('closing-difference')).toHaveCount(0);
    // Typed key by key, so the field handles each digit as it would from a real keyboard. The
    // count is 1.000 short of the expected 116.000 on purpose.
    await dialog.getByRole('textbox', { name: 'Kas aktual' }).pressSequentially('115000');
    await shot(page, 'blind-close-360-counting');
    await dialog.getByRole('button', { name: 'Simpan & Tutup Shift' }).click();

    // A dialog with another name takes over after saving, and the two figures absent before must
    // now appear: 115.000 - 116.000 = -1.000.
    const result = page.getByRole('dialog', { name: /^Hitungan Shift #\d+ tersimpan$/ });
    await expect(result.getByTestId('closing-expected-cash')).toHaveText('Rp 116.000');
    await expect(result.getByTestId('closing-difference')).toHaveText('Rp -1.000');
    await expect(result).toContainText('Periksa kembali hitungan kas fisik di laci');
    await shot(page, 'blind-close-360-result');
    await result.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByText(/Shift #\d+ ditutup/)).toBeVisible();
    await expect(page.getByText('Ekspektasi Rp 116.000 · Dihitung Rp 115.000 · Selisih Rp -1.000')).toBeVisible();
  });

  test('on a 360 px phone an order is voided from the board with a reason and leaves it', async ({ page, loginAs, apiToken, server, request }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const token = await apiToken('owner');
    await post(request, server.baseURL, token, '/cash-registers/open', { outlet_id: 1, amount: 50000 });
    const order = (await post(request, server.baseURL, token, '/transactions', CASH_ORDER)).data;
    await loginAs(page, 'owner');
    await page.goto('/production');

    // The invoice number in the name singles out this order's button among those on the board.
    const voidButton = page.getByRole('button', { name: `Batalkan Pesanan ${order.invoice_no}` });
    await voidButton.scrollIntoViewIfNeeded();
    await voidButton.click();
    const dialog = page.getByRole('dialog', { name: 'Batalkan Pesanan' });
    await expect(dialog).toContainText(order.invoice_no);
    // Searched inside the dialog, because names match by substring and the board's own button
    // would fit as well.
    const confirm = dialog.getByRole('button', { name: 'Batalkan Pesanan' });
    await expect(confirm).toBeDisabled();
    // "Lainnya" asks for its own text before the void can go.
    await dialog.getByLabel('Lainnya').check();
    await expect(confirm).toBeDisabled();
    // This reason needs no text, so the button becomes usable; the click below waits until it is
    // enabled.
    await dialog.getByLabel('Salah input').check();
    await shot(page, 'void-board-360-dialog');
    await confirm.click();

    // The amount to hand back is the order total, not the 20.000 the customer first gave.
    await expect(page.getByRole('status').filter({ hasText: 'kembalikan Rp 16.000 tunai dari laci' })).toBeVisible();
    await expect(page.getByRole('heading', { name: order.invoice_no })).toHaveCount(0);
    await shot(page, 'void-board-360-after');

    // Asks the server as well as the screen: 50.000 float + 16.000 sale - 16.000 refund leaves
    // 50.000, with the refund kept as a figure of its own.
    const shift = await request.get(`${server.baseURL}/api/v1/cash-registers/current?outlet_id=1`, { headers: { authorization: `Bearer ${token}` } });
    expect((await shift.json()).data).toMatchObject({ refunds_total: 16000, expected_cash: 50000 });
  });

  test('at 1280 px the owner finds the void on the dashboard and in Riwayat Aktivitas, and sees member kilos apart in Keuangan', async ({ page, loginAs, apiToken, server, request }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const token = await apiToken('owner');
    await post(request, server.baseURL, token, '/cash-registers/open', { outlet_id: 1, amount: 50000 });
    const order = (await post(request, server.baseURL, token, '/transactions', CASH_ORDER)).data;
    // Voided through the API with a free-text note, which the dashboard must show after the
    // reason's label.
    await post(request, server.baseURL, token, `/transactions/${order.id}/void`, { reason: 'lainnya', note: 'pelanggan salah kirim' });
    await loginAs(page, 'owner');

    await page.goto('/dashboard');
    const watch = page.getByTestId('watch-voids');
    await expect(watch).toContainText(order.invoice_no);
    await expect(watch).toContainText('Lainnya: pelanggan salah kirim');
    await shot(page, 'dashboard-1280-watch');

    await page.getByRole('link', { name: 'Riwayat Aktivitas', exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Riwayat Aktivitas' })).toBeVisible();
    await page.getByLabel('Jenis').selectOption('order_void');
    // `or` accepts either way of exposing the list; an element that fits both counts as one match.
    const list = page.getByRole('region', { name: 'Daftar aktivitas' }).or(page.getByLabel('Daftar aktivitas'));
    await expect(list).toContainText(order.invoice_no);
    await expect(list).toContainText('Pembatalan pesanan');
    await expect(list).toContainText('refund tunai Rp 16.000');
    await shot(page, 'activity-1280');

    await page.goto('/finances');
    // Seen first, so that the missing payment-method row below is judged on a loaded report.
    await expect(page.getByTestId('quota-apart')).toContainText('Kuota member terpakai');
    await expect(page.getByTestId('method-member_quota')).toHaveCount(0);
    await shot(page, 'finances-1280');
  });
});
