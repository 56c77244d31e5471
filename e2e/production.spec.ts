/*
 * Playwright tests drive the production board in a browser page signed in as an operator, while
 * order creation, rack readings and moves by another device go straight to the HTTP API. Cards are
 * found by accessible name, the invoice number, often inside a region named after the stage, so a
 * check on a column is also a check on the order's status. Tests that follow their own order
 * create it first and open the board afterwards. Two tests hold a network route on a promise,
 * which separates what the board draws before a reply from what it draws after. Rack expectations
 * rest on seeded data: A-01 has to be free when a test begins.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The fields of a slot that the tests read. The cast in racks checks nothing at run time, so a
 * changed reply shows up as a failed expectation on a slot, not as a type error.
 */
interface RackSlot {
  id: number;
  code: string;
  is_occupied: boolean;
  transaction: { id: number } | null;
}

/** Takes an order at the counter the way the cashier does: open a shift, then store the order. */
async function createOrder(request: APIRequestContext, baseURL: string, token: string, { openShift = true } = {}) {
  const headers = { Authorization: `Bearer ${token}` };
  // A second order by the same cashier in one test passes openShift: false, because the first call
  // has already opened the shift.
  if (openShift) {
    const shift = await request.post(`${baseURL}/api/v1/cash-registers/open`, { headers, data: { outlet_id: 1, amount: 100000 } });
    expect(shift.ok()).toBe(true);
  }
  // Service 1 is "Cuci Kering Lipat (CKL)" at Rp 8.000 per kg: 2,5 kg gives Rp 20.000.
  const res = await request.post(`${baseURL}/api/v1/transactions`, {
    headers,
    data: {
      outlet_id: 1,
      customer_id: 5,
      total: 20000,
      payment_method: 'cash',
      paid_amount: 20000,
      items: [{ service_id: 1, weight: 2.5 }],
      notes: 'Pisahkan baju putih',
    },
  });
  // Checked before the body is read, so a refused order fails here and not later as a card that
  // never appears. The id serves the status calls and the slot check, the invoice number finds the
  // card.
  expect(res.status()).toBe(201);
  return ((await res.json()) as { data: { id: number; invoice_no: string } }).data;
}

/**
 * Asks the server afresh on every call, so a reading before a store and one after it can be
 * compared.
 */
async function racks(request: APIRequestContext, baseURL: string, token: string): Promise<RackSlot[]> {
  const res = await request.get(`${baseURL}/api/v1/outlets/1/racks`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: RackSlot[] }).data;
}

/**
 * A locator is resolved again at each use, so it survives re-renders. Without exact, the name
 * would match as a case-insensitive substring.
 */
const column = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

/**
 * The card locator must not be tied to a column: it is resolved again after the move, and one
 * scoped to the old column would find nothing. Waiting for the card in the next column also means
 * the following call starts from there.
 */
async function advance(page: Page, card: Locator, button: string, message: string, nextColumn: string, invoice: string) {
  await card.getByRole('button', { name: button }).click();
  await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
  await expect(column(page, nextColumn).getByRole('article', { name: invoice, exact: true })).toBeVisible();
}

test('an order moves through the four stations and is stored in slot A-01', async ({ page, request, server, apiToken, loginAs }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const cashierToken = await apiToken('cashier');
  const order = await createOrder(request, server.baseURL, cashierToken);

  const before = await racks(request, server.baseURL, cashierToken);
  // If no slot has this code, find gives undefined and the match fails here, so the non-null
  // assertion further down is reached only with a slot found.
  expect(before.find((s) => s.code === 'A-01')).toMatchObject({ is_occupied: false });

  await loginAs(page, 'operator');
  await page.goto('/production');
  await expect(page.getByRole('heading', { name: 'Pipeline Antrean Produksi' })).toBeVisible();

  // Searched over the whole page, so the same locator follows the card through all four stations.
  const card = page.getByRole('article', { name: order.invoice_no, exact: true });
  await expect(column(page, 'Diterima').getByRole('article', { name: order.invoice_no, exact: true })).toBeVisible();
  await expect(card).toContainText('Rina Kartika');
  await expect(card).toContainText('Pisahkan baju putih');
  await expect(card).toContainText('Hari ini, ');

  // The search narrows the board to this order alone.
  const search = page.getByRole('searchbox', { name: 'Cari nota atau nama pelanggan' });
  await search.fill(order.invoice_no);
  // Counts the cards of all columns together, so one match left in a wrong column beside the right
  // one would fail too.
  await expect(page.getByRole('article')).toHaveCount(1);
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();

  await advance(page, card, '▶ Mulai Cuci', 'Pesanan mulai diproses.', 'Dicuci', order.invoice_no);
  await advance(page, card, '▶ Masuk Pengering', 'Pesanan masuk proses pengeringan.', 'Dikeringkan', order.invoice_no);
  await advance(page, card, '▶ Masuk Setrika', 'Pesanan masuk proses setrika.', 'Disetrika', order.invoice_no);

  // This step does not go through advance: the button opens a dialog instead of moving the card,
  // and the order is stored only on confirmation.
  await card.getByRole('button', { name: '✓ Simpan di Rak' }).click();
  const dialog = page.getByRole('dialog', { name: 'Alokasikan Rak Penyimpanan' });
  await expect(dialog).toContainText(`Pesanan #${order.invoice_no} (Rina Kartika) siap disimpan setelah proses setrika.`);
  await expect(dialog.getByRole('radio', { name: /Pilih Slot Rak Tersedia/ })).toBeChecked();
  // The seed keeps C-07 and C-08 occupied: 22 of 24 slots are free, A-01 first.
  await expect(dialog).toContainText('Pilih dari 22 slot kosong terdaftar di outlet.');
  // The list and the slot buttons show one choice in two ways. The list holds the slot's id as a
  // string, the button its code, and both must start on A-01.
  await expect(dialog.getByRole('combobox')).toHaveValue(String(before.find((s) => s.code === 'A-01')!.id));
  await expect(dialog.getByRole('button', { name: 'A-01', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Pesanan berhasil disimpan di rak.' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // Zero on the whole page: a stored order leaves the board altogether instead of waiting in the
  // last column.
  await expect(card).toHaveCount(0);

  const after = await racks(request, server.baseURL, cashierToken);
  // The message in the page is not enough. The server must report the slot as taken, and by this
  // very order.
  expect(after.find((s) => s.code === 'A-01')).toMatchObject({ is_occupied: true, transaction: { id: order.id } });
});

test('a phone shows one stage at a time through the stage filter', async ({ page, loginAs }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await loginAs(page, 'operator');
  await page.goto('/production');

  const bar = page.getByRole('group', { name: 'Filter tahap produksi' });
  await expect(bar).toBeVisible();
  await expect(column(page, 'Dicuci')).toBeVisible();
  // The number in brackets depends on the queue, so the pattern takes any count but fixes the rest
  // of the label.
  await bar.getByRole('button', { name: /^Disetrika \(\d+\)$/ }).click();
  await expect(column(page, 'Disetrika')).toBeVisible();
  await expect(column(page, 'Diterima')).toBeHidden();
  await expect(column(page, 'Dicuci')).toBeHidden();

  // On a wide screen there is no stage bar and every column shows, whatever was picked.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(bar).toBeHidden();
  for (const title of ['Diterima', 'Dicuci', 'Dikeringkan', 'Disetrika']) await expect(column(page, title)).toBeVisible();

  await page.setViewportSize({ width: 360, height: 780 });
  // Back at phone width, this click waits until the bar is shown again. Choosing "Semua" then
  // lifts the single-stage filter, so all four columns are visible at 360 pixels as well.
  await bar.getByRole('button', { name: 'Semua', exact: true }).click();
  for (const title of ['Diterima', 'Dicuci', 'Dikeringkan', 'Disetrika']) await expect(column(page, title)).toBeVisible();
});

test('on a phone a store refused because another device took the slot is told inside the rack dialog', async ({ page, request, server, apiToken, loginAs }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // The token stands for the other device and the page has its own sign-in, so the API calls below
  // happen without the page taking part.
  const operator = await apiToken('operator');
  const headers = { Authorization: `Bearer ${operator}` };
  await loginAs(page, 'operator');
  await page.goto('/production');

  await page.getByRole('group', { name: 'Filter tahap produksi' }).getByRole('button', { name: /^Disetrika \(\d+\)$/ }).click();
  // No order is created here, so the test needs one that is already at the ironing stage, and
  // another at the dryer for the calls below.
  await column(page, 'Disetrika').getByRole('button', { name: '✓ Simpan di Rak' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Alokasikan Rak Penyimpanan' });
  // This has to be seen before the other device acts. If the slot were taken earlier, the dialog
  // could load without offering A-01 and there would be no conflict to test.
  await expect(dialog.getByRole('button', { name: 'A-01', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Another device stores the order of the dryer into A-01 first.
  const queue = await request.get(`${server.baseURL}/api/v1/production?outlet_id=1`, { headers });
  const drying = ((await queue.json()) as { data: Array<{ id: number; status: string }> }).data.find((e) => e.status === 'drying')!;
  const a01 = (await racks(request, server.baseURL, operator)).find((s) => s.code === 'A-01')!;
  // Two calls because the order goes from drying to ironing to ready, and the slot is given only
  // with the last. It is a different order from the one in the dialog, so the refusal concerns the
  // slot and not the order's status.
  for (const data of [
    { status: 'ironing', rack_slot_id: null, rack_id: null, rack_name: null },
    { status: 'ready', rack_slot_id: a01.id, rack_id: a01.id, rack_name: null },
  ]) {
    const res = await request.put(`${server.baseURL}/api/v1/transactions/${drying.id}/status`, { headers, data });
    // The reply's text is the assertion message, so a failure shows what the server answered.
    expect(res.status(), await res.text()).toBe(200);
  }

  await dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }).click();
  const refusal = dialog.getByRole('alert');
  await expect(refusal).toHaveText('Slot rak sudah terisi.');
  // Being visible is not enough on a small screen: an alert scrolled out of sight inside the
  // dialog would pass the text check but fail this one.
  await expect(refusal).toBeInViewport();
  // The dialog stays usable after the refusal, so another slot can be chosen without starting
  // over.
  await expect(dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' })).toBeEnabled();

  await dialog.getByRole('button', { name: 'A-02', exact: true }).click();
  await dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Pesanan berhasil disimpan di rak.' })).toBeVisible();
  expect((await racks(request, server.baseURL, operator)).find((s) => s.code === 'A-02')).toMatchObject({ is_occupied: true });
});

/** Moves an order the way another device would, one status call after the other. */
async function moveElsewhere(request: APIRequestContext, baseURL: string, token: string, orderId: number, statuses: string[]) {
  // One call is awaited before the next is sent, since the order has to pass through the statuses
  // in the listed sequence.
  for (const status of statuses) {
    // For "ready" the place is a free-text name and the slot id stays null, so no numbered slot is
    // assigned.
    const data = { status, rack_slot_id: null, rack_id: null, rack_name: status === 'ready' ? 'Gantungan depan' : null };
    const res = await request.put(`${baseURL}/api/v1/transactions/${orderId}/status`, { headers: { Authorization: `Bearer ${token}` }, data });
    expect(res.status(), await res.text()).toBe(200);
  }
}

test('a moved card stands in its next column before the queue has been fetched again', async ({ page, request, server, apiToken, loginAs }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const order = await createOrder(request, server.baseURL, await apiToken('cashier'));
  await loginAs(page, 'operator');
  await page.goto('/production');
  // Bound to the first column on purpose: once the card moves, this locator matches nothing, so
  // the later checks build their own.
  const card = column(page, 'Diterima').getByRole('article', { name: order.invoice_no, exact: true });
  await expect(card).toBeVisible();

  // The queue's refetch after the move is held back: the card moves from the move's own answer.
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  let refetched = false;
  // Added after the board has loaded, so the first fetch of the queue is not held. The flag is set
  // before the wait, which lets the test see that the request was made while its answer is still
  // pending.
  await page.route('**/api/v1/production?*', async (route) => {
    refetched = true;
    await held;
    await route.continue();
  });
  await card.getByRole('button', { name: '▶ Mulai Cuci' }).click();
  await expect(column(page, 'Dicuci').getByRole('article', { name: order.invoice_no, exact: true })).toBeVisible();
  await expect(column(page, 'Diterima').getByRole('article', { name: order.invoice_no, exact: true })).toHaveCount(0);
  // Drawn at the tap, before the answer: the refetch is asked for once the answer is in.
  await expect.poll(() => refetched).toBe(true);
  release();
  // The refetch agrees, and the next move goes out from the new column.
  await column(page, 'Dicuci').getByRole('article', { name: order.invoice_no, exact: true }).getByRole('button', { name: '▶ Masuk Pengering' }).click();
  await expect(column(page, 'Dikeringkan').getByRole('article', { name: order.invoice_no, exact: true })).toBeVisible();
});

// In the first case the page still shows the order as received while the server has it drying, so
// a move to washing would go backwards. In the second it is already stored, and null means it
// should be on no column. The column field is renamed because the body calls the column helper.
for (const { name, elsewhere, column: lands, message } of [
  { name: 'dried', elsewhere: ['washing', 'drying'], column: 'Dikeringkan', message: 'Status pesanan tidak dapat dikembalikan ke tahap sebelumnya.' },
  { name: 'stored', elsewhere: ['washing', 'drying', 'ironing', 'ready'], column: null, message: 'Pesanan sudah tersimpan di rak.' },
]) {
  test(`a move refused because another device already ${name} the order ends the card where the server has it`, async ({ page, request, server, apiToken, loginAs }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const order = await createOrder(request, server.baseURL, await apiToken('cashier'));
    await loginAs(page, 'operator');
    await page.goto('/production');
    const inReceived = column(page, 'Diterima').getByRole('article', { name: order.invoice_no, exact: true });
    await expect(inReceived).toBeVisible();

    // Runs only after the card was seen in the first column. The click that follows must come from
    // a page that is out of date.
    await moveElsewhere(request, server.baseURL, await apiToken('owner'), order.id, elsewhere);
    await inReceived.getByRole('button', { name: '▶ Mulai Cuci' }).click();

    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(inReceived).toHaveCount(0);
    const everywhere = page.getByRole('article', { name: order.invoice_no, exact: true });
    if (lands === null) await expect(everywhere).toHaveCount(0);
    else {
      await expect(column(page, lands).getByRole('article', { name: order.invoice_no, exact: true })).toBeVisible();
      // Exactly one card on the whole page, so the refused move leaves no copy behind in the
      // column it was drawn in.
      await expect(everywhere).toHaveCount(1);
    }
  });
}

test('a move by keyboard is drawn before its answer and leaves the focus on the card that takes its place', async ({ page, request, server, apiToken, loginAs }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const cashier = await apiToken('cashier');
  const first = await createOrder(request, server.baseURL, cashier);
  // Created after the first has been answered, so it is the younger of the two and stands below
  // it.
  const second = await createOrder(request, server.baseURL, cashier, { openShift: false });
  await loginAs(page, 'operator');
  await page.goto('/production');
  const inReceived = (invoice: string) => column(page, 'Diterima').getByRole('article', { name: invoice, exact: true });
  await expect(inReceived(second.invoice_no)).toBeVisible();

  // The move's answer is held back: what shows until then was drawn from the tap alone.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/transactions/*/status', async (route) => {
    await held;
    await route.continue();
  });
  // Focus and Enter stand in for a click because the focused button vanishes with its card, and
  // the test is about where the focus goes then.
  await inReceived(first.invoice_no).getByRole('button', { name: '▶ Mulai Cuci' }).focus();
  await page.keyboard.press('Enter');
  await expect(column(page, 'Dicuci').getByRole('article', { name: first.invoice_no, exact: true })).toBeVisible();
  await expect(inReceived(first.invoice_no)).toHaveCount(0);
  // Orders are listed oldest first: the second one took the first one's place, and the focus with it.
  await expect(inReceived(second.invoice_no)).toBeFocused();
  // Only presence in the document is asked for, so a text meant for screen readers and hidden from
  // view passes too.
  await expect(page.getByText(`${first.invoice_no} pindah ke Dicuci.`)).toBeAttached();

  // The promise stays resolved, so the second move further down passes the route without waiting.
  release();
  await expect(page.getByRole('status').filter({ hasText: 'Pesanan mulai diproses.' })).toBeVisible();
  // From the focused card the keyboard reaches its own stage button, enabled again.
  await page.keyboard.press('Tab');
  await expect(inReceived(second.invoice_no).getByRole('button', { name: '▶ Mulai Cuci' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(column(page, 'Dicuci').getByRole('article', { name: second.invoice_no, exact: true })).toBeVisible();
  // Browsers drop the focus to the body when the focused element is removed, which would make a
  // keyboard user start from the top. Where exactly it lands is left open.
  await expect(page.locator('body')).not.toBeFocused();
});
