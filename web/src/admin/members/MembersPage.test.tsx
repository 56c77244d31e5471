/*
 * Drives the members page as a user would, against a started API and its database instead of
 * stubbed responses. Setup adds customers to the demo ones once for the whole run, and each test
 * signs in afresh and renders the page itself. What a test saves stays in the database for the
 * tests after it, so counts and balances depend on the order they run in. Several tests follow a
 * change from the screen into the stored row or a direct API call, to show that it was really
 * saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/core/auth';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { renderAt, signInAs } from '../testing/renderAdmin';
import MembersPage from './MembersPage';

// Vitest hoists this call above the imports, so the page already gets the replacement when it
// loads. reloadTo becomes a stub that does nothing, which keeps a reload from being attempted
// inside the test.
vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));

/**
 * One instance serves all tests here; it is assigned in beforeAll, so it must not be read while
 * the tests are being declared.
 */
let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
  // Taken once, so all added rows share the same creation and update time.
  const now = new Date().toISOString();
  // 25 more customers: three pages of ten with the 5 demo ones.
  await api.db
    .insertInto('customers')
    .values(Array.from({ length: 25 }, (_, i) => ({ business_id: 1, code: String(30001 + i), name: `Zahra ${String(i + 1).padStart(2, '0')}`, phone: null, phone_normalized: null, address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now })))
    .execute();
});
// Stops the API after the last test so that it does not outlive the run.
afterAll(async () => {
  await api.stop();
});
// The auth store is module state and survives from one test to the next. It is emptied first, so
// each test starts from a new sign-in as the owner.
beforeEach(async () => {
  useAuthStore.setState({ user: null, token: null });
  await signInAs(api, 'demo-owner@example.com');
});

/**
 * Throws while the text is absent, which makes waitFor try again instead of comparing too early.
 */
const pagingText = () => screen.getByText(/^Menampilkan /).textContent;
/**
 * Waits for a table to appear and takes the first in document order, because other parts of the
 * page may show tables too.
 */
const table = async () => (await screen.findAllByRole('table'))[0]!;

/**
 * Searches for the name and opens that customer's detail panel. The name must match exactly one
 * customer, since the helper waits for two rows: the header and the single hit.
 */
async function openPanel(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.type(screen.getByRole('searchbox', { name: 'Cari member' }), name);
  // The table is looked up again on each attempt, because the search result arrives later and may
  // replace the element found before.
  await waitFor(async () => expect(within(await table()).getAllByRole('row')).toHaveLength(2));
  await user.click(within(await table()).getByRole('button', { name: `Detail ${name}` }));
  return screen.findByRole('dialog', { name: 'Detail loyalitas pelanggan' });
}

describe('members screen', () => {
  it('pages through the list and goes back to page 1 on a new search', async () => {
    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    // The 25 added customers and the 5 demo ones make 30, so three pages of ten. This has to run
    // before the test that adds a member.
    await waitFor(() => expect(pagingText()).toBe('Menampilkan 1 - 10 dari 30 pelanggan'));
    expect(screen.getByRole('button', { name: 'Sebelumnya' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Selanjutnya' }));
    await waitFor(() => expect(pagingText()).toBe('Menampilkan 11 - 20 dari 30 pelanggan'));
    await user.click(screen.getByRole('button', { name: 'Selanjutnya' }));
    await waitFor(() => expect(pagingText()).toBe('Menampilkan 21 - 30 dari 30 pelanggan'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Selanjutnya' })).toBeDisabled());
    // Typed while page 3 is showing. The text matches numbers 10 to 19 but not 01, since the names
    // are padded to two digits. That gives ten hits, and the range must start at 1 again.
    await user.type(screen.getByRole('searchbox', { name: 'Cari member' }), 'zahra 1');
    await waitFor(() => expect(pagingText()).toBe('Menampilkan 1 - 10 dari 10 pelanggan'));
    // Typing appends to what is in the box, so the old search has to be cleared first.
    await user.clear(screen.getByRole('searchbox', { name: 'Cari member' }));
    await user.type(screen.getByRole('searchbox', { name: 'Cari member' }), 'tidak ada siapa pun');
    expect(await screen.findByText('Tidak ada pelanggan ditemukan.')).toBeInTheDocument();
  });

  it('shows the type badges and the loyalty panel of a member with quota', async () => {
    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    // Goes from the name up to its table row, so the badge and number are checked for this
    // customer and not for a neighbour.
    const row = (await within(await table()).findByText('Siti Rahayu')).closest('tr')!;
    expect(within(row).getByText('Paket Kuota (3,5 kg)')).toBeInTheDocument();
    expect(within(row).getByText('#10002 · 081298765432')).toBeInTheDocument();
    const andi = within(await table()).getByText('Andi Wijaya').closest('tr')!;
    expect(within(andi).getByText('Regular')).toBeInTheDocument();
    const panel = await openPanel(user, 'Budi Santoso');
    expect(within(panel).getByRole('heading', { name: 'Budi Santoso' })).toBeInTheDocument();
    expect(within(panel).getByText('10 kg tersisa')).toBeInTheDocument();
    // The chat link needs the international form: the leading 0 of the stored number is replaced
    // by 62. The text parameter is matched only by its start, so its wording can change freely.
    expect(within(panel).getByRole('link', { name: '💬 Buka Chat WA' })).toHaveAttribute('href', expect.stringMatching(/^https:\/\/wa\.me\/6281234567890\?text=/));
    expect(within(panel).getByRole('button', { name: '📦 Tambah Deposit / Kuota' })).toBeInTheDocument();
    // The invoices load separately and can arrive after the panel, hence the wait.
    await waitFor(() => expect(within(panel).getAllByText(/^INV-/).length).toBeGreaterThan(0));
  });

  it('tops up the quota, shows the new balance at once, and lists the change in the history', async () => {
    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    const panel = await openPanel(user, 'Dewi Lestari');
    expect(within(panel).getByText('Belum ada paket kuota aktif')).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: '+ Isi Kuota' }));
    const dialog = screen.getByRole('dialog', { name: 'Tambah Deposit / Kuota' });
    const field = within(dialog).getByLabelText('Jumlah Kuota Tambahan (Kg)');
    expect(field).toHaveValue(10);
    await user.clear(field);
    // Below the field's minimum of 0.5, so the amount is not accepted and the button stays
    // disabled.
    await user.type(field, '0.3');
    expect(within(dialog).getByRole('button', { name: 'Tambah Kuota' })).toBeDisabled();
    await user.clear(field);
    await user.type(field, '2.5');
    await user.click(within(dialog).getByRole('button', { name: 'Tambah Kuota' }));
    // queryByRole returns null for a missing dialog, while getByRole would throw, so this form is
    // the one that can assert absence.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tambah Deposit / Kuota' })).not.toBeInTheDocument());
    expect(await within(panel).findByText('2,5 kg tersisa')).toBeInTheDocument();
    // Reads the row directly to check the unit: 2.5 kg typed in the dialog is stored as 2500
    // grams, while the screen shows it with a decimal comma.
    const stored = await api.db.selectFrom('customers').select('quota_grams').where('name', '=', 'Dewi Lestari').executeTakeFirstOrThrow();
    expect(stored.quota_grams).toBe(2500);

    await user.click(within(panel).getByRole('button', { name: '✏ Edit Data Pelanggan' }));
    const edit = screen.getByRole('dialog', { name: 'Edit Data Pelanggan' });
    const history = await within(edit).findByRole('table');
    // Drops the header row. One entry is left because this customer had no quota before and was
    // topped up once.
    const rows = within(history).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('+2,5 kg');
    expect(rows[0]).toHaveTextContent('Isi kuota');
    expect(rows[0]).toHaveTextContent('2,5 kg');
    expect(rows[0]).toHaveTextContent('Owner Demo');
  });

  it('saves an edit and shows it in the panel; a refused edit keeps the dialog with its message', async () => {
    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    const panel = await openPanel(user, 'Rina Kartika');
    await user.click(within(panel).getByRole('button', { name: '✏ Edit Data Pelanggan' }));
    let edit = screen.getByRole('dialog', { name: 'Edit Data Pelanggan' });
    await user.type(within(edit).getByLabelText('Alamat (Opsional)'), 'Jl. Melati 3');
    await user.click(within(edit).getByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Data Pelanggan' })).not.toBeInTheDocument());
    // The closed dialog shows only that the page took the save as successful; the stored address
    // shows that it arrived.
    expect((await api.db.selectFrom('customers').select('address').where('name', '=', 'Rina Kartika').executeTakeFirstOrThrow()).address).toBe('Jl. Melati 3');

    await user.click(within(panel).getByRole('button', { name: '✏ Edit Data Pelanggan' }));
    edit = screen.getByRole('dialog', { name: 'Edit Data Pelanggan' });
    // Reopening must start from the saved record, not from the one loaded before the edit.
    expect(within(edit).getByLabelText('Alamat (Opsional)')).toHaveValue('Jl. Melati 3');
    const phone = within(edit).getByLabelText('Nomor WhatsApp');
    await user.clear(phone);
    // This number already belongs to another demo customer, so the server refuses the edit.
    await user.type(phone, '0812-3456-7890');
    await user.click(within(edit).getByRole('button', { name: 'Simpan Perubahan' }));
    expect(await within(edit).findByText('Gagal memperbarui data pelanggan.')).toBeInTheDocument();
    // A refused save must not wipe the input: the dialog stays open with the typed number, ready
    // to be corrected.
    expect(phone).toHaveValue('0812-3456-7890');
  });

  it('refuses a number another member has and offers that member; a new member opens the member card', async () => {
    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    await user.click(screen.getByRole('button', { name: '+ Tambah Member' }));
    let add = screen.getByRole('dialog', { name: 'Tambah Member Baru' });
    await user.type(within(add).getByLabelText('Nama Lengkap'), 'Budi Kembar');
    // The same number as an existing member's, written with the country code and spaces. The
    // refusal shows that numbers are compared by meaning and not by spelling.
    await user.type(within(add).getByLabelText('Nomor WhatsApp'), '+62 812 3456 7890');
    await user.click(within(add).getByRole('button', { name: 'Simpan' }));
    const alert = await within(add).findByRole('alert');
    expect(alert).toHaveTextContent('Gagal menyimpan member. Periksa data yang dimasukkan.');
    expect(alert).toHaveTextContent('Nomor WhatsApp ini sudah terdaftar atas nama Budi Santoso (ID Member 10001).');
    // Follows the offer in the alert to the existing member's panel, which is the path onShowTaken
    // serves.
    await user.click(within(alert).getByRole('button', { name: 'Lihat member' }));
    const panel = await screen.findByRole('dialog', { name: 'Detail loyalitas pelanggan' });
    expect(within(panel).getByRole('heading', { name: 'Budi Santoso' })).toBeInTheDocument();
    // The panel is closed before the second half, so the add dialog opens from the plain list
    // again.
    await user.click(within(panel).getByRole('button', { name: 'Tutup detail' }));

    await user.click(screen.getByRole('button', { name: '+ Tambah Member' }));
    add = screen.getByRole('dialog', { name: 'Tambah Member Baru' });
    await user.type(within(add).getByLabelText('Nama Lengkap'), '  Maya Sari ');
    await user.type(within(add).getByLabelText('Nomor WhatsApp'), '0813 7777 0001');
    await user.click(within(add).getByRole('button', { name: 'Simpan' }));
    const card = await screen.findByRole('dialog', { name: 'Kartu member pelanggan' });
    expect(within(card).getByText('Maya Sari')).toBeInTheDocument();
    // The member card can offer use in a transaction, but here, opened from the admin list, that
    // button must be absent.
    expect(within(card).queryByRole('button', { name: 'Gunakan di Transaksi' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Tambah Member Baru' })).not.toBeInTheDocument();
  });

  it('resets a customer\u2019s portal PIN from the panel, after asking once more', async () => {
    // Andi Wijaya (085711223344) chose a PIN and is signed in to the portal.
    const portalLogin = (password: string) =>
      api.app.inject({ method: 'POST', url: '/api/v1/customer/login', payload: { identifier: '085711223344', password }, remoteAddress: '10.60.0.1' });
    // The first login uses the last four digits of the phone number, the default password. The
    // token it returns is kept, because it is used to set the PIN and later to test whether the
    // session has ended.
    const pending = (await portalLogin('3344')).json().token as string;
    // Done through the API, before the page is rendered, so that there is a chosen PIN for the
    // panel to reset.
    const set = await api.app.inject({ method: 'POST', url: '/api/v1/customer/pin', payload: { pin: '582914' }, headers: { authorization: `Bearer ${pending}` } });
    expect(set.statusCode).toBe(200);

    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    const panel = await openPanel(user, 'Andi Wijaya');
    await user.click(within(panel).getByRole('button', { name: '🔑 Reset PIN portal' }));
    // Cancelling the question must change nothing, which the login with the chosen PIN on the next
    // line confirms.
    await user.click(within(panel).getByRole('button', { name: 'Batal' }));
    expect((await portalLogin('582914')).statusCode).toBe(200);
    await user.click(within(panel).getByRole('button', { name: '🔑 Reset PIN portal' }));
    // The reset happens on this second, confirming click, not on the button that opens the
    // question.
    await user.click(within(panel).getByRole('button', { name: 'Ya, reset PIN' }));
    expect(await within(panel).findByRole('status')).toHaveTextContent('PIN portal direset.');
    // Her portal session ended; the default password opens the PIN step again.
    const orders = await api.app.inject({ method: 'GET', url: '/api/v1/customer/orders', headers: { authorization: `Bearer ${pending}` } });
    // The same token that set the PIN is now rejected, so resetting also ends a session that was
    // already open.
    expect(orders.statusCode).toBe(401);
    // The default password works again, and pin_required tells the portal to ask for a new PIN
    // before going on.
    expect((await portalLogin('3344')).json().pin_required).toBe(true);
  });
});
