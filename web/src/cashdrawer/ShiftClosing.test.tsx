/*
 * Runs the cash register page against a real API and database to check how a shift is closed:
 * counting by denomination, saving the count, and printing the shift report. Each test starts from
 * an empty set of registers with a signed-in cashier and no linked printer. It then opens a shift
 * with known bookings, renders the page and works through the closing dialog as a user would.
 * Printing is checked at its far end, through the bytes a fake Bluetooth printer received or the
 * text of a stubbed print window.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { createWebBluetoothBackend } from '@/printing/bluetoothBackend';
import { disconnectBluetoothPrinter, PRINTER_SERVICE_UUIDS, requestBluetoothPrinter, setBluetoothPrinterBackend } from '@/printing/printerLink';
import { readEscPos } from '@/printing/testing/escposReader';
import { FakeBluetooth, FakePrinter } from '@/printing/testing/fakeBluetooth';
import { insertExpense, insertOrder } from '../../../server/test/fixtures';
import CashRegisterPage from './CashRegisterPage';
import { startRealApi, type RealApi } from './testing/realApi';

/**
 * One server serves the whole file, so whatever a test writes stays in the database until the
 * reset before the next test.
 */
let api: RealApi;
/**
 * Signed in anew before each test; the token opens the shift and the user id is written on the
 * order and the expense.
 */
let cashier: { token: string; user: StaffUser };

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => { await api.stop(); });

beforeEach(async () => {
  // Orders and payments are kept but lose their link to a register, and expenses are deleted,
  // before the registers go. This order leaves no row pointing at a register that is being
  // removed.
  await api.db.updateTable('orders').set({ cash_register_id: null }).execute();
  await api.db.updateTable('payments').set({ cash_register_id: null }).execute();
  await api.db.deleteFrom('expenses').execute();
  await api.db.deleteFrom('cash_registers').execute();
  // The stores live at module level and outlast a rendered page, so the outlet and the session are
  // set again for each test.
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  const { token, user } = await api.signIn('demo-kasir@example.com');
  useAuthStore.getState().setSession(user as StaffUser, token);
  cashier = { token, user: user as StaffUser };
  // The printer link outlasts a test too. The report test links one, and the test after it depends
  // on starting with none.
  await disconnectBluetoothPrinter();
});

// 100.000 float + 16.000 cash - 6.000 expense = 110.000 expected.
async function shiftWithBookings(): Promise<number> {
  // The shift is opened through the API as the signed-in cashier, while the order and expense
  // below go straight into the database, tied to the id this returns.
  const res = await api.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: { authorization: `Bearer ${cashier.token}` }, payload: { outlet_id: 1, amount: 100000 } });
  const id = res.json().data.id as number;
  // No amount is passed, so the 16.000 in the sum above comes from the fixture's default. Changing
  // that default would shift the expected figures throughout this file.
  await insertOrder(api.db, { cashierId: cashier.user.id, cashRegisterId: id, paymentMethod: 'cash' });
  await insertExpense(api.db, { cashRegisterId: id, amount: 6000, userId: cashier.user.id, description: 'Beli sabun' });
  return id;
}

function renderPage() {
  // A new client for each render keeps cached answers from leaking between tests, and with retries
  // off a failed request shows up at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/cash-register']}>
        <CashRegisterPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/** A printed 80 mm line with its left and right text. */
const wide = (left: string, right: string) => left + ' '.repeat(48 - left.length - right.length) + right;

async function openClosingDialog() {
  const user = userEvent.setup();
  // The button is awaited because it appears after the page has loaded its shift. The dialog is
  // then read without waiting, so it has to open in the same step as the click.
  await user.click(await screen.findByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
  return { user, dialog: screen.getByRole('dialog', { name: /^Rekonsiliasi Shift #/ }) };
}

describe('counting the drawer note by note', () => {
  it('fills the counted cash with the sum of the grid, and the plain field keeps working', async () => {
    await shiftWithBookings();
    renderPage();
    const { user, dialog } = await openClosingDialog();
    const toggle = within(dialog).getByRole('button', { name: 'Hitung per pecahan' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The grid's fields are absent from the document while it is folded, not just hidden.
    expect(within(dialog).queryByRole('textbox', { name: 'Jumlah Uang kertas Rp 100.000' })).not.toBeInTheDocument();

    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The counts give 1 × 100.000 + 1 × 5.000 + 4 × 1.000 + 1 × 1.000 + 2 × 500 = 111.000. Notes
    // and coins of 1.000 have separate fields, so both are filled to show that they are added and
    // not merged.
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Uang kertas Rp 100.000' }), '1');
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Uang kertas Rp 5.000' }), '1');
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Uang kertas Rp 1.000' }), '4');
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Koin Rp 1.000' }), '1');
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Koin Rp 500' }), '2');
    expect(within(dialog).getByTestId('denomination-total')).toHaveTextContent('Rp 111.000');
    expect(within(dialog).getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('111.000');
    // 111.000 counted against 110.000 expected leaves a surplus of 1.000, shown with a plus sign.
    expect(within(dialog).getByTestId('closing-difference')).toHaveTextContent('+Rp 1.000');
    expect(within(dialog).getByRole('button', { name: 'Simpan & Tutup Shift' })).toBeEnabled();

    // Typing over the amount wins; the grid keeps what was counted.
    const amount = within(dialog).getByRole('textbox', { name: 'Kas aktual' });
    await user.clear(amount);
    await user.type(amount, '110000');
    // The pattern is anchored because a plain text match would also accept a longer string that
    // contains "Rp 0".
    expect(within(dialog).getByTestId('closing-difference')).toHaveTextContent(/^Rp 0$/);
    expect(within(dialog).getByTestId('denomination-total')).toHaveTextContent('Rp 111.000');

    // Emptying every field of the grid leaves nothing counted, as erasing the amount does.
    for (const name of ['Uang kertas Rp 100.000', 'Uang kertas Rp 5.000', 'Uang kertas Rp 1.000', 'Koin Rp 1.000', 'Koin Rp 500']) {
      await user.clear(within(dialog).getByRole('textbox', { name: `Jumlah ${name}` }));
    }
    // An empty field differs from a count of zero: nothing has been counted, so the shift cannot
    // be saved.
    expect(within(dialog).getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('');
    expect(within(dialog).getByRole('button', { name: 'Simpan & Tutup Shift' })).toBeDisabled();
  });

  it('keeps the grid across closing and reopening the dialog and saves its sum', async () => {
    const id = await shiftWithBookings();
    renderPage();
    const { user, dialog } = await openClosingDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Hitung per pecahan' }));
    // 2 × 50.000 + 1 × 10.000 = 110.000, exactly the expected cash, so the saved difference must
    // be 0.
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Uang kertas Rp 50.000' }), '2');
    await user.type(within(dialog).getByRole('textbox', { name: 'Jumlah Uang kertas Rp 10.000' }), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Tutup' }));

    await user.click(screen.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
    // The dialog is looked up again because the first reference may belong to an element that has
    // been removed.
    const again = screen.getByRole('dialog', { name: /^Rekonsiliasi Shift #/ });
    expect(within(again).getByRole('textbox', { name: 'Jumlah Uang kertas Rp 50.000' })).toHaveValue('2');
    expect(within(again).getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('110.000');
    await user.click(within(again).getByRole('button', { name: 'Simpan & Tutup Shift' }));

    // The button for opening a shift returns once the page has taken in the closing, so waiting
    // for it keeps the database read below from running too early.
    await screen.findByRole('button', { name: 'Buka kas' });
    const row = await api.db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'closed', actual_cash: 110000, difference: 0 });
  });
});

describe('the shift report', () => {
  it('is offered once the shift is closed and prints its figures on the linked printer', async () => {
    const bluetooth = new FakeBluetooth();
    setBluetoothPrinterBackend(createWebBluetoothBackend(() => bluetooth));
    // The fake offers one service with one characteristic that accepts writes without response,
    // which is the route the print data takes.
    const printer = new FakePrinter({ services: { [PRINTER_SERVICE_UUIDS[3]]: [{ uuid: 'ffe1', writeWithoutResponse: true }] } });
    // The choice is set before the request, since the fake has no chooser in which a user could
    // pick a printer.
    bluetooth.nextChoice = printer;
    await requestBluetoothPrinter();
    localStorage.setItem('laundry_printer_paper_width', '80mm');

    const id = await shiftWithBookings();
    renderPage();
    const { user, dialog } = await openClosingDialog();
    // 108.000 against 110.000 expected gives a shortage of 2.000, so the report has a negative
    // difference to print.
    await user.type(within(dialog).getByRole('textbox', { name: 'Kas aktual' }), '108000');
    await user.type(within(dialog).getByRole('textbox', { name: 'Catatan penutupan' }), 'Kurang dua ribu');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan & Tutup Shift' }));

    const panel = (await screen.findByRole('heading', { name: `Shift #${id} ditutup` })).closest('section')!;
    expect(panel).toHaveTextContent('Ekspektasi Rp 110.000 · Dihitung Rp 108.000 · Selisih Rp -2.000');
    expect(screen.getByRole('button', { name: 'Buka kas' })).toBeInTheDocument();

    await user.click(within(panel).getByRole('button', { name: /Cetak Laporan Shift/ }));
    expect(await within(panel).findByText('✓ Laporan shift dikirim ke printer.', {}, { timeout: 5000 })).toBeInTheDocument();
    // Trailing blanks are trimmed from the decoded lines, while the gaps inside them stay and are
    // compared exactly.
    const lines = readEscPos(printer.received).lines.map((l) => l.text.trimEnd());
    expect(lines).toContain(`LAPORAN SHIFT #${id}`);
    expect(lines).toContain('Kasir: Kasir Demo');
    // 10 characters on the left and 9 on the right leave 29 spaces in a 48-character line, so this
    // checks the alignment as well as the amount.
    expect(lines).toContain(wide('Saldo Awal', 'Rp100.000'));
    expect(lines).toContain(wide('  Tunai', 'Rp16.000'));
    expect(lines).toContain(wide('  operasional - Beli sabun', '-Rp6.000'));
    expect(lines).toContain(wide('Ekspektasi Kas', 'Rp110.000'));
    expect(lines).toContain(wide('Kas Dihitung', 'Rp108.000'));
    expect(lines).toContain(wide('Selisih', '-Rp2.000'));
    expect(lines).toContain('Catatan: Kurang dua ribu');
    // The closing time depends on the clock, so only its shape and zone label are checked.
    expect(lines.some((l) => /^Tutup\s+\d{2}\/\d{2}\/\d{2} \d{2}\.\d{2} WIB$/.test(l))).toBe(true);

    await user.click(within(panel).getByRole('button', { name: 'Tutup ringkasan shift ditutup' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: `Shift #${id} ditutup` })).not.toBeInTheDocument());
  });

  it('says so when no printer is linked, and prints in the print window on request', async () => {
    const printedTexts: string[] = [];
    // The stub hands out a detached document and records its body text at the moment print is
    // called, so the array shows both what was printed and how often.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      const doc = document.implementation.createHTMLDocument('');
      return { document: doc, focus() {}, close() {}, print: () => printedTexts.push(doc.body.textContent ?? '') } as unknown as Window;
    });
    const id = await shiftWithBookings();
    renderPage();
    const { user, dialog } = await openClosingDialog();
    await user.type(within(dialog).getByRole('textbox', { name: 'Kas aktual' }), '110000');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan & Tutup Shift' }));
    const panel = (await screen.findByRole('heading', { name: `Shift #${id} ditutup` })).closest('section')!;

    await user.click(within(panel).getByRole('button', { name: /Cetak Laporan Shift/ }));
    expect(await within(panel).findByText('Printer Bluetooth belum tersambung, laporan shift belum dicetak.')).toBeInTheDocument();
    expect(within(panel).queryByText(/dikirim ke printer/)).toBeNull();
    // Without a printer the page must not open a print window by itself; that waits for the
    // separate button below.
    expect(open).not.toHaveBeenCalled();
    expect(within(panel).getByRole('link', { name: 'Sambungkan Printer' })).toHaveAttribute('href', '/settings/printer');

    await user.click(within(panel).getByRole('button', { name: '🖨 Buka Jendela Cetak' }));
    expect(await within(panel).findByText('✓ Laporan shift dibuka di jendela cetak.')).toBeInTheDocument();
    expect(printedTexts).toHaveLength(1);
    expect(printedTexts[0]).toContain(`LAPORAN SHIFT #${id}`);
    // Looks for control characters other than line breaks, which would mean that printer command
    // bytes had leaked into the text meant for the window.
    expect([...printedTexts[0]!].filter((c) => c < ' ' && c !== '\n')).toEqual([]);
    expect(within(panel).queryByText('Printer Bluetooth belum tersambung, laporan shift belum dicetak.')).toBeNull();
    open.mockRestore();
  });
});
