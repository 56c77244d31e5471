/*
 * Runs the counter's order flow as a cashier, from choosing a customer and services to payment and
 * receipt. Prices are read from the API first, and the totals expected on screen are worked out
 * from them, so the tests don't depend on the seeded tariffs. The first test opens the shift
 * through the page and follows a cash sale into the drawer; the pay-at-pickup and member-quota
 * tests open it through the API, because there the order is the subject. The last test never
 * stores an order and looks just at the draft that survives a reload.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { getSmartCashSuggestions } from '../web/src/core/money';
import { expect, test } from './fixtures';

/**
 * Lists just the fields the tests read from a service, not the whole record.
 */
interface ServiceRow {
  id: number;
  name: string;
  pricing_mode: string;
  base_price: number;
}

/**
 * Picks one service sold by weight and one that is not, from the active services of outlet 1. The
 * first match of each kind is taken. A service whose name starts with "kilo" is passed over as the
 * piece, even if its pricing mode is a different one. The catalogue must hold one of each, as the
 * non-null assertions take that for granted.
 */
async function activeServices(request: APIRequestContext, baseURL: string, token: string) {
  const res = await request.get(`${baseURL}/api/v1/services?active_only=1&outlet_id=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  const list = ((await res.json()) as { data: ServiceRow[] }).data;
  const kilo = list.find((s) => s.pricing_mode === 'kilo')!;
  const piece = list.find((s) => s.pricing_mode !== 'kilo' && !s.name.toLowerCase().startsWith('kilo'))!;
  return { kilo, piece };
}

/**
 * The search stays inside the catalogue section, so a button elsewhere on the page that carries
 * the same service name can't match. The pattern is tied to the start of the button's name only,
 * which leaves room for further text after the service name.
 */
const catalogueCard = (page: Page, name: string) =>
  page.locator('section[aria-labelledby="pos-catalogue-title"]').getByRole('button', { name: new RegExp(`^${escape(name)}`) });

/**
 * Makes text literal inside a RegExp. A service called "Selimut (L)" would otherwise turn its
 * brackets into a group and never match itself; here it becomes "Selimut \(L\)". Within this
 * module the name hides the global escape function.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The German locale groups thousands with dots, as the app's rupiah amounts do: 32000 gives "Rp
 * 32.000".
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('de-DE')}`;

test('a cashier opens the shift, registers a customer and stores a cash order with its receipt', async ({
  page,
  loginAs,
  server,
  request,
}) => {
  // The sign-in also hands back the token, so the API calls in this test act as the same cashier
  // as the page.
  const token = await loginAs(page, 'cashier');
  const { kilo, piece } = await activeServices(request, server.baseURL, token);
  await page.goto('/pos');

  // The shift notice leads to the opening dialog.
  await page.getByRole('button', { name: '🔓 Buka Kasir Sekarang' }).click();
  const shiftDialog = page.getByRole('dialog', { name: 'Buka kasir' });
  // The suggested opening balance is accepted as it stands. The expected drawer amount near the
  // end of the test, 1_000_000 plus the total, rests on this value.
  await expect(shiftDialog.getByLabel('Saldo awal')).toHaveValue('1.000.000');
  await shiftDialog.getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(shiftDialog).toBeHidden();
  await expect(page.getByText('⚠ Shift kasir hari ini belum dibuka.')).toBeHidden();

  // Search first: the customer is new, so the cashier registers them.
  const search = page.getByRole('combobox', { name: 'Cari pelanggan' });
  await search.fill('Nina Putri');
  // No list of matches may open for an unknown name, which is what leads the cashier to register
  // the customer.
  await expect(page.getByRole('listbox')).toBeHidden();
  await page.getByRole('button', { name: '+ Pelanggan Baru' }).click();
  const form = page.getByRole('dialog', { name: 'Pelanggan Baru' });
  await form.getByLabel('Nama Lengkap').fill('Nina Putri');
  await form.getByLabel('Nomor WhatsApp').fill('0812-7777-1234');
  await form.getByRole('button', { name: 'Simpan & Pilih' }).click();
  const card = page.getByRole('dialog', { name: 'Kartu member pelanggan' });
  await expect(card.getByText('Kartu Member Digital')).toBeVisible();
  await expect(card.getByText('Nina Putri')).toBeVisible();
  // The demo business's members hold 10001-10005: the new one gets the next code, shown and encoded.
  await expect(card.getByTestId('member-card-id')).toHaveText('10006');
  await expect(card.getByRole('link', { name: '💬 Kirim Kartu ke WhatsApp Pelanggan' })).toHaveAttribute(
    'href',
    new RegExp(`^https://wa\\.me/6281277771234\\?text=.*${escape(encodeURIComponent(`${server.baseURL}/card/10006`))}`),
  );
  await card.getByRole('button', { name: 'Gunakan di Transaksi' }).click();
  await expect(card).toBeHidden();
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();

  // A kilo load of 2,04 kg (billed 2.1 kg) and two pieces.
  await catalogueCard(page, kilo.name).click();
  const weight = page.getByLabel(`Berat ${kilo.name}`);
  // The weight is typed with a decimal comma. Leaving the field turns it into a decimal point but
  // keeps the weighed 2.04; the rounding up to 2.1 shows in the price, not in this field.
  await weight.fill('2,04');
  await weight.blur();
  await expect(weight).toHaveValue('2.04');
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await catalogueCard(page, piece.name).click();
  await catalogueCard(page, piece.name).click();
  // The billed weight of 2.1 is used here, not the 2.04 in the field. At a price of 8000 a kilo
  // the load would come to 16800, where the unrounded weight would give 16320. The piece card was
  // clicked twice, hence twice its price.
  const total = Math.round(2.1 * kilo.base_price) + 2 * piece.base_price;
  await expect(page.getByTestId('cart-total')).toHaveText(rupiah(total));

  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await expect(page.getByTestId('payment-total')).toHaveText(rupiah(total));
  // The same function that the web code exports for cash suggestions is called here, so the test
  // knows the label of a button the payment step should offer. The change is then that amount less
  // the total.
  const tendered = getSmartCashSuggestions(total)[0]!;
  await page.getByRole('button', { name: rupiah(tendered), exact: true }).click();
  await expect(page.getByText(`Kembalian: ${rupiah(tendered - total)}`)).toBeVisible();

  // Registered before the click so that a quick answer isn't missed. Checking the method as well
  // keeps a GET of the order list at the same address from being taken for the stored order.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  const answer = (await (await stored).json()) as { data: { invoice_no: string; public_token: string } };
  const { invoice_no: invoice, public_token: publicToken } = answer.data;

  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await expect(preview.getByText(new RegExp(escape(invoice)))).toBeVisible();
  await expect(preview.getByText('LUNAS', { exact: true })).toBeVisible();
  await expect(preview.getByText(`Kembalian ${rupiah(tendered - total)}`)).toBeVisible();
  // The amount can stand in more than one place on the receipt; last() picks a single element, as
  // the assertion accepts no more than one.
  await expect(preview.getByText(rupiah(total)).last()).toBeVisible();

  // "Kirim WA" opens WhatsApp with the order's tracking link.
  const wa = preview.getByRole('link', { name: '💬 Kirim WA' });
  await expect(wa).toHaveAttribute('target', '_blank');
  const href = (await wa.getAttribute('href'))!;
  // The number typed as 0812-7777-1234 must appear in international form: the leading 0 gives way
  // to 62 and the dashes are gone.
  expect(href.split('?text=')[0]).toBe('https://wa.me/6281277771234');
  // Split into lines so that toContain compares whole lines. A tracking link with something stuck
  // to it would fail, where a search in the full text would accept it.
  const message = decodeURIComponent(href.split('?text=')[1]!).split('\n');
  expect(message).toContain(`📄 *No. Nota:* ${invoice}`);
  expect(message).toContain(`${server.baseURL}/r/${publicToken}`);

  // The cash landed in the drawer's current shift.
  const shiftRes = await page.request.get(`${server.baseURL}/api/v1/cash-registers/current?outlet_id=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const shift = ((await shiftRes.json()) as { data: { status: string; cash_collected: number; expected_cash: number } })
    .data;
  // The drawer gains the order's total, not the note handed over, because the change goes back
  // out. Expected cash is the opening balance plus that total.
  expect(shift).toMatchObject({ status: 'open', cash_collected: total, expected_cash: 1_000_000 + total });

  // And the cashier sees it on the drawer screen, after leaving through the receipt.
  await preview.getByRole('button', { name: 'Tutup / Kembali' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/cash-register');
  // The row is found by its exact label, and the amount is then checked inside that row, so the
  // same sum elsewhere on the screen doesn't count.
  const cashRow = page.locator('dl > div').filter({ has: page.getByText('Penjualan Tunai (Kas Masuk)', { exact: true }) });
  await expect(cashRow).toContainText(rupiah(total));
});

test('a pay-at-pickup order survives a reload mid-order and is receipted as unpaid', async ({
  page,
  loginAs,
  server,
  request,
}) => {
  const token = await loginAs(page, 'cashier');
  const { piece } = await activeServices(request, server.baseURL, token);
  const opened = await request.post(`${server.baseURL}/api/v1/cash-registers/open`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { outlet_id: 1, amount: 500000 },
  });
  expect(opened.status()).toBe(201);
  await page.goto('/pos');

  // The seeded member Budi Santoso carries the code 10001: typing it selects him.
  await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10001');
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await catalogueCard(page, piece.name).click();
  await catalogueCard(page, piece.name).click();
  // Three clicks on one card must add up to a single line with quantity 3, which is what the field
  // shows after the reload.
  await catalogueCard(page, piece.name).click();

  await page.reload();
  await expect(page.getByText('Budi Santoso')).toBeVisible();
  await expect(page.getByLabel(`Berat ${piece.name}`)).toHaveValue('3');
  await expect(page.getByTestId('cart-total')).toHaveText(rupiah(3 * piece.base_price));

  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await page.getByRole('button', { name: '⏱ Bayar Saat Ambil' }).click();
  // The exact match is needed: this name is also contained in the name of the method button
  // pressed just before, the one with the clock. The first click chooses the method, this one
  // stores the order.
  await page.getByRole('button', { name: 'Bayar Saat Ambil', exact: true }).click();
  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await expect(preview.getByText('BELUM LUNAS / BAYAR SAAT AMBIL')).toBeVisible();
  await expect(preview.getByText(`Bayar Saat Ambil · Tagihan ${rupiah(3 * piece.base_price)}`)).toBeVisible();

  // Leaving through the receipt empties the draft for good.
  await preview.getByRole('button', { name: 'Tutup / Kembali' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // A missing draft comes out as null and fails the comparison below. The entry must therefore
  // still exist, with no lines and no customer, and not merely be gone.
  const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('laundry-pos-draft') ?? 'null'));
  expect(draft).toMatchObject({ state: { items: [], customer: null }, version: 0 });
});

test('paying with member kilos shows the balance and what remains, and the receipt and message print the kilos left', async ({
  page,
  loginAs,
  server,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const token = await loginAs(page, 'cashier');
  const { kilo } = await activeServices(request, server.baseURL, token);
  const opened = await request.post(`${server.baseURL}/api/v1/cash-registers/open`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { outlet_id: 1, amount: 500000 },
  });
  expect(opened.status()).toBe(201);
  // Budi's 10 kg, less 1.2 kg spent on another device since: the payment step reads the kilos he has now.
  const spent = await request.post(`${server.baseURL}/api/v1/transactions`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { outlet_id: 1, customer_id: 1, payment_method: 'member_quota', paid_now: true, total: Math.round(1.2 * kilo.base_price), items: [{ service_id: kilo.id, quantity: 1, weight: 1.2 }] },
  });
  // The balance figures below depend on this order, so a refusal must stop the test here.
  expect(spent.status(), await spent.text()).toBe(201);

  await page.goto('/pos');
  await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10001');
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
  await catalogueCard(page, kilo.name).click();
  const weight = page.getByLabel(`Berat ${kilo.name}`);
  // As in the cash test, 2.04 kg is charged as 2.1 kg. That makes the sums 10 - 1.2 = 8.8 kg
  // before this order and 8.8 - 2.1 = 6.7 kg after it.
  await weight.fill('2,04');
  await weight.blur();
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await page.getByRole('button', { name: '🎟 Kuota Member' }).click();

  const balance = page.getByTestId('quota-balance');
  // Label and amount run together without a space because the check reads the joined text of
  // neighbouring elements.
  await expect(balance).toContainText('Sisa kuota Budi Santoso8,8 kg');
  await expect(balance).toContainText('Dipakai pesanan ini2,1 kg');
  await expect(page.getByTestId('quota-after')).toHaveText('6,7 kg');
  // Taken only when SHOTS_DIR is set; an ordinary run writes no picture.
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/pos-360-quota.png`, fullPage: true });

  await page.getByRole('button', { name: 'Simpan & Terbitkan Nota' }).click();
  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await expect(preview.getByTestId('receipt-quota-left')).toHaveText('Sisa kuota: 6,7 kg');
  const href = (await preview.getByRole('link', { name: '💬 Kirim WA' }).getAttribute('href'))!;
  expect(decodeURIComponent(href.split('?text=')[1]!).split('\n')).toContain('🎟 *Sisa kuota:* 6,7 kg');
});

test('a reload on the payment step keeps the perfume, the notes and the chosen method with the lines', async ({ page, loginAs, server, request }) => {
  const token = await loginAs(page, 'cashier');
  const { kilo } = await activeServices(request, server.baseURL, token);
  // No shift is opened and no customer chosen here, because the test stops before storing
  // anything.
  await page.goto('/pos');
  await catalogueCard(page, kilo.name).click();
  await page.getByRole('radiogroup', { name: 'Aroma Parfum' }).getByRole('radio', { name: 'Lavender' }).click();
  await page.getByLabel('Catatan khusus').fill('Ada 1 baju batik, cuci terpisah');
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await page.getByRole('button', { name: '📱 QRIS' }).click();

  await page.reload();
  await expect(page.getByRole('radio', { name: 'Lavender' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('Catatan khusus')).toHaveValue('Ada 1 baju batik, cuci terpisah');
  // The reload lands on the order step again, so the payment step has to be entered a second time.
  // The method must already be pressed there without another click.
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await expect(page.getByRole('button', { name: '📱 QRIS' })).toHaveAttribute('aria-pressed', 'true');
  const summary = page.getByRole('region', { name: 'Ringkasan Pesanan' });
  await expect(summary).toContainText('Lavender');
  await expect(summary).toContainText('Ada 1 baju batik, cuci terpisah');
});
