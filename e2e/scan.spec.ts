/*
 * Checks that scanning an order's code works on the rack matrix, the production board and the
 * counter of a running server. Each test gets an API token for its role, asks the server for
 * existing orders and picks one in the state it needs, so no invoice number of a real order is
 * written down here. It then signs in to a page and feeds that number in as a scan. A keyboard
 * scan is text followed by Enter, while the camera test starts a second browser whose camera plays
 * a video of the QR code. The tests rely on the server already holding stored, washing and ironing
 * orders.
 */
import { chromium, type APIRequestContext } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { FAKE_CAMERA_ARGS, qrVideoFile } from './qrVideo';

interface QueueEntry {
  id: number;
  invoice_no: string;
  status: string;
}
/**
 * The invoice number can come under either of two keys, and the transaction may be null or absent,
 * so readers have to check it separately from is_occupied.
 */
interface Slot {
  code: string;
  is_occupied: boolean;
  transaction?: { invoice_no?: string; invoice_number?: string } | null;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/**
 * Checks the status before parsing, so a refused token or a server error fails here with the
 * status rather than later as a missing data array.
 */
async function queue(request: APIRequestContext, base: string, token: string): Promise<QueueEntry[]> {
  const res = await request.get(`${base}/api/v1/production?outlet_id=1`, { headers: auth(token) });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { data: QueueEntry[] }).data;
}

test('a keyboard-wedge scan on the rack matrix opens the slot of a stored order, the rack dialog for one to store', async ({
  page,
  request,
  server,
  apiToken,
  loginAs,
}) => {
  const base = server.baseURL;
  const operator = await apiToken('operator');
  const racks = await request.get(`${base}/api/v1/racks?outlet_id=1`, { headers: auth(operator) });
  // Both conditions matter: an occupied slot without a transaction would give no invoice number to
  // scan. If no slot qualifies, the next line throws and the test fails there.
  const slot = ((await racks.json()) as { data: Slot[] }).data.find((s) => s.is_occupied && s.transaction)!;
  const storedInvoice = (slot.transaction!.invoice_no ?? slot.transaction!.invoice_number)!;
  // An order still being ironed stands for one that has yet to be put in a rack.
  const ironing = (await queue(request, base, operator)).find((e) => e.status === 'ironing')!;

  await loginAs(page, 'operator');
  await page.goto('/racks');
  const field = page.getByRole('searchbox', { name: 'Scan nomor nota' });

  // The scanner types the code and presses Enter.
  await field.pressSequentially(storedInvoice, { delay: 5 });
  // Enter ends the scan; the typed characters alone are not taken as a complete code.
  await field.press('Enter');
  const detail = page.getByRole('dialog');
  await expect(detail).toContainText(storedInvoice);
  await expect(detail).toContainText(slot.code);
  await detail.getByRole('button', { name: 'Tutup detail rak' }).click();
  // The old dialog has to be gone first, because the later checks look for a dialog without a name
  // and would otherwise find this one.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await field.fill('INV-19990101-9999');
  await field.press('Enter');
  // Waiting for the message first gives the count below its meaning: no dialog is then known after
  // the app has answered, not merely before it reacted.
  await expect(page.getByText('Pesanan tidak ditemukan di outlet ini.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Replaces whatever the failed scan left in the field, so the two numbers cannot run together.
  await field.fill(ironing.invoice_no);
  await field.press('Enter');
  await expect(page.getByRole('dialog')).toContainText(ironing.invoice_no);
});

test('the camera reads a ticket QR code and the board shows that order alone', async ({ page, request, server, apiToken, loginAs }) => {
  const base = server.baseURL;
  const operator = await apiToken('operator');
  const entries = await queue(request, base, operator);
  const wanted = entries.find((e) => e.status === 'washing')!;
  // With a single order in the queue, a board that ignored the scan would look the same as a
  // filtered one.
  expect(entries.length).toBeGreaterThan(1);

  await page.goto(`${base}/login`);
  // The video must exist before the second browser starts, since its path is one of the launch
  // arguments. The fixture's page serves only to make it.
  const video = await qrVideoFile(page, wanted.invoice_no);
  // The fake camera is set by command-line switches that hold for a whole browser process, so the
  // browser behind the page fixture cannot be switched over.
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...FAKE_CAMERA_ARGS,
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    // A context made by hand does not take over the fixture's options. Without baseURL the
    // relative address '/production' below would not resolve.
    const context = await camera.newContext({ baseURL: base, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    // Granted beforehand because nobody is there to answer the browser's permission prompt.
    await context.grantPermissions(['camera'], { origin: base });
    const board = await context.newPage();
    await loginAs(board, 'operator');
    await board.goto('/production');
    // Waits until the queue has loaded, so the scan meets a board that already holds the order.
    await expect(board.getByText(wanted.invoice_no).first()).toBeVisible();
    await board.getByRole('button', { name: 'Scan' }).click();
    // Decoded (the fake camera shows the code at once): the scanner closes and only the scanned order
    // is left, with its next step.
    await expect(board.getByRole('dialog', { name: 'Pindai Kode QR' })).toHaveCount(0, { timeout: 15_000 });
    await expect(board.getByRole('searchbox', { name: 'Cari nota atau nama pelanggan' })).toHaveValue(wanted.invoice_no);
    // Shown orders over the total: with 12 entries in the queue the text is "1 / 12". The total
    // was read through the API earlier, so the queue must not change in between.
    await expect(board.getByText(`1 / ${entries.length}`)).toBeVisible();
    await expect(board.getByRole('button', { name: /Masuk Pengering/ })).toHaveCount(1);
  } finally {
    // The fixtures know nothing of this browser, so it is closed here even when a check fails. Its
    // context and page go with it.
    await camera.close();
  }
});

test('at the counter a scanned invoice or tracking link opens that order for reprint and keeps the cart', async ({ page, request, server, apiToken, loginAs }) => {
  const base = server.baseURL;
  const cashier = await apiToken('cashier');
  const list = await request.get(`${base}/api/v1/cash-register/transactions?outlet_id=1&scope=all&per_page=5`, { headers: auth(cashier) });
  const order = ((await list.json()) as { data: Array<{ invoice_no: string; public_token: string; customer_name?: string }> }).data[0]!;

  await loginAs(page, 'cashier');
  await page.goto('/pos');
  // Puts a service in the cart first, so there is something the scan could wrongly clear.
  await page.getByRole('button', { name: /Cuci Kering Lipat/ }).click();
  const field = page.getByRole('combobox', { name: 'Cari pelanggan' });

  await field.pressSequentially(order.invoice_no, { delay: 5 });
  await field.press('Enter');
  const preview = page.getByRole('dialog', { name: 'Pratinjau nota' });
  await expect(preview).toContainText(order.invoice_no);
  await preview.getByRole('button', { name: 'Tutup' }).first().click();
  await expect(preview).toHaveCount(0);
  // Still the same order in the making.
  await expect(page).toHaveURL(/\/pos$/);
  await expect(page.getByRole('region', { name: 'Keranjang' })).toContainText('Cuci Kering Lipat');

  // The link carries the public token instead of the invoice number, and must lead to the same
  // order's preview.
  await field.fill(`${base}/r/${order.public_token}`);
  await field.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Pratinjau nota' })).toContainText(order.invoice_no);
  await page.getByRole('dialog', { name: 'Pratinjau nota' }).getByRole('button', { name: 'Tutup' }).first().click();

  await field.fill('INV-19990101-0001');
  await field.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'Pesanan tidak ditemukan di outlet ini.' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Pratinjau nota' })).toHaveCount(0);
});

test('an invoice scanned on the board that already sits in a rack says where and opens its slot', async ({ page, request, server, apiToken, loginAs }) => {
  const base = server.baseURL;
  const operator = await apiToken('operator');
  const racks = await request.get(`${base}/api/v1/racks?outlet_id=1`, { headers: auth(operator) });
  const slot = ((await racks.json()) as { data: Slot[] }).data.find((s) => s.is_occupied && s.transaction)!;
  const storedInvoice = (slot.transaction!.invoice_no ?? slot.transaction!.invoice_number)!;

  await loginAs(page, 'operator');
  await page.goto('/production');
  const field = page.getByRole('searchbox', { name: 'Cari nota atau nama pelanggan' });
  // The scan goes into the board's ordinary search field; there is no separate field for scanners.
  await field.pressSequentially(storedInvoice, { delay: 5 });
  await field.press('Enter');
  const alert = page.getByRole('alert').filter({ hasText: `Sudah di rak ${slot.code}` });
  await expect(alert).toBeVisible();
  await alert.getByRole('link', { name: `Buka Slot ${slot.code}` }).click();
  // Not anchored at the end, so the address may carry a query after /racks.
  await expect(page).toHaveURL(/\/racks/);
  const detail = page.getByRole('dialog');
  await expect(detail).toContainText(storedInvoice);
  await expect(detail).toContainText(slot.code);
});
