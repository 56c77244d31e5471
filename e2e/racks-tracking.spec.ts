/*
 * Follows laundry orders from the counter to a rack slot, onto the customer's tracking page and
 * out through the hand-over, checking the cash or the slot at the end. Helpers prepare orders over
 * the API with a cashier or operator token, while the pages under test are driven in the browser.
 * The tests open a cash shift before they create orders, and a customer's page runs in a browser
 * context of its own, apart from the staff session. Amounts and slot codes rest on the seeded
 * outlet 1, so the slots to be filled must start out free.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, showDrawerFigures, test } from './fixtures';

interface Order {
  id: number;
  invoice_no: string;
  public_token: string;
}

interface Slot {
  id: number;
  code: string;
  is_occupied: boolean;
  transaction?: { id: number } | null;
}

const json = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/**
 * A paid order tenders 20000 for a bill of 16000, so 4000 is change and the drawer should gain
 * 16000, not 20000. An unpaid one sends 0 and leaves the whole 16000 to be settled at pickup.
 */
async function createOrder(request: APIRequestContext, base: string, token: string, paidNow: boolean): Promise<Order> {
  // 2 kg of the 8000/kg service
  const res = await request.post(`${base}/api/v1/transactions`, {
    headers: json(token),
    data: {
      outlet_id: 1,
      customer_id: 3,
      total: 16000,
      paid_now: paidNow,
      payment_method: paidNow ? 'cash' : 'pay_later',
      payment_status: paidNow ? 'paid' : 'unpaid',
      paid_amount: paidNow ? 20000 : 0,
      items: [{ service_id: 1, quantity: 1, weight: 2, price: 8000, unit_price: 8000, subtotal: 16000, notes: null }],
      notes: '',
      discount: 0,
    },
  });
  // The response body doubles as the failure message, so a refused request shows the server's
  // reason and not just a status code. Playwright keeps the body, so it can be read again as JSON
  // below.
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { data: Order }).data;
}

/**
 * Walks a fresh order through the stations one request at a time, each awaited and checked, so a
 * refused step stops the test at the status that caused it. The rack fields stay null until the
 * last step, where 'ready' carries the slot. The slot must be free when this is called.
 */
async function moveToRack(request: APIRequestContext, base: string, token: string, order: Order, slotId: number) {
  for (const status of ['washing', 'drying', 'ironing']) {
    const res = await request.put(`${base}/api/v1/transactions/${order.id}/status`, {
      headers: json(token),
      data: { status, rack_slot_id: null, rack_id: null, rack_name: null },
    });
    expect(res.status(), await res.text()).toBe(200);
  }
  // Both rack_slot_id and rack_id carry the slot's id in this request.
  const stored = await request.put(`${base}/api/v1/transactions/${order.id}/status`, {
    headers: json(token),
    data: { status: 'ready', rack_slot_id: slotId, rack_id: slotId, rack_name: null },
  });
  expect(stored.status(), await stored.text()).toBe(200);
}

// Runs a paid and a pay-later order side by side, because the hand-over differs: the paid one
// needs a confirmation, the other a settlement first. The drawer check at the end depends on both,
// so their order and amounts belong together.
test('stored orders on the rack matrix, tracked by the customer and handed over', async ({ page, browser, request, server, apiToken, loginAs }) => {
  await showDrawerFigures(request, server.baseURL);
  const base = server.baseURL;
  const cashier = await apiToken('cashier');
  const operator = await apiToken('operator');

  // The opening amount of 500000 comes back in the last assertion, so changing it here means
  // changing the expected cash there.
  const open = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(cashier), data: { outlet_id: 1, amount: 500000 } });
  expect(open.status(), await open.text()).toBe(201);
  const paid = await createOrder(request, base, cashier, true);
  const payLater = await createOrder(request, base, cashier, false);

  const racks = await request.get(`${base}/api/v1/outlets/1/racks`, { headers: json(operator) });
  const slots = ((await racks.json()) as { data: Slot[] }).data;
  // Slots are looked up by code because the ids come from the database; the code is also what the
  // page's test ids are built from.
  const a01 = slots.find((s) => s.code === 'A-01')!;
  const a02 = slots.find((s) => s.code === 'A-02')!;
  // Both slots must start empty, or the later checks for an occupied card would prove nothing
  // about these orders.
  expect([a01.is_occupied, a02.is_occupied]).toEqual([false, false]);
  await moveToRack(request, base, operator, paid, a01.id);
  await moveToRack(request, base, operator, payLater, a02.id);

  // The counter sees both stored orders.
  await loginAs(page, 'cashier');
  await page.goto('/racks');
  const cardA01 = page.getByTestId('slot-A-01');
  const cardA02 = page.getByTestId('slot-A-02');
  await expect(cardA01).toContainText('Terisi');
  await expect(cardA01).toContainText(paid.invoice_no);
  await expect(cardA02).toContainText('Terisi');
  await expect(cardA02).toContainText(payLater.invoice_no);

  // The customer opens the link of the WhatsApp receipt, without any session.
  const customer = await browser.newContext({ baseURL: base });
  const track = await customer.newPage();
  await track.goto(`/r/${payLater.public_token}`);
  // The short /r/ address must end on /track/ with the same token, which shows that the redirect
  // carries the token through.
  await expect(track).toHaveURL(new RegExp(`/track/${payLater.public_token}$`));
  await expect(track).toHaveTitle('Lacak Status Cucian — Oruna Laundry');
  await expect(track.getByTestId('status-pill')).toHaveText('Siap diambil');
  await expect(track.getByTestId('storage-location')).toContainText('A-02');
  await expect(track.getByTestId('payment-pill')).toHaveText('BELUM LUNAS');
  // The unpaid order sent 0 of 16000, so the full bill is still open here.
  await expect(track.getByText('Sisa pembayaran Rp 16.000')).toBeVisible();

  // The pay-at-pickup order is settled in cash through the dialog.
  await cardA02.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Slot A-02')).toBeVisible();
  await expect(dialog.getByTestId('settlement-remaining')).toHaveText('Rp 16.000');
  // Tendering 20000 against 16000 must show 4000 as change before the hand-over is confirmed.
  await dialog.getByRole('button', { name: 'Rp 20.000' }).click();
  await expect(dialog.getByTestId('settlement-change')).toHaveText('Rp 4.000');
  await dialog.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ }).click();
  await expect(page.getByText('Pembayaran lunas diterima & cucian telah diserahkan!')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The page is not reloaded after the dialog closes, so the card has to empty through the page's
  // own update.
  await expect(cardA02).toContainText('Kosong');
  await expect(cardA02).not.toContainText(payLater.invoice_no);

  // The paid order goes through the confirmation only.
  await cardA01.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  // This is an alertdialog, not the settlement dialog used above: with nothing left to pay, no
  // amount is asked for.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ya, Sudah Diambil ✓' }).click();
  await expect(page.getByText(`Pesanan #${paid.invoice_no} berhasil diambil. Slot rak A-01 kini kosong kembali.`)).toBeVisible();
  await expect(cardA01).toContainText('Kosong');

  // The customer's page shows the hand-over (a reload stands in for the one-minute refresh).
  await track.reload();
  await expect(track.getByTestId('status-pill')).toHaveText('Sudah diambil');
  await expect(track.getByTestId('payment-pill')).toHaveText('LUNAS');
  // The location element has to be gone altogether, not just blank, since the laundry no longer
  // lies in a slot.
  await expect(track.getByTestId('storage-location')).toHaveCount(0);
  await customer.close();

  // Both bills landed in the open shift as cash: the counter sale and the settlement (change handed back).
  const shift = await request.get(`${base}/api/v1/cash-registers/current?outlet_id=1`, { headers: json(cashier) });
  const figures = ((await shift.json()) as { data: { cash_collected: number; expected_cash: number } }).data;
  // Each order adds its bill of 16000, so collected cash is 32000 and the drawer holds 500000 +
  // 32000 = 532000. Counting the tendered notes without the change would give 40000 instead.
  // toMatchObject ignores other fields of the shift.
  expect(figures).toMatchObject({ cash_collected: 32000, expected_cash: 532000 });
});

interface ServiceRow {
  id: number;
  name: string;
  pricing_mode: string;
  base_price: number;
}

/**
 * Picks the first service that is kilo neither by pricing mode nor by name. Both conditions
 * matter, since a name starting with "kilo" rules a service out whatever its mode says. The active
 * catalogue of outlet 1 must hold at least one such service.
 */
async function pieceService(request: APIRequestContext, base: string, token: string): Promise<ServiceRow> {
  const res = await request.get(`${base}/api/v1/services?active_only=1&outlet_id=1`, { headers: json(token) });
  const list = ((await res.json()) as { data: ServiceRow[] }).data;
  return list.find((s) => s.pricing_mode !== 'kilo' && !s.name.toLowerCase().startsWith('kilo'))!;
}

/**
 * Reads the cash collected in the current shift, which leaves out the opening amount. Callers
 * compare a reading before and after a step, so a shift must already be open.
 */
async function shiftCash(request: APIRequestContext, base: string, token: string): Promise<number> {
  const res = await request.get(`${base}/api/v1/cash-registers/current?outlet_id=1`, { headers: json(token) });
  return ((await res.json()) as { data: { cash_collected: number } }).data.cash_collected;
}

/**
 * Makes a text match literally inside a RegExp. Without it, the dots of a base URL would match any
 * character, and the brackets and plus sign of a name like "Set (A + B)" would act as pattern
 * syntax.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Unlike the test above, this one creates and moves the order through the pages themselves. The
// API serves to open the shift, look up a service and read the cash figure. The invoice number and
// the tracking link are captured on the way and identify the order in the later steps.
test('a pay-at-pickup order from the counter goes through the board into A-01, is followed through its WhatsApp link and settled in cash', async ({
  page,
  browser,
  request,
  server,
  loginAs,
}) => {
  const base = server.baseURL;
  await page.setViewportSize({ width: 1280, height: 900 });
  // The login also returns the token, so the API calls below act as the same cashier who is signed
  // in on the page.
  const cashier = await loginAs(page, 'cashier');
  const open = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(cashier), data: { outlet_id: 1, amount: 300000 } });
  expect(open.status(), await open.text()).toBe(201);
  const piece = await pieceService(request, base, cashier);

  // At the counter: Budi (member code 10001), one piece, paid at pickup.
  await page.goto('/pos');
  await page.getByRole('combobox', { name: 'Cari pelanggan' }).fill('10001');
  // Waits until the customer has been picked before moving on; filling the field alone does not
  // show that the lookup has finished.
  await expect(page.getByRole('button', { name: 'Ganti / Hapus' })).toBeVisible();
  await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
  // The pattern is anchored at its start only, so anything the button shows after the service name
  // does not matter.
  await page
    .locator('section[aria-labelledby="pos-catalogue-title"]')
    .getByRole('button', { name: new RegExp(`^${escapeRe(piece.name)}`) })
    .click();
  await page.getByRole('button', { name: 'Lanjut ke Pembayaran →' }).click();
  await page.getByRole('button', { name: '⏱ Bayar Saat Ambil' }).click();
  // The wait is set up before the click, otherwise a fast response could pass unnoticed. The
  // method check keeps a GET to the same address from being taken for the new order.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/transactions') && r.request().method() === 'POST');
  // Role names match by substring unless exact is set, so without it this could also match the
  // payment choice with the clock sign clicked just before.
  await page.getByRole('button', { name: 'Bayar Saat Ambil', exact: true }).click();
  const { invoice_no: invoice } = ((await (await stored).json()) as { data: { invoice_no: string } }).data;
  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  const waHref = (await preview.getByRole('link', { name: '💬 Kirim WA' }).getAttribute('href'))!;
  // The WhatsApp link holds the whole message percent-encoded after "?text=". It is decoded first,
  // because the address inside is not readable as such before, and the tracking link is then cut
  // out by the server's base URL followed by /r/ and a token.
  const trackingLink = new RegExp(`${escapeRe(base)}/r/[A-Za-z0-9_-]+`).exec(decodeURIComponent(waHref.split('?text=')[1]!))![0];
  await preview.getByRole('button', { name: 'Tutup / Kembali' }).click();

  // On the production floor: four stations, then the rack dialog's first free slot.
  await loginAs(page, 'operator');
  await page.goto('/production');
  const column = (title: string) => page.getByRole('region', { name: title, exact: true });
  // A locator is resolved anew on each use, so this one keeps finding the order as it moves from
  // column to column. The column lookups below prove where it is.
  const card = page.getByRole('article', { name: invoice, exact: true });
  await expect(column('Diterima').getByRole('article', { name: invoice, exact: true })).toBeVisible();
  // Each round clicks a button, waits for its message and then for the card in the next column, so
  // the following click cannot hit a card that is still moving. The first button may offer washing
  // or ironing, hence the pattern. The "as const" keeps every row a tuple; as plain arrays, the
  // title passed to column() would be typed as string or RegExp.
  for (const [button, message, next] of [
    [/^▶ Mulai (Cuci|Setrika)$/, 'Pesanan mulai diproses.', 'Dicuci'],
    ['▶ Masuk Pengering', 'Pesanan masuk proses pengeringan.', 'Dikeringkan'],
    ['▶ Masuk Setrika', 'Pesanan masuk proses setrika.', 'Disetrika'],
  ] as const) {
    await card.getByRole('button', { name: button }).click();
    await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
    await expect(column(next).getByRole('article', { name: invoice, exact: true })).toBeVisible();
  }
  await card.getByRole('button', { name: '✓ Simpan di Rak' }).click();
  const rackDialog = page.getByRole('dialog', { name: 'Alokasikan Rak Penyimpanan' });
  // A-01 is expected to be preselected, and the test confirms without choosing a slot. This holds
  // as long as A-01 is free at this point.
  await expect(rackDialog.getByRole('button', { name: 'A-01', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await rackDialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Pesanan berhasil disimpan di rak.' })).toBeVisible();
  // Once stored, the order has to leave the production board entirely, whichever column it was in.
  await expect(card).toHaveCount(0);

  // The counter sees the slot taken.
  await loginAs(page, 'cashier');
  await page.goto('/racks');
  const a01 = page.getByTestId('slot-A-01');
  await expect(a01).toContainText('Terisi');
  await expect(a01).toContainText(invoice);

  // The customer follows the link of the WhatsApp message.
  const customer = await browser.newContext();
  const track = await customer.newPage();
  // The fake clock has to be installed before the page loads, so that the timer behind the page's
  // refresh is created under it and can be moved forward later.
  await track.clock.install();
  await track.goto(trackingLink);
  await expect(track).toHaveURL(/\/track\/[A-Za-z0-9_-]+$/);
  await expect(track.getByTestId('status-pill')).toHaveText('Siap diambil');
  await expect(track.getByTestId('storage-location')).toContainText('A-01');
  await expect(track.getByTestId('payment-pill')).toHaveText('BELUM LUNAS');

  // Settled in cash at pickup; the change is handed back, the drawer gains the bill.
  const cashBefore = await shiftCash(request, base, cashier);
  await a01.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  const settlement = page.getByRole('dialog', { name: 'Budi Santoso' });
  await expect(settlement.getByText('Slot A-01')).toBeVisible();
  // One piece was ordered, so the remaining amount equals the base price. The German locale
  // supplies the dots between thousands, turning 16000 into 16.000.
  await expect(settlement.getByTestId('settlement-remaining')).toHaveText(`Rp ${piece.base_price.toLocaleString('de-DE')}`);
  await settlement.getByRole('button', { name: 'Uang Pas' }).click();
  await settlement.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Pembayaran lunas diterima & cucian telah diserahkan!' })).toBeVisible();
  await expect(a01).toContainText('Kosong');
  await expect(a01).not.toContainText(invoice);
  // The first reading was taken just before the settlement, so the difference is this one payment.
  expect(await shiftCash(request, base, cashier)).toBe(cashBefore + piece.base_price);

  // The page's own one-minute refresh brings the hand-over.
  await track.clock.fastForward(60_000);
  // Nothing reloads the page here, so the new status can only come from its own timer after the
  // clock moved on by a minute.
  await expect(track.getByTestId('status-pill')).toHaveText('Sudah diambil');
  await expect(track.getByTestId('payment-pill')).toHaveText('LUNAS');
  await expect(track.getByTestId('storage-location')).toHaveCount(0);
  await customer.close();
});

// Combines two checks on a 360 px wide screen: garment names on the tracking page are not cut off,
// and messages on the long rack page appear where the cashier is looking. The slots used lie in
// row C, far from the top.
test('on a phone the matrix keeps the outcome of a hand-over far down in sight, and the tracking page shows whole garment names', async ({
  page,
  browser,
  request,
  server,
  apiToken,
  loginAs,
}) => {
  const base = server.baseURL;
  const operator = await apiToken('operator');
  const cashier = await apiToken('cashier');
  const open = await request.post(`${base}/api/v1/cash-registers/open`, { headers: json(cashier), data: { outlet_id: 1, amount: 100000 } });
  expect(open.status(), await open.text()).toBe(201);
  // Two sheet sets, the longest garment name of the demo catalogue, paid at pickup.
  const sheets = 'Sprei Set (Sprei + Bantal/Guling)';
  const services = ((await (await request.get(`${base}/api/v1/services?active_only=1&outlet_id=1`, { headers: json(cashier) })).json()) as {
    data: ServiceRow[];
  }).data;
  // Found by its exact name, so the catalogue must list this service; its price feeds the order
  // total.
  const sheetService = services.find((s) => s.name === sheets)!;
  const created = await request.post(`${base}/api/v1/transactions`, {
    headers: json(cashier),
    data: {
      outlet_id: 1,
      customer_id: 3,
      total: 2 * sheetService.base_price,
      payment_method: 'pay_later',
      paid_amount: 0,
      items: [{ service_id: sheetService.id, quantity: 2 }],
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  const order = ((await created.json()) as { data: Order }).data;
  const slots = ((await (await request.get(`${base}/api/v1/outlets/1/racks`, { headers: json(operator) })).json()) as { data: Slot[] }).data;
  // C-06 must be free, since the order is stored there for the settlement at the end.
  await moveToRack(request, base, operator, order, slots.find((s) => s.code === 'C-06')!.id);

  const customer = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const track = await customer.newPage();
  await track.goto(`${base}/track/${order.public_token}`);
  const garment = track.getByText(sheets, { exact: true });
  await expect(garment).toBeVisible();
  await expect(track.getByText('2 potong', { exact: true })).toBeVisible();
  // A clipped name would still count as visible, so the widths are compared: content wider than
  // its box means that part of the name is cut off or spills over.
  expect(await garment.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await customer.close();

  await page.setViewportSize({ width: 360, height: 780 });
  await loginAs(page, 'cashier');
  await page.goto('/racks');
  const c08 = page.getByTestId('slot-C-08');
  // C-08 is taken by an order this test did not create; its id comes from the slot list read
  // earlier.
  await expect(c08).toContainText('Terisi');

  // C-08 is handed over from another device meanwhile: the refusal shows where the cashier is.
  const elsewhere = await request.post(`${base}/api/v1/transactions/${slots.find((s) => s.code === 'C-08')!.transaction!.id}/status`, {
    headers: json(operator),
    data: { status: 'completed' },
  });
  // The rack page was loaded before this call, so the cashier acts on a card drawn while the order
  // was still stored.
  expect(elsewhere.status(), await elsewhere.text()).toBe(200);
  await c08.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ya, Sudah Diambil ✓' }).click();
  // toBeVisible would also pass for an alert scrolled out of sight, whereas toBeInViewport demands
  // that it is on the screen.
  await expect(page.getByRole('alert')).toBeInViewport();
  await expect(page.getByRole('alert')).toHaveText('Pesanan sudah diserahkan kepada pelanggan.');

  const c06 = page.getByTestId('slot-C-06');
  await c06.getByRole('button', { name: 'Sudah Diambil ✓' }).click();
  const settlement = page.getByRole('dialog', { name: /Andi/ });
  // Settles without cash this time, by bank transfer, so the non-cash branch of the dialog is
  // covered as well.
  await settlement.getByRole('button', { name: /Bayar Lunas Non-Tunai/ }).click();
  await settlement.getByRole('button', { name: 'Transfer Bank' }).click();
  await settlement.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ }).click();
  const banner = page.getByRole('status').filter({ hasText: 'Pembayaran lunas diterima & cucian telah diserahkan!' });
  // The success banner must meet the same viewport condition as the refusal did.
  await expect(banner).toBeInViewport();
  await expect(c06).toContainText('Kosong');
});
