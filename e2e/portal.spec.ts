/*
 * Tests the customer portal against orders that staff create and move through the API. The helpers
 * act as staff: one opens a shift and stores an unpaid order, another changes its status, and the
 * tests then look at the result through the portal page. The first test follows one customer from
 * a refused password through choosing a PIN, order progress, sign-out and the next sign-in. The
 * second signs in a different customer, to show that the first one's order stays hidden and that
 * the quota follows the server's balance. Both rely on seeded demo customers with fixed ids, codes
 * and default passwords.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { axeScan, choosePortalPin, expect, PORTAL_PIN, test } from './fixtures';

/**
 * Serves staff and customer tokens alike: the sign-out check below sends the customer's own token
 * through it.
 */
const json = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

// Demo customer 10003, Andi Wijaya, WhatsApp 0857-1122-3344: the hint's password is 3344.
const ANDI = { id: 3, code: '10003', phone: '0857-1122-3344', password: '3344' };

/**
 * Opens the shift of outlet 1 and then stores a pay-later order for Andi. Both steps must answer
 * 201, so it expects to be the one that opens the shift. The amounts have to agree with each
 * other: 4 kg at 8000 gives the subtotal and total of 32000, which the portal card later shows as
 * "Rp 32.000". The returned id is for status changes, the invoice number for finding the card.
 */
async function counterOrder(request: APIRequestContext, base: string, token: string) {
  const open = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(token), data: { outlet_id: 1, amount: 200000 } });
  // The response body is passed as the assertion message, so a refusal shows the server's reason
  // and not just a status number.
  expect(open.status(), await open.text()).toBe(201);
  const res = await request.post(`${base}/api/v1/transactions`, {
    headers: json(token),
    data: {
      outlet_id: 1,
      customer_id: ANDI.id,
      total: 32000,
      paid_now: false,
      payment_method: 'pay_later',
      payment_status: 'unpaid',
      paid_amount: 0,
      items: [{ service_id: 1, quantity: 1, weight: 4, price: 8000, unit_price: 8000, subtotal: 32000, notes: null }],
      notes: 'Parfum sakura',
      discount: 0,
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { data: { id: number; invoice_no: string } }).data;
}

/**
 * Sets one status on the order and insists on 200. The rack fields are sent as null, so the order
 * is moved without being given a slot.
 */
async function moveTo(request: APIRequestContext, base: string, token: string, id: number, status: string) {
  const res = await request.put(`${base}/api/v1/transactions/${id}/status`, { headers: json(token), data: { status, rack_slot_id: null, rack_id: null, rack_name: null } });
  expect(res.status(), await res.text()).toBe(200);
}

/** Serious and critical accessibility findings of the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await axeScan(page).analyze();
  // Each finding becomes one string, the rule id followed by the selectors of the elements
  // concerned. Comparing the list with an empty array then prints what is wrong and where when a
  // check fails. Findings of lower impact are dropped and don't fail the test.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a customer signs in with the hint\u2019s password and follows the order a cashier just made', async ({ page, request, server, apiToken }) => {
  const cashier = await apiToken('cashier');
  const order = await counterOrder(request, server.baseURL, cashier);

  await page.goto('/portal/login');
  await expect(page.getByRole('img', { name: 'Logo Kelra Laundry' })).toBeVisible();
  await expect(page.getByText('Kata sandi default adalah 4 digit terakhir nomor WhatsApp Anda.')).toBeVisible();
  await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill(ANDI.phone);
  // A wrong password comes first, so the refusal message and the accessibility of the page in its
  // error state are both covered.
  await page.getByLabel('Password').fill('1111');
  await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nomor WhatsApp, ID pelanggan, atau password tidak valid.');
  expect(await seriousViolations(page)).toEqual([]);

  // The phone number is still in its field after the refusal, so just the password is replaced.
  // This time the form is sent with Enter, where the first attempt used the button.
  await page.getByLabel('Password').fill(ANDI.password);
  await page.getByLabel('Password').press('Enter');
  // The default password opens only the step that chooses a PIN of her own.
  await expect(page.getByRole('heading', { name: 'Buat PIN baru' })).toBeVisible();
  // The PIN step is part of the login page: the address must not change to the portal until a PIN
  // has been accepted.
  await expect(page).toHaveURL(/\/portal\/login$/);
  // Both fields agree, so the refusal can only be about the PIN itself being too easy to guess,
  // not about a mismatch.
  await page.getByLabel('PIN baru (6 angka)').fill('123456');
  await page.getByLabel('Ulangi PIN baru').fill('123456');
  await page.getByRole('button', { name: 'Simpan PIN' }).click();
  await expect(page.getByRole('alert')).toContainText('PIN terlalu mudah ditebak');
  expect(await seriousViolations(page)).toEqual([]);
  // Completes the step with an acceptable PIN. The same PIN is used to sign in again at the end of
  // this test, through PORTAL_PIN.
  await choosePortalPin(page);
  await expect(page).toHaveURL(/\/portal$/);
  await expect(page.getByRole('heading', { name: 'Andi Wijaya' })).toBeVisible();
  await expect(page.getByText(ANDI.code, { exact: true })).toBeVisible();
  // No quota package: no kilos to show.
  await expect(page.getByTestId('portal-quota')).toHaveCount(0);
  // Found by the invoice number the API returned, so other orders in the customer's list can't be
  // mistaken for this one.
  const card = page.getByRole('article', { name: order.invoice_no });
  await expect(card).toBeVisible();
  await expect(card.getByText('Laundry Tamaro')).toBeVisible();
  await expect(card.getByText('Bayar Saat Ambil')).toBeVisible();
  await expect(card.getByText('Menunggu persetujuan hutang')).toBeVisible();
  await expect(card.getByText('4 kg')).toBeVisible();
  await expect(card.getByText('Parfum sakura')).toBeVisible();
  await expect(card.getByText('Rp 32.000')).toBeVisible();
  // Returns a locator, not an element, so each expectation looks the step up afresh and sees the
  // card as it is after a refresh.
  const step = (label: string) => card.getByRole('listitem').filter({ hasText: label });
  // A new order stands at its first step: that one is marked as current, and the washing step is
  // not reached yet.
  await expect(step('Diterima')).toHaveAttribute('aria-current', 'step');
  await expect(step('Cuci')).toHaveAttribute('data-reached', 'false');
  expect(await seriousViolations(page)).toEqual([]);

  // The operator moves it on; the portal follows within its 15-second refresh, without a reload.
  const operator = await apiToken('operator');
  // Two moves in a row, washing and then drying. The portal may refresh between them or after
  // both, so the checks below look at the end state: drying is current, washing is reached,
  // ironing is not.
  await moveTo(request, server.baseURL, operator, order.id, 'washing');
  await moveTo(request, server.baseURL, operator, order.id, 'drying');
  // The 20-second limit is longer than the refresh interval, so one full interval can pass before
  // the check gives up.
  await expect(step('Kering')).toHaveAttribute('aria-current', 'step', { timeout: 20_000 });
  await expect(step('Cuci')).toHaveAttribute('data-reached', 'true');
  await expect(step('Setrika')).toHaveAttribute('data-reached', 'false');

  // A reload keeps the customer signed in from the stored keys.
  await page.reload();
  await expect(page.getByRole('article', { name: order.invoice_no })).toBeVisible();

  await page.getByRole('button', { name: '🏷 Kartu Member QR' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kartu member pelanggan' });
  await expect(dialog.getByTestId('member-card-id')).toHaveText(ANDI.code);
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(page).toHaveURL(/\/portal$/);

  // The token has to be read before signing out, because that removes it from storage. It is used
  // again below to ask the server for orders: a 401 proves the session itself ended, which empty
  // storage alone would not.
  const token = await page.evaluate(() => localStorage.getItem('customer_token'));
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/portal\/login$/);
  expect(await page.evaluate(() => [localStorage.getItem('customer_token'), localStorage.getItem('customer')])).toEqual([null, null]);
  // The session ended on the server too.
  await expect.poll(async () => (await request.get(`${server.baseURL}/api/v1/customer/orders`, { headers: json(token!) })).status()).toBe(401);

  // From now on her PIN signs her in, the default password no longer does.
  await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill(ANDI.code);
  // The customer code replaces the phone number this time, so both kinds of identifier are tried
  // in this test. The default password that worked at the start must now give the same message as
  // a wrong one.
  await page.getByLabel('Password').fill(ANDI.password);
  await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nomor WhatsApp, ID pelanggan, atau password tidak valid.');
  await page.getByLabel('Password').fill(PORTAL_PIN);
  await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
  await expect(page.getByRole('heading', { name: 'Andi Wijaya' })).toBeVisible();
});

test('another customer\u2019s sign-in shows only their own orders, by customer ID, and their kilos left', async ({ page, request, server, apiToken }) => {
  // This order belongs to Andi, although Budi is the one who signs in. It exists so that there is
  // something for his list to leave out.
  const order = await counterOrder(request, server.baseURL, await apiToken('cashier'));
  await page.goto('/portal/login');
  // Budi Santoso, 10001, 0812-3456-7890.
  await page.getByLabel('Nomor WhatsApp atau ID Pelanggan').fill('10001');
  await page.getByLabel('Password').fill('7890');
  await page.getByRole('button', { name: 'Masuk ke Portal' }).click();
  await choosePortalPin(page);
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
  // His kilos left, as the counter has them, on the portal and on his member card.
  const staff = await apiToken('owner');
  const budi = await request.get(`${server.baseURL}/api/v1/customers/1`, { headers: json(staff) });
  // The API gives a number with a decimal point and the portal prints a comma, so 8.5 becomes
  // "8,5" while a whole 10 stays "10". Reading the balance from the API avoids fixing the seeded
  // amount in the test.
  const kg = String(((await budi.json()) as { data: { quota_remaining: number } }).data.quota_remaining).replace('.', ',');
  await expect(page.getByTestId('portal-quota')).toHaveText(`Sisa kuota: ${kg} kg`);
  await page.getByRole('button', { name: '🏷 Kartu Member QR' }).click();
  await expect(page.getByTestId('member-card-quota')).toHaveText(`SISA KUOTA ${kg} kg`);
  await page.keyboard.press('Escape');
  // A quota order at the counter after she signed in: the portal reads the new balance with its list.
  const spent = await request.post(`${server.baseURL}/api/v1/transactions`, {
    headers: json(await apiToken('cashier')),
    data: { outlet_id: 1, customer_id: 1, payment_method: 'member_quota', paid_now: true, total: 8000, items: [{ service_id: 1, quantity: 1, weight: 1 }] },
  });
  expect(spent.status(), await spent.text()).toBe(201);
  // The expected balance comes from the answer to the quota order itself, where the field has a
  // different name than on the customer record.
  const left = String(((await spent.json()) as { data: { quota_remaining_kg: number } }).data.quota_remaining_kg).replace('.', ',');
  await page.reload();
  await expect(page.getByTestId('portal-quota')).toHaveText(`Sisa kuota: ${left} kg`);
  await page.getByRole('button', { name: '🏷 Kartu Member QR' }).click();
  await expect(page.getByTestId('member-card-quota')).toHaveText(`SISA KUOTA ${left} kg`);
  await page.keyboard.press('Escape');
  // Waits for some order to be listed first. Without this, the count of zero below could pass
  // merely because the list had not loaded.
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('article', { name: order.invoice_no })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Riwayat Selesai' }).click();
  await expect(page.getByRole('tab', { name: 'Riwayat Selesai' })).toHaveAttribute('aria-selected', 'true');
});
