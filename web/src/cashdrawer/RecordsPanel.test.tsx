/*
 * Runs the cash register page against an API and database that are started once for all tests, so
 * the page shows what the server really answers. Before each test the shifts and expenses are
 * wiped, the stores are reset and a cashier signs in. A test then typically opens a shift over
 * HTTP, writes orders straight into the database, renders the page and waits for the rows. Orders
 * are only detached from their shifts, not deleted, so exact counts hold within a new shift but
 * not for the whole outlet.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { queryClient as sharedProfileClient } from '@/core/queryClient';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { zonedDate } from '@/core/zonedTime';
import { insertOrder } from '../../../server/test/fixtures';
import CashRegisterPage from './CashRegisterPage';
import { startRealApi, type RealApi } from './testing/realApi';

let api: RealApi;
/**
 * Replaced before each test; `openShift` uses its token and `shiftOrder` its user id.
 */
let cashier: { token: string; user: StaffUser };

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => { await api.stop(); });

beforeEach(async () => {
  // Orders and payments let go of their shift before the shift rows are deleted below, so that
  // none is left pointing at a deleted shift.
  await api.db.updateTable('orders').set({ cash_register_id: null }).execute();
  await api.db.updateTable('payments').set({ cash_register_id: null }).execute();
  await api.db.deleteFrom('expenses').execute();
  await api.db.deleteFrom('cash_registers').execute();
  // Undoes the role change made by the test of the refused list. It runs before the sign-in, so
  // the session starts under the restored role.
  await api.db.updateTable('users').set({ role: 'kasir' }).where('email', '=', 'demo-kasir@example.com').execute();
  // The stores and the shared query client are module-level and outlive a rendered page, so what
  // one test leaves in them would reach the next.
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  sharedProfileClient.clear();
  const { token, user } = await api.signIn('demo-kasir@example.com');
  useAuthStore.getState().setSession(user as StaffUser, token);
  cashier = { token, user: user as StaffUser };
});

/**
 * Opens a shift in outlet 1 as the signed-in cashier and returns its id. The status check makes a
 * failed setup stop here instead of showing up later as a puzzling page error.
 */
async function openShift(amount = 100000): Promise<number> {
  const res = await api.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: { authorization: `Bearer ${cashier.token}` }, payload: { outlet_id: 1, amount } });
  expect(res.statusCode).toBe(201);
  return res.json().data.id;
}

/**
 * Inserts an order through the fixture, then overwrites its invoice number and creation time.
 * Without `at` the time is the current moment, so an order added later is listed above earlier
 * ones. The default `cash` order shows as paid, a `pay_later` one as unpaid.
 */
async function shiftOrder(shiftId: number, fields: { invoice: string; at?: string; method?: 'cash' | 'pay_later' }) {
  const o = await insertOrder(api.db, { cashierId: cashier.user.id, cashRegisterId: shiftId, paymentMethod: fields.method ?? 'cash' });
  await api.db.updateTable('orders').set({ invoice_no: fields.invoice, created_at: fields.at ?? new Date().toISOString() }).where('id', '=', o.id).execute();
  return o.id;
}

function renderPage() {
  // A new client for each render keeps cached answers from leaking between tests. With retries
  // off, a refused request shows its error at once instead of after the library's delayed
  // attempts, which could outlast `waitFor`.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/cash-register']}>
        <CashRegisterPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * `queryAll` gives an empty array when nothing matches, so a test can also assert that there are
 * no rows.
 */
const rows = () => screen.queryAllByTestId('transaction-row');
/**
 * Takes the first `span.block` in each row as the invoice number, in display order; a change to
 * the row's markup can break this without any change in behaviour.
 */
const rowInvoices = () => rows().map((r) => r.querySelector('span.block')?.textContent);

describe('the orders tab', () => {
  it('lists the shift’s orders, finds one by invoice number and widens to the whole outlet', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    await shiftOrder(shift, { invoice: 'INV-A-0001' });
    await shiftOrder(shift, { invoice: 'INV-A-0002', method: 'pay_later' });
    renderPage();

    // Newest first: 0002 was inserted after 0001. Row 0 is therefore the `pay_later` order in the
    // checks below.
    await waitFor(() => expect(rowInvoices()).toEqual(['INV-A-0002', 'INV-A-0001']));
    expect(screen.getByRole('tab', { name: '🧺 Nota Pesanan (2)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('records-counter')).toHaveTextContent('2 Transaksi Ditemukan');
    expect(within(rows()[0]!).getByText('BELUM LUNAS')).toBeInTheDocument();
    expect(within(rows()[1]!).getByText('LUNAS')).toBeInTheDocument();
    expect(rows()[0]).toHaveTextContent('Hari ini');
    expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 1–2 dari 2 transaksi');

    // A lower-case fragment has to find INV-A-0001, so the search ignores case and matches inside
    // the number.
    await user.type(screen.getByRole('searchbox', { name: 'Cari transaksi' }), 'a-0001');
    await waitFor(() => expect(rowInvoices()).toEqual(['INV-A-0001']));
    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(screen.getByRole('searchbox', { name: 'Cari transaksi' })).toHaveValue('');

    // The seeded demo orders belong to no shift: only the outlet-wide scope shows them.
    await user.click(screen.getByRole('button', { name: '🏢 Semua' }));
    // Reads the count out of the tab label, so "(2)" gives 2. Only a lower bound is checked,
    // because the outlet's total depends on the seeded data.
    await waitFor(() => expect(Number(/\((\d+)\)/.exec(screen.getByRole('tab', { name: /Nota Pesanan/ }).textContent!)![1])).toBeGreaterThan(2));
  });

  it('pages through the list ten at a time', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    const now = Date.now();
    // Orders lie one minute apart: PG-12 gets `now` and PG-01 gets 11 minutes earlier, which fixes
    // the order on the pages.
    for (let n = 1; n <= 12; n++) await shiftOrder(shift, { invoice: `PG-${String(n).padStart(2, '0')}`, at: new Date(now - (12 - n) * 60_000).toISOString() });
    renderPage();

    // The shift record's latest ten stand in until the list answers with its counters.
    await waitFor(() => expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 1–10 dari 12 transaksi'));
    expect(rowInvoices()[0]).toBe('PG-12');
    const previous = screen.getByRole('button', { name: 'Sebelumnya' });
    const next = screen.getByRole('button', { name: 'Berikutnya' });
    expect(previous).toBeDisabled();

    await user.click(next);
    // Twelve orders at ten a page leave the two oldest for page two.
    await waitFor(() => expect(rowInvoices()).toEqual(['PG-02', 'PG-01']));
    expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 11–12 dari 12 transaksi');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Berikutnya' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Sebelumnya' })).toBeEnabled();
  });

  it('shows a long history as "1.000+" and pages on from where it was while orders come in', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    // One order made by the helper is read back with all its columns and serves as the pattern for
    // the bulk rows. Its `id` is dropped below so that the database assigns new ones.
    const template = await api.db.selectFrom('orders').selectAll().where('id', '=', await shiftOrder(shift, { invoice: 'LONG-TOP' })).executeTakeFirstOrThrow();
    const { id: _id, ...fields } = template;
    // One minute in the past, which leaves room above these rows for an order created during the
    // test.
    const start = Date.now() - 60_000;
    // Row i is i seconds older than `start`, so LONG-0000 is the newest and LONG-1009 the oldest.
    // Together with LONG-TOP that makes 1,011 orders. This local `rows` hides the helper of the
    // same name, while `rowInvoices` still reads the screen.
    const rows = Array.from({ length: 1010 }, (_, i) => ({
      ...fields,
      invoice_no: `LONG-${String(i).padStart(4, '0')}`,
      public_token: `long-${i}`,
      created_at: new Date(start - i * 1000).toISOString(),
    }));
    // Batches of 200 keep each insert statement small: five full ones and a last one of 10.
    for (let i = 0; i < rows.length; i += 200) await api.db.insertInto('orders').values(rows.slice(i, i + 200)).execute();
    // Puts LONG-TOP one second above LONG-0000, which is why LONG-0000 is expected at index 1
    // further down.
    await api.db.updateTable('orders').set({ created_at: new Date(start + 1000).toISOString() }).where('id', '=', template.id).execute();
    renderPage();

    // The shift's own count is kept with its orders: exact however long.
    await waitFor(() => expect(screen.getByTestId('records-counter')).toHaveTextContent('1.011 Transaksi Ditemukan'));
    await user.type(screen.getByRole('searchbox', { name: 'Cari transaksi' }), 'long-');
    // The same 1,011 orders match, but the count of a search stops at a thousand and is shown with
    // a plus.
    await waitFor(() => expect(screen.getByTestId('records-counter')).toHaveTextContent('1.000+ Transaksi Ditemukan'));
    expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 1–10 dari 1.000+ transaksi');
    await waitFor(() => expect(rowInvoices()[1]).toBe('LONG-0000'));

    // A new order lands on top after the first page was read: the next page still starts after LONG-0008.
    await shiftOrder(shift, { invoice: 'LONG-NEW' });
    await user.click(screen.getByRole('button', { name: 'Berikutnya' }));
    // Page one held LONG-TOP and LONG-0000 to LONG-0008. Paging by row offset would now repeat
    // LONG-0008, because the new order pushed everything down by one.
    await waitFor(() => expect(rowInvoices()[0]).toBe('LONG-0009'));
    expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 11–20 dari 1.000+ transaksi');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sebelumnya' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Sebelumnya' }));
    // Going back reads the first page from the top again, so the new order appears there.
    await waitFor(() => expect(rowInvoices()[0]).toBe('LONG-NEW'));
    expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 1–10 dari 1.000+ transaksi');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sebelumnya' })).toBeDisabled());
  });

  it('names today’s date when the shift’s orders are all of yesterday', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    // Exactly 24 hours back is the previous calendar day in Jakarta, which has no daylight saving
    // time.
    await shiftOrder(shift, { invoice: 'KEMARIN-1', at: new Date(Date.now() - 24 * 3600_000).toISOString() });
    renderPage();
    await waitFor(() => expect(rowInvoices()).toEqual(['KEMARIN-1']));
    expect(rows()[0]).toHaveTextContent('Kemarin');

    await user.click(screen.getByRole('button', { name: 'Hari Ini' }));
    // Formatted for Jakarta time, so the expected date doesn't depend on the time zone of the
    // machine running the test.
    const today = new Intl.DateTimeFormat('id-ID', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Asia/Jakarta' }).format(new Date());
    expect(await screen.findByText(`Belum ada transaksi hari ini (${today}). Transaksi pada shift ini tercatat pada tanggal sebelumnya.`)).toBeInTheDocument();

    // A chosen date replaces the preset; with nothing on it the filter text shows.
    await user.type(screen.getByLabelText('Pilih tanggal transaksi'), zonedDate(new Date(Date.now() + 5 * 86_400_000), 'Asia/Jakarta'));
    expect(await screen.findByText('Tidak ada transaksi yang sesuai dengan kriteria filter atau pencarian.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hari Ini' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('button', { name: 'Hari Ini' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a refused search as refused, never the shift’s other rows as its result', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    await shiftOrder(shift, { invoice: 'INV-B-0001' });
    await shiftOrder(shift, { invoice: 'INV-B-0002' });
    renderPage();
    await waitFor(() => expect(rowInvoices()).toEqual(['INV-B-0002', 'INV-B-0001']));

    // 101 characters: the server refuses the search.
    const field = screen.getByRole('searchbox', { name: 'Cari transaksi' });
    await user.click(field);
    // Pasting delivers all 101 characters in one change; typing them would pass through shorter
    // searches that the server may accept.
    await user.paste('x'.repeat(101));
    expect(await screen.findByRole('alert')).toHaveTextContent(/search|pencarian|tidak valid/i);
    // Both orders were on screen a moment ago. Leaving them there would make them look like
    // matches of the failed search.
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('records-counter')).toHaveTextContent('Pencarian gagal');
    expect(screen.getByTestId('records-counter')).not.toHaveTextContent('Transaksi Ditemukan');

    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // Clearing the field has to recover from the error without a reload: the rows return and the
    // alert goes.
    await waitFor(() => expect(rowInvoices()).toEqual(['INV-B-0002', 'INV-B-0001']));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the invitation when the shift has no orders yet', async () => {
    await openShift();
    renderPage();
    expect(await screen.findByText('Belum ada transaksi di shift ini. Pesanan baru yang dibuat di kasir (POS) akan tercatat otomatis di sini.')).toBeInTheDocument();
  });

  it('falls back to the shift record’s latest orders when the list is refused', async () => {
    const shift = await openShift();
    await shiftOrder(shift, { invoice: 'RECENT-1' });
    // The account loses its drawer role: the list answers 403, the shift record still comes.
    await api.db.updateTable('users').set({ role: 'kurir' }).where('id', '=', cashier.user.id).execute();
    renderPage();
    await waitFor(() => expect(rowInvoices()).toEqual(['RECENT-1']));
    expect(screen.getByTestId('records-pager')).toHaveTextContent('Menampilkan 1–1 dari 1 transaksi');
  });
});

describe('the detail sheet', () => {
  it('shows the order and closes with its ✕ and with a click beside it', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    const id = await shiftOrder(shift, { invoice: 'DET-1' });
    // Any customer of the business will do, since the checks below take name and phone from the
    // row that was read.
    const customer = await api.db.selectFrom('customers').select(['id', 'name', 'phone']).where('business_id', '=', 1).executeTakeFirstOrThrow();
    // Notes and perfume share one text field, separated by a bar; the sheet has to pick out the
    // perfume part for its own line.
    await api.db.updateTable('orders').set({ customer_id: customer.id, notes: 'Pisahkan putih | Parfum: Ocean Fresh' }).where('id', '=', id).execute();
    renderPage();
    // Waits for the list itself and not just for rows, because the shift record's orders can fill
    // the table before the list has answered.
    await waitFor(() => expect(screen.getByTestId('records-panel')).toHaveAttribute('data-list', 'loaded'));

    await user.click(await screen.findByRole('button', { name: customer.name }));
    const dialog = await screen.findByRole('dialog', { name: 'Detail Transaksi' });
    expect(dialog).toHaveTextContent('DET-1');
    expect(within(dialog).getByTestId('detail-method')).toHaveTextContent('Tunai');
    expect(within(dialog).getByTestId('detail-shift')).toHaveTextContent(`Shift #${shift} (Aktif)`);
    expect(within(dialog).getByTestId('detail-perfume')).toHaveTextContent('SOP parfum: Ocean Fresh');
    // Text content joins neighbouring elements without a space, hence "2 kgRp 16.000".
    expect(within(dialog).getByTestId('detail-line')).toHaveTextContent('Cuci Kering Lipat (CKL)2 kgRp 16.000');
    expect(within(dialog).getByTestId('detail-total')).toHaveTextContent('Rp 16.000');
    expect(within(dialog).getByTestId('detail-change')).toHaveTextContent('Rp 0');
    expect(within(dialog).getByTestId('detail-paid-at')).not.toHaveTextContent('Belum lunas');
    const phoneLink = within(dialog).getByRole('link', { name: customer.phone! });
    // The link needs the international form: everything but digits is removed and a leading 0
    // becomes 62, so a number starting with 08 starts with 628.
    expect(phoneLink).toHaveAttribute('href', `https://wa.me/${customer.phone!.replace(/\D/g, '').replace(/^0/, '62')}`);
    const wa = within(dialog).getByRole('link', { name: '💬 Kirim WA' });
    expect(decodeURIComponent(wa.getAttribute('href')!)).toContain('📄 *No. Nota:* DET-1');
    // The message must also carry the receipt link, whose token has at least 16 letters, digits,
    // underscores or hyphens.
    expect(decodeURIComponent(wa.getAttribute('href')!)).toMatch(/\/r\/[\w-]{16,}/);

    await user.click(within(dialog).getByRole('button', { name: 'Tutup detail transaksi' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: customer.name }));
    const again = await screen.findByRole('dialog', { name: 'Detail Transaksi' });
    // A click inside the sheet must leave it open; only the backdrop and the ✕ close it.
    await user.click(within(again).getByText('Rincian Cucian'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByTestId('detail-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('writes the fallbacks for a walk-in order taken as pay at pickup', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    // No customer is attached to this order, so the name and the phone number both fall back.
    await shiftOrder(shift, { invoice: 'WALKIN-1', method: 'pay_later' });
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Pelanggan umum' }));
    const dialog = await screen.findByRole('dialog', { name: 'Detail Transaksi' });
    expect(dialog).toHaveTextContent('Nomor WhatsApp tidak tersedia');
    expect(dialog).toHaveTextContent('Catatan: Tidak ada');
    expect(within(dialog).getByTestId('detail-perfume')).toHaveTextContent('SOP parfum: -');
    expect(within(dialog).getByTestId('detail-method')).toHaveTextContent('Bayar Saat Ambil');
    expect(within(dialog).getByTestId('detail-received')).toHaveTextContent('Rp 0');
    expect(within(dialog).getByTestId('detail-paid-at')).toHaveTextContent('Belum lunas');
    expect(within(dialog).getByText('BELUM LUNAS')).toBeInTheDocument();
    // With a phone number this control is a link; without one it is a disabled button, so the role
    // in the query matters.
    expect(within(dialog).getByRole('button', { name: '💬 Kirim WA' })).toBeDisabled();
  });
});

describe('expenses', () => {
  it('records an expense, empties amount and note, keeps the category, and lists it', async () => {
    const user = userEvent.setup();
    const shift = await openShift(200000);
    renderPage();
    await screen.findByRole('heading', { name: `Ringkasan Shift #${shift}` });
    expect(screen.getByTestId('summary-expected-cash')).toHaveTextContent('Rp 200.000');
    const send = screen.getByRole('button', { name: '＋ Catat pengeluaran' });
    // The amount is still 0, which the form doesn't send.
    expect(send).toBeDisabled();

    await user.selectOptions(screen.getByLabelText('Kategori'), 'Transportasi');
    await user.type(screen.getByRole('textbox', { name: 'Nominal pengeluaran' }), '35000');
    await user.type(screen.getByRole('textbox', { name: 'Catatan pengeluaran' }), 'Bensin antar');
    await user.click(send);

    // Expected cash is the opening balance less expenses: 200,000 − 35,000 = 165,000. Waiting for
    // this figure first means the save has gone through before the checks below, which don't wait.
    await waitFor(() => expect(screen.getByTestId('summary-expected-cash')).toHaveTextContent('Rp 165.000'));
    expect(screen.getByTestId('expense-total-chip')).toHaveTextContent('Total: Rp 35.000');
    expect(screen.getByRole('textbox', { name: 'Nominal pengeluaran' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Catatan pengeluaran' })).toHaveValue('');
    expect(screen.getByLabelText('Kategori')).toHaveValue('Transportasi');
    expect(screen.getByRole('button', { name: '＋ Catat pengeluaran' })).toBeDisabled();

    // An empty note is sent as the category.
    await user.type(screen.getByRole('textbox', { name: 'Nominal pengeluaran' }), '5000');
    await user.click(screen.getByRole('button', { name: '＋ Catat pengeluaran' }));
    // 165,000 − 5,000 = 160,000.
    await waitFor(() => expect(screen.getByTestId('summary-expected-cash')).toHaveTextContent('Rp 160.000'));

    await user.click(screen.getByRole('tab', { name: '💸 Pengeluaran Kas (2)' }));
    expect(screen.getByTestId('records-counter')).toHaveTextContent('2 Pengeluaran Tercatat');
    const entries = screen.getAllByTestId('expense-row');
    // Each row's text runs together as time, category, note and amount, with the earlier expense
    // first. "TransportasiTransportasi" is the category followed by the note that took its place.
    expect(entries.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^\d{2}:\d{2}TransportasiBensin antar- Rp 35\.000$/),
      expect.stringMatching(/^\d{2}:\d{2}TransportasiTransportasi- Rp 5\.000$/),
    ]);
    // 35,000 + 5,000.
    expect(screen.getByTestId('expenses-footer-total')).toHaveTextContent('- Rp 40.000');
  });

  it('keeps what was typed and says why when the shift was closed elsewhere', async () => {
    const user = userEvent.setup();
    const shift = await openShift();
    renderPage();
    await screen.findByRole('heading', { name: `Ringkasan Shift #${shift}` });
    // Closed directly in the database, so the page still believes the shift is open and keeps
    // offering the form.
    await api.db.updateTable('cash_registers').set({ status: 'closed' }).where('id', '=', shift).execute();

    await user.type(screen.getByRole('textbox', { name: 'Nominal pengeluaran' }), '12000');
    await user.type(screen.getByRole('textbox', { name: 'Catatan pengeluaran' }), 'Plastik');
    await user.click(screen.getByRole('button', { name: '＋ Catat pengeluaran' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Belum ada shift kas yang terbuka di outlet ini.');
    // The field shows the typed 12000 with a thousands separator. Because the amount is kept and
    // the request is over, the button is enabled again and the cashier can retry.
    expect(screen.getByRole('textbox', { name: 'Nominal pengeluaran' })).toHaveValue('12.000');
    expect(screen.getByRole('textbox', { name: 'Catatan pengeluaran' })).toHaveValue('Plastik');
    expect(screen.getByRole('button', { name: '＋ Catat pengeluaran' })).toBeEnabled();
  });

  it('shows the empty text of the expenses tab without a shift, reached by keyboard too', async () => {
    const user = userEvent.setup();
    renderPage();
    // The opening button appears once the page knows there is no running shift, so the tabs are
    // tested in that state.
    await screen.findByRole('button', { name: 'Buka kas' });
    screen.getByRole('tab', { name: /Nota Pesanan/ }).focus();
    // An arrow key both moves the focus and selects the tab; no Enter is needed.
    await user.keyboard('{ArrowRight}');
    const expensesTab = screen.getByRole('tab', { name: '💸 Pengeluaran Kas (0)' });
    expect(expensesTab).toHaveFocus();
    expect(expensesTab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Belum ada pengeluaran kas yang dicatat pada shift ini.');
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: /Nota Pesanan/ })).toHaveAttribute('aria-selected', 'true');
  });
});
