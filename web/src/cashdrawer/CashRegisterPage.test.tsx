/*
 * Drives the cash register page against a real API and its database, from opening a shift through
 * its summary to closing it. One API serves all the tests; the hook before each test empties the
 * shift data, resets the stores and signs the cashier in again. Helpers prepare shifts over HTTP
 * and bookings straight in the database, and the tests then check both the screen and the stored
 * row. `api` and `cashier` are filled by the hooks, so the helpers work only from inside a hook or
 * a test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { insertExpense, insertOrder } from '../../../server/test/fixtures';
import CashRegisterPage, { CashRegister, CashRegisterWorkspace } from './CashRegisterPage';
import { startRealApi, type RealApi } from './testing/realApi';

let api: RealApi;
/**
 * Keeps naming the demo cashier even when a test signs in as somebody else, so it can still be
 * compared with `opened_by`.
 */
let cashier: { token: string; user: StaffUser };

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => { await api.stop(); });

beforeEach(async () => {
  // Orders and payments are detached and expenses deleted before the shifts go, so no row is left
  // pointing at a shift that no longer exists.
  await api.db.updateTable('orders').set({ cash_register_id: null }).execute();
  await api.db.updateTable('payments').set({ cash_register_id: null }).execute();
  await api.db.deleteFrom('expenses').execute();
  await api.db.deleteFrom('cash_registers').execute();
  // One test changes this account's role to 'kurir'. The role is put back before the sign-in
  // below, so the next test starts as a cashier again.
  await api.db.updateTable('users').set({ role: 'kasir' }).where('email', '=', 'demo-kasir@example.com').execute();
  // The store outlives a single test, and one test sets the active outlet to null.
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  cashier = await signInAs('demo-kasir@example.com');
});

/**
 * Changes the user the page runs as. A test that only needs a second user's token calls
 * `api.signIn` directly and leaves the session alone.
 */
async function signInAs(email: string) {
  const { token, user } = await api.signIn(email);
  useAuthStore.getState().setSession(user as StaffUser, token);
  return { token, user: user as StaffUser };
}

/**
 * Opens a shift past the page, as another device would. The status check makes a failed setup stop
 * here instead of showing up later as a missing heading.
 */
async function openShift(token: string, amount: number): Promise<number> {
  const res = await api.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: { authorization: `Bearer ${token}` }, payload: { outlet_id: 1, amount } });
  expect(res.statusCode).toBe(201);
  return res.json().data.id;
}

/**
 * A new client for each render keeps one test's cached shift out of the next, and without retries
 * a failed read shows at once. Passing false leaves the provider out altogether.
 */
function renderPage(withProvider = true) {
  const page = <MemoryRouter initialEntries={['/cash-register']}><CashRegisterPage /></MemoryRouter>;
  if (!withProvider) return render(page);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{page}</QueryClientProvider>);
}

/**
 * These are functions because the page redraws: each call looks up the element as it is now, not
 * one kept from an earlier state.
 */
const pill = () => screen.getByTestId('shift-status-pill');
const openButton = () => screen.getByRole('button', { name: 'Buka kas' });
/**
 * Throws when the row is missing, so a lost shift fails here with a clear cause.
 */
const shiftRow = (id: number) => api.db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('opening a shift', () => {
  it('starts from Rp 1.000.000, opens the shift and shows its summary', async () => {
    const user = userEvent.setup();
    renderPage();
    // Until the shift is known, a placeholder holds the screen's place.
    expect(screen.getByRole('status', { name: 'Memuat shift kas' })).toBeInTheDocument();
    // Read right after rendering with no await in between, so the check for an open shift has not
    // been answered yet.
    expect(pill()).toHaveTextContent('Memeriksa shift…');
    // The button stays disabled until that check is done, so a click before this point would do
    // nothing.
    await waitFor(() => expect(openButton()).toBeEnabled());
    expect(pill()).toHaveTextContent('Shift Belum Dibuka');
    expect(screen.getByLabelText('Saldo awal')).toHaveValue('1.000.000');

    await user.click(openButton());
    // The id comes from the database and is not known beforehand, hence the pattern.
    expect(await screen.findByRole('heading', { name: /^Ringkasan Shift #\d+$/ })).toBeInTheDocument();
    // Focus may move after the heading has appeared, so it gets a wait of its own.
    await waitFor(() => expect(screen.getByRole('heading', { name: /^Ringkasan Shift #\d+$/ })).toHaveFocus());
    expect(pill()).toHaveTextContent('● Shift Terbuka');
    expect(screen.queryByRole('button', { name: 'Buka kas' })).not.toBeInTheDocument();
    const row = await api.db.selectFrom('cash_registers').selectAll().executeTakeFirstOrThrow();
    // The field shows 1.000.000 with separators, while the stored amount must be the plain number
    // 1000000.
    expect(row).toMatchObject({ status: 'open', opening_amount: 1000000, opened_by: cashier.user.id });
  });

  it('sends an opening amount of zero as 0', async () => {
    const user = userEvent.setup();
    renderPage();
    await waitFor(() => expect(openButton()).toBeEnabled());
    // The emptied field has to be sent as 0. The test at the end expects exactly 0, so a null in
    // the row would fail.
    await user.clear(screen.getByLabelText('Saldo awal'));
    await user.click(openButton());
    await screen.findByRole('heading', { name: /^Ringkasan Shift/ });
    expect((await api.db.selectFrom('cash_registers').selectAll().executeTakeFirstOrThrow()).opening_amount).toBe(0);
  });

  it('keeps the button disabled while no outlet is active', () => {
    useOutletStore.setState({ activeOutlet: null });
    renderPage();
    // No wait is needed: without an outlet the pill reads as not opened at once, rather than as
    // still checking.
    expect(openButton()).toBeDisabled();
    expect(pill()).toHaveTextContent('Shift Belum Dibuka');
  });

  it('shows the shift another device opened meanwhile instead of the opening panel', async () => {
    const user = userEvent.setup();
    renderPage();
    await waitFor(() => expect(openButton()).toBeEnabled());
    // The page has already found no shift when the owner's is opened, and the session still
    // belongs to the cashier, so the new shift is somebody else's.
    const owner = await api.signIn('demo-owner@example.com');
    const id = await openShift(owner.token, 300000);

    // The opening panel is still on screen from the earlier check, so this click meets an outlet
    // that already has an open shift.
    await user.click(openButton());
    expect(await screen.findByRole('heading', { name: `Ringkasan Shift #${id}` })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Perhatian: Shift Aktif Milik Kasir Lain');
    expect(screen.getByRole('alert')).toHaveTextContent(`Shift aktif (#${id}) saat ini tercatat atas nama Owner Demo.`);
    // The sentence check above sees only text; this one makes sure the name is set off as its own
    // strong element.
    expect(within(screen.getByRole('alert')).getByText('Owner Demo').tagName).toBe('STRONG');
  });

  it('works without an application query cache', async () => {
    const id = await openShift(cashier.token, 5000);
    // Rendered without a QueryClientProvider, where a page relying on one from outside would
    // throw.
    renderPage(false);
    expect(await screen.findByRole('heading', { name: `Ringkasan Shift #${id}` })).toBeInTheDocument();
    // Both exported names must stay the same component, so either import gives the same page.
    expect(CashRegister).toBe(CashRegisterWorkspace);
  });
});

describe('summary and closing', () => {
  // 100.000 float + 16.000 cash - 6.000 expense = 110.000 expected; a pay-later order of 45.000.
  async function shiftWithBookings(): Promise<number> {
    const id = await openShift(cashier.token, 100000);
    // Given no items, the fixture uses its own default order, which supplies the 16.000 in cash.
    await insertOrder(api.db, { cashierId: cashier.user.id, cashRegisterId: id, paymentMethod: 'cash' });
    // The 45.000 counts towards the shift's turnover but not towards the drawer, because nothing
    // has been paid yet.
    await insertOrder(api.db, { cashierId: cashier.user.id, cashRegisterId: id, paymentMethod: 'pay_later', items: [{ serviceId: 10, price: 45000, qty: 1 }] });
    await insertExpense(api.db, { cashRegisterId: id, amount: 6000, userId: cashier.user.id });
    return id;
  }

  it('shows the server figures on the card and the same expectation in the dialog', async () => {
    const user = userEvent.setup();
    const id = await shiftWithBookings();
    renderPage();
    const card = (await screen.findByRole('heading', { name: `Ringkasan Shift #${id}` })).closest('section')!;
    expect(within(card).getByText('Aktif')).toBeInTheDocument();
    // Reads the whole row around a label, which ties the amount to that label; the same amount
    // elsewhere on the card would not satisfy the check.
    const rowText = (label: string) => within(card).getByText(label).closest('div')!.textContent;
    expect(rowText('Saldo Awal Laci')).toContain('Rp 100.000');
    expect(rowText('Penjualan Tunai (Kas Masuk)')).toContain('Rp 16.000');
    expect(rowText('Bayar Saat Ambil / Non-Tunai')).toContain('Rp 45.000');
    // 16.000 cash plus 45.000 to be paid later; the float and the expense play no part in this
    // figure.
    expect(rowText('Total Komitmen Omzet Shift')).toContain('Rp 61.000');
    expect(card).toHaveTextContent('Nilai seluruh pesanan yang dibuat kasir (Tunai Rp 16.000 + Bayar Saat Ambil Rp 45.000)');
    expect(rowText('Pengeluaran Laci')).toContain('- Rp 6.000');
    // 100.000 + 16.000 - 6.000 = 110.000. The dialog must show the same figure, so the two places
    // cannot drift apart.
    expect(screen.getByTestId('summary-expected-cash')).toHaveTextContent('Rp 110.000');

    await user.click(screen.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
    const dialog = screen.getByRole('dialog', { name: `Rekonsiliasi Shift #${id}` });
    expect(within(dialog).getByTestId('closing-expected-cash')).toHaveTextContent('Rp 110.000');
    // Nothing has been counted yet, so the difference is 0 - 110.000.
    expect(within(dialog).getByTestId('closing-difference')).toHaveTextContent('Rp -110.000');
    expect(dialog).toHaveTextContent('Periksa kembali hitungan kas fisik di laci');
    // An empty field is not a count of zero, so saving stays off although a difference is already
    // shown.
    expect(within(dialog).getByRole('button', { name: 'Simpan & Tutup Shift' })).toBeDisabled();
  });

  it('keeps the count and the note across closing and reopening the dialog, and saves them', async () => {
    const user = userEvent.setup();
    const id = await shiftWithBookings();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Tutup & rekonsiliasi kas' }));

    await user.type(screen.getByRole('textbox', { name: 'Kas aktual' }), '115000');
    await user.type(screen.getByRole('textbox', { name: 'Catatan penutupan' }), 'Serah terima ke Rina');
    // 115.000 - 110.000 = 5.000. A surplus carries a plus sign and is red too, since only a
    // matching count is balanced.
    expect(screen.getByTestId('closing-difference')).toHaveTextContent('+Rp 5.000');
    expect(screen.getByTestId('closing-difference')).toHaveClass('text-red-400');

    // A name given as text must match in full, so this finds the dialog's own 'Tutup' and not the
    // longer buttons containing that word. It closes the dialog without saving.
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
    // The typed values have to outlive the dialog, because a cashier may close it to look at the
    // summary and come back.
    expect(screen.getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('115.000');
    expect(screen.getByRole('textbox', { name: 'Catatan penutupan' })).toHaveValue('Serah terima ke Rina');

    const count = screen.getByRole('textbox', { name: 'Kas aktual' });
    // Cleared first, since typing would otherwise add digits to the 115.000 already there.
    await user.clear(count);
    await user.type(count, '110000');
    // The anchored pattern rules out a sign or further digits, which a plain text check would let
    // pass as part of a longer text.
    expect(screen.getByTestId('closing-difference')).toHaveTextContent(/^Rp 0$/);
    expect(screen.getByTestId('closing-difference')).toHaveClass('text-emerald-400');
    expect(screen.getByRole('dialog')).toHaveTextContent('Seimbang — kas sesuai ekspektasi');

    await user.click(screen.getByRole('button', { name: 'Simpan & Tutup Shift' }));
    expect(await screen.findByRole('button', { name: 'Buka kas' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(pill()).toHaveTextContent('Shift Belum Dibuka');
    // Confirms that the stored expectation and difference agree with what the dialog showed before
    // saving.
    expect(await shiftRow(id)).toMatchObject({
      status: 'closed', actual_cash: 110000, expected_cash: 110000, difference: 0, notes: 'Serah terima ke Rina', closed_by: cashier.user.id,
    });
  });

  it('counts a typed 0 and disables saving again once every digit is erased', async () => {
    const user = userEvent.setup();
    await shiftWithBookings();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
    const count = screen.getByRole('textbox', { name: 'Kas aktual' });
    const save = screen.getByRole('button', { name: 'Simpan & Tutup Shift' });

    await user.type(count, '0');
    // A typed 0 is a valid count for an empty drawer, so saving is allowed even though the field
    // goes on showing its placeholder.
    expect(save).toBeEnabled();
    expect(count).toHaveValue('');
    expect(count).toHaveAttribute('placeholder', 'Hitung uang tunai di laci');
    expect(screen.getByTestId('closing-difference')).toHaveTextContent('Rp -110.000');

    // 25 - 110.000 = -109.975, so the earlier 0 leaves no trace in the number.
    await user.type(count, '25');
    expect(screen.getByTestId('closing-difference')).toHaveTextContent('Rp -109.975');
    await user.clear(count);
    // Erasing takes the field back to not counted: the difference is the same as for 0, but saving
    // is off again.
    expect(save).toBeDisabled();
    expect(screen.getByTestId('closing-difference')).toHaveTextContent('Rp -110.000');
  });

  it('keeps the dialog, the count and the note when the closing is refused', async () => {
    const user = userEvent.setup();
    const id = await shiftWithBookings();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
    await user.type(screen.getByRole('textbox', { name: 'Kas aktual' }), '90000');
    await user.type(screen.getByRole('textbox', { name: 'Catatan penutupan' }), 'Kurang');
    // The account loses its cashier role meanwhile: the server answers 403.
    await api.db.updateTable('users').set({ role: 'kurir' }).where('id', '=', cashier.user.id).execute();

    await user.click(screen.getByRole('button', { name: 'Simpan & Tutup Shift' }));
    expect(await screen.findByText('Anda tidak memiliki akses untuk tindakan ini.')).toBeInTheDocument();
    // Checked after the error text has appeared, so the refusal has been handled by then and the
    // dialog still stands.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Kas aktual' })).toHaveValue('90.000');
    expect(screen.getByRole('textbox', { name: 'Catatan penutupan' })).toHaveValue('Kurang');
    // Saving must be possible again after the refusal, so the cashier can retry without typing
    // anything anew.
    expect(screen.getByRole('button', { name: 'Simpan & Tutup Shift' })).toBeEnabled();
    expect((await shiftRow(id)).status).toBe('open');
  });

  it('lets a cashier close the shift another cashier left open', async () => {
    const user = userEvent.setup();
    const id = await openShift(cashier.token, 20000);
    // The shift was opened with the cashier's token; from here the page runs as the owner, who is
    // therefore not the one who opened it.
    await signInAs('demo-owner@example.com');
    renderPage();
    // The warning only informs: the closing steps that follow work as they do for one's own shift.
    expect(await screen.findByText('Perhatian: Shift Aktif Milik Kasir Lain')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tutup & rekonsiliasi kas' }));
    await user.type(screen.getByRole('textbox', { name: 'Kas aktual' }), '20000');
    await user.click(screen.getByRole('button', { name: 'Simpan & Tutup Shift' }));
    await screen.findByRole('button', { name: 'Buka kas' });
    const owner = await api.db.selectFrom('users').select('id').where('email', '=', 'demo-owner@example.com').executeTakeFirstOrThrow();
    // The closer is recorded beside the opener and does not replace them. With no bookings, the
    // counted 20.000 equals the float, so the difference is 0.
    expect(await shiftRow(id)).toMatchObject({ status: 'closed', closed_by: owner.id, opened_by: cashier.user.id, difference: 0 });
  });
});
