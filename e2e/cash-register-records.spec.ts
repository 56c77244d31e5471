/*
 * Exercises the cashier's drawer screen: recording expenses, finding and reprinting orders,
 * closing a shift, and accessibility. Each test signs in, opens a shift and stores its orders
 * through the API with the cashier's token, and only then loads the page, so the screen starts
 * from known amounts. Printing is observed by replacing print() on the popup the page opens, which
 * has to be set up after the page has loaded and before the button is pressed.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, axeScan, showDrawerFigures } from './fixtures';

const shotsDir = process.env.SHOTS_DIR;
/**
 * Does nothing unless SHOTS_DIR is set, so a normal run writes no pictures.
 */
async function shot(page: Page, name: string) {
  if (shotsDir) await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}

/**
 * Sends a call under /api/v1 with the given token and fails the test on a status of 300 or more,
 * showing the response body. A refused setup step therefore stops the test at once and not at some
 * later figure.
 */
async function call(request: APIRequestContext, baseURL: string, token: string, method: 'GET' | 'POST', url: string, data?: unknown) {
  const res = await request.fetch(`${baseURL}/api/v1${url}`, { method, headers: { authorization: `Bearer ${token}` }, data });
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()) as { data: Record<string, unknown> };
}

/** A cash order of 2 kg of the first service (Rp 16.000) for the demo's first customer, as the counter stores it. */
async function counterOrder(request: APIRequestContext, baseURL: string, token: string) {
  // The customer hands over 20.000 for 16.000, so 4.000 is change. The note joins a perfume and a
  // free remark with "|", which the detail sheet and the receipt are later expected to show apart.
  const body = await call(request, baseURL, token, 'POST', '/transactions', {
    outlet_id: 1,
    customer_id: 1,
    total: 16000,
    paid_now: true,
    payment_method: 'cash',
    paid_amount: 20000,
    items: [{ service_id: 1, quantity: 1, weight: 2 }],
    notes: 'Parfum: Sakura | Jangan dilipat',
  });
  return body.data as { invoice_no: string; public_token: string; customer: { name: string; phone: string } };
}

/**
 * Keeps only the digits: "Rp 316.000" becomes 316000, and null or a text without digits becomes 0.
 * A minus sign is dropped as well, so it suits amounts that are not negative.
 */
const rupiah = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

test.describe('drawer records', () => {
  // The figures are 300.000 at opening plus 16.000 from the order, then 27.500 less: 316.000 falls
  // to 288.500.
  test('a cashier records an expense and the expected cash drops by exactly that amount', async ({ page, loginAs, server, request }) => {
    await showDrawerFigures(request, server.baseURL);
    await page.setViewportSize({ width: 1280, height: 800 });
    const token = await loginAs(page, 'cashier');
    await call(request, server.baseURL, token, 'POST', '/cash-registers/open', { outlet_id: 1, amount: 300000 });
    await counterOrder(request, server.baseURL, token);

    await page.goto('/cash-register');
    const expected = page.getByTestId('summary-expected-cash');
    // The order adds its total of 16.000, not the 20.000 handed over, since the change leaves the
    // drawer again.
    await expect(expected).toHaveText('Rp 316.000');
    const before = rupiah(await expected.textContent());

    await page.getByLabel('Kategori').selectOption('Perlengkapan');
    // Typed key by key, so the field handles each digit as it would from a keyboard.
    await page.getByRole('textbox', { name: 'Nominal pengeluaran' }).pressSequentially('27500');
    await page.getByRole('textbox', { name: 'Catatan pengeluaran' }).fill('Plastik klip');
    await page.getByRole('button', { name: '＋ Catat pengeluaran' }).click();

    await expect(expected).toHaveText('Rp 288.500');
    // Read after the new figure has appeared; before that the text could still be the old amount
    // and the difference 0.
    expect(before - rupiah(await expected.textContent())).toBe(27500);
    await expect(page.getByTestId('expense-total-chip')).toHaveText('Total: Rp 27.500');
    await expect(page.getByRole('textbox', { name: 'Nominal pengeluaran' })).toHaveValue('');

    await page.getByRole('tab', { name: '💸 Pengeluaran Kas (1)' }).click();
    const entry = page.getByTestId('expense-row');
    await expect(entry).toContainText('Perlengkapan');
    await expect(entry).toContainText('Plastik klip');
    await expect(entry).toContainText('- Rp 27.500');
    await shot(page, 'records-1280-expenses');

    // The closing dialog expects the same figure.
    await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
    await expect(page.getByTestId('closing-expected-cash')).toHaveText('Rp 288.500');
  });

  // Takes one order through search, detail sheet, reprint and WhatsApp message on a phone-sized
  // screen, comparing each with the values the API returned for it.
  test('finds an order by invoice number, reprints it through the print window and sends it on WhatsApp', async ({ page, loginAs, server, request, context }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const token = await loginAs(page, 'cashier');
    await call(request, server.baseURL, token, 'POST', '/cash-registers/open', { outlet_id: 1, amount: 100000 });
    const order = await counterOrder(request, server.baseURL, token);
    // A second order gives the search something to leave out; with a single one, one row would
    // prove nothing.
    await counterOrder(request, server.baseURL, token);

    // No printer is linked: record what the print window would print instead of opening the dialog.
    await page.goto('/cash-register');
    // Runs after the navigation, because a new document brings a new window and would discard the
    // replacement. The recorded texts and QR counts live on window, where later evaluate calls
    // read them.
    await page.evaluate(() => {
      const w = window as Window & { printedTexts?: string[]; printedQrCodes?: number[] };
      w.printedTexts = [];
      w.printedQrCodes = [];
      const open = window.open.bind(window);
      window.open = (...args: Parameters<Window['open']>) => {
        const popup = open(...args);
        // Only popups opened with an empty address are changed. Such a window is filled by the
        // page itself, so its print() can be replaced at once and the text read at the moment of
        // printing.
        if (popup && args[0] === '')
          popup.print = () => {
            w.printedTexts!.push(popup.document.body.innerText);
            w.printedQrCodes!.push(popup.document.querySelectorAll('[role="img"][aria-label^="Kode QR"] svg').length);
          };
        return popup;
      };
    });

    await page.getByRole('button', { name: '🏢 Semua' }).click();
    // Entered in lower case, so the match must ignore case.
    await page.getByRole('searchbox', { name: 'Cari transaksi' }).fill(order.invoice_no.toLowerCase());
    const rows = page.getByTestId('transaction-row');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(order.invoice_no);
    await expect(page.getByTestId('records-counter')).toHaveText('1 Transaksi Ditemukan');
    await shot(page, 'records-360-search');

    await rows.getByRole('button', { name: order.customer.name }).click();
    const dialog = page.getByRole('dialog', { name: 'Detail Transaksi' });
    await expect(dialog).toContainText(order.invoice_no);
    await expect(dialog).toContainText('SOP parfum: Sakura');
    // 20.000 paid less 16.000 due.
    await expect(dialog.getByTestId('detail-change')).toHaveText('Rp 4.000');
    await shot(page, 'records-360-detail');

    await dialog.getByRole('button', { name: /Cetak Ulang/ }).click();
    // Printing happens some time after the click, so the recorded count is polled until the first
    // text is there.
    await expect.poll(() => page.evaluate(() => (window as Window & { printedTexts?: string[] }).printedTexts?.length ?? 0)).toBe(1);
    const printed = await page.evaluate(() => (window as Window & { printedTexts?: string[] }).printedTexts![0]!);
    expect(printed).toContain(order.invoice_no);
    expect(printed).toContain(`Pelanggan: ${order.customer.name}`);
    expect(printed).toContain('Parfum: Sakura');
    expect(printed).toContain('Catatan: Jangan dilipat');
    expect(printed).toContain('Terima kasih');
    // Laid out as the paper reads: no printer command shows as text, the tracking link is a drawn QR code.
    expect([...printed].filter((c) => c < ' ' && c !== '\n' && c !== '\t')).toEqual([]);
    // A printer command can also contain printable characters, which the check for control
    // characters lets through; this looks for such a remainder.
    expect(printed).not.toContain('(k');
    // With the m flag the pattern applies to a single line, and the leading spaces show that the
    // name is indented to the middle of the paper.
    expect(printed).toMatch(/^ +KELRA SIVO LAUNDRY$/m);
    // One entry, because one window was printed, and its value is 1 for the single QR code drawn
    // in it.
    expect(await page.evaluate(() => (window as Window & { printedQrCodes?: number[] }).printedQrCodes)).toEqual([1]);

    // WhatsApp is outside this machine: answer its address with a blank page and read where the tab went.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wa</p>' }));
    // The link opens a new tab, so the route above is set on the context and not on the page, and
    // the wait for the tab starts together with the click.
    const [chat] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('link', { name: '💬 Kirim WA' }).click()]);
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    const url = new URL(chat.url());
    // The address takes the number in international form: everything but digits is removed and a
    // leading 0 becomes 62, so 0812… turns into 62812….
    expect(url.pathname).toBe(`/${order.customer.phone.replace(/\D/g, '').replace(/^0/, '62')}`);
    const text = url.searchParams.get('text')!;
    expect(text).toContain(`📄 *No. Nota:* ${order.invoice_no}`);
    expect(text).toContain(`${server.baseURL}/r/${order.public_token}`);
    await chat.close();

    await dialog.getByRole('button', { name: 'Tutup detail transaksi' }).click();
    await expect(dialog).toBeHidden();
  });

  // The drawer should hold 100.000 + 16.000 − 6.000 = 110.000. The count of one 100.000 note, one
  // 10.000 note and two 500 coins makes 111.000, a surplus of 1.000 that has to appear in the
  // dialog, the summary and the printed report.
  test('closes a shift counted note by note and prints its shift report through the print window', async ({ page, loginAs, server, request }) => {
    await showDrawerFigures(request, server.baseURL);
    await page.setViewportSize({ width: 360, height: 800 });
    const token = await loginAs(page, 'cashier');
    await call(request, server.baseURL, token, 'POST', '/cash-registers/open', { outlet_id: 1, amount: 100000 });
    await counterOrder(request, server.baseURL, token);
    await call(request, server.baseURL, token, 'POST', '/expenses', { outlet_id: 1, category: 'Konsumsi', description: 'Air galon', amount: 6000 });

    await page.goto('/cash-register');
    // Every test has a page of its own, so the print recorder is installed here again; this one
    // keeps only the text.
    await page.evaluate(() => {
      const w = window as Window & { printedTexts?: string[] };
      w.printedTexts = [];
      const open = window.open.bind(window);
      window.open = (...args: Parameters<Window['open']>) => {
        const popup = open(...args);
        if (popup && args[0] === '') popup.print = () => w.printedTexts!.push(popup.document.body.innerText);
        return popup;
      };
    });
    await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
    const dialog = page.getByRole('dialog', { name: /^Rekonsiliasi Shift #\d+$/ });
    await dialog.getByRole('button', { name: 'Hitung per pecahan' }).click();
    await dialog.getByRole('textbox', { name: 'Jumlah Uang kertas Rp 100.000' }).fill('1');
    await dialog.getByRole('textbox', { name: 'Jumlah Uang kertas Rp 10.000' }).fill('1');
    await dialog.getByRole('textbox', { name: 'Jumlah Koin Rp 500' }).fill('2');
    // The counted pieces fill in the actual cash by themselves: 100.000 + 10.000 + 2 × 500.
    await expect(dialog.getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('111.000');
    await expect(dialog.getByTestId('closing-difference')).toHaveText('+Rp 1.000');
    await shot(page, 'records-360-denominations');
    await dialog.getByRole('button', { name: 'Simpan & Tutup Shift' }).click();

    // Found by its heading, because the summary of the closed shift stands on the same screen as
    // the form for opening the next one.
    const closed = page.locator('section', { has: page.getByRole('heading', { name: /^Shift #\d+ ditutup$/ }) });
    await expect(closed).toContainText('Ekspektasi Rp 110.000 · Dihitung Rp 111.000 · Selisih +Rp 1.000');
    await expect(page.getByRole('heading', { name: 'Buka shift kas' })).toBeVisible();
    // No printer is linked: the screen says so and offers the print window instead.
    await closed.getByRole('button', { name: /Cetak Laporan Shift/ }).click();
    await expect(closed.getByText('Printer Bluetooth belum tersambung, laporan shift belum dicetak.')).toBeVisible();
    await closed.getByRole('button', { name: '🖨 Buka Jendela Cetak' }).click();
    await expect(closed.getByText('✓ Laporan shift dibuka di jendela cetak.')).toBeVisible();
    const printed = await page.evaluate(() => (window as Window & { printedTexts?: string[] }).printedTexts ?? []);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/LAPORAN SHIFT #\d+/);
    // The report pads label and amount apart with spaces, so any number of them is accepted.
    // Unlike on the screen, no space follows "Rp".
    expect(printed[0]).toMatch(/Saldo Awal +Rp100\.000/);
    expect(printed[0]).toMatch(/Konsumsi - Air galon +-Rp6\.000/);
    expect(printed[0]).toMatch(/Kas Dihitung +Rp111\.000/);
    // The first plus repeats the space, the escaped one is the sign of the surplus.
    expect(printed[0]).toMatch(/Selisih +\+Rp1\.000/);
    await shot(page, 'records-360-closed');
  });

  test('the records, the detail sheet and the note-by-note count pass an accessibility scan at both widths', async ({ page, loginAs, server, request }) => {
    const token = await loginAs(page, 'cashier');
    await call(request, server.baseURL, token, 'POST', '/cash-registers/open', { outlet_id: 1, amount: 100000 });
    await counterOrder(request, server.baseURL, token);
    // Reduces each violation to its rule and the elements concerned, so a failing comparison with
    // the empty list names what has to be looked at.
    const scan = async (selector: string) =>
      (await axeScan(page).include(selector).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

    // Both rounds use the same shift and order. Nothing is submitted in between, so the single row
    // is expected at either width.
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/cash-register');
      await expect(page.getByTestId('transaction-row')).toHaveCount(1);
      // The amount is typed but not saved, so the form is scanned with content in it.
      await page.getByRole('textbox', { name: 'Nominal pengeluaran' }).pressSequentially('5000');
      expect(await scan('[data-testid="records-panel"]')).toEqual([]);
      expect(await scan('section[aria-labelledby="expense-form-title"]')).toEqual([]);

      await page.getByTestId('transaction-row').getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'Detail Transaksi' })).toBeVisible();
      expect(await scan('[role="dialog"]')).toEqual([]);
      // The detail sheet has to be gone before the closing dialog opens, as the scan selects by
      // role and would otherwise take in both.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      await page.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }).click();
      await page.getByRole('button', { name: 'Hitung per pecahan' }).click();
      // The dialog stays open here; the next round loads the page afresh, which clears it.
      expect(await scan('[role="dialog"]')).toEqual([]);
    }
  });
});
