/*
 * Drives the employees screen against a real API and its database, so a case can check what is
 * shown and also what was stored or who can sign in. One API serves the whole file while stores
 * and sign-in are reset before each case, so database changes carry over: the account created in
 * one case and the one deactivated in another stay that way for the cases below them. Cases that
 * need an account intact must therefore come before the one that deletes it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/core/auth';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { login } from '../../../../server/test/helpers';
import { renderAt, signInAs } from '../testing/renderAdmin';
import EmployeesPage from './EmployeesPage';

// Vitest hoists this mock above the imports, so the modules loaded below already get it. No reload
// takes place, while the path still comes from the jsdom window.
vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));

/**
 * Assigned once in beforeAll and shared by all cases, which use its database and app directly.
 */
let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => {
  await api.stop();
});
// The stores live at module level and would otherwise carry the last case's user and outlet into
// the next. They are emptied first, because signing in afterwards sets up the owner's session
// again.
beforeEach(async () => {
  useAuthStore.setState({ user: null, token: null });
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  await signInAs(api, 'demo-owner@example.com');
});

/**
 * Finds a list entry by its aria-label, which is the employee's name. It retries until the list
 * has loaded and fails if two entries share the name, so each use must be awaited.
 */
const row = (name: string) => screen.findByRole('listitem', { name });

describe('employees screen', () => {
  it('lists the staff with their role badges and searches as one types', async () => {
    const user = userEvent.setup();
    renderAt('/employees', <EmployeesPage />);
    expect(within(await row('Owner Demo')).getByText('👑 Owner')).toBeInTheDocument();
    expect(within(await row('Kasir Demo')).getByText('🧺 Kasir')).toBeInTheDocument();
    await user.type(screen.getByRole('searchbox', { name: 'Cari karyawan' }), 'operator');
    // The whole array is compared, so the other employees must be gone too. Each typed letter
    // starts another query, and waitFor also retries when getAllByRole throws because no row is
    // shown in between.
    await waitFor(() => expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Operator Demo']));
  });

  it('creates an account with the roles in the order ticked, which then signs in', async () => {
    const user = userEvent.setup();
    renderAt('/employees', <EmployeesPage />);
    await row('Owner Demo');
    await user.click(screen.getByRole('button', { name: '+ Tambah Karyawan' }));
    const form = screen.getByRole('dialog', { name: 'Tambah Karyawan' });
    // getByText looks at an element's own text and so finds the paragraph, while toHaveTextContent
    // also reads the outlet name in the nested strong element.
    expect(within(form).getByText('Outlet Penugasan:', { exact: false })).toHaveTextContent('📍 Outlet Penugasan: Laundry Tamaro');
    await user.type(within(form).getByLabelText('Nama Lengkap'), 'Rina Serba Bisa');
    await user.type(within(form).getByLabelText('Email'), 'rina.serba@example.com');
    await user.type(within(form).getByLabelText('Password'), 'rahasia1');
    // kasir is ticked to begin with: untick it, then operator and kasir in that order.
    await user.click(within(form).getByRole('checkbox', { name: 'Peran Kasir' }));
    // With the preset role unticked the list of roles is empty, which alone disables the button:
    // the other required fields are already filled in.
    expect(within(form).getByRole('button', { name: 'Simpan' })).toBeDisabled();
    expect(within(form).getByText('Pilih minimal satu peran untuk karyawan ini.')).toBeInTheDocument();
    await user.click(within(form).getByRole('checkbox', { name: 'Peran Operator' }));
    await user.click(within(form).getByRole('checkbox', { name: 'Peran Kasir' }));
    await user.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tambah Karyawan' })).not.toBeInTheDocument());
    const created = await row('Rina Serba Bisa');
    // The order matters here: operator was ticked before kasir, so its badge comes first. The name
    // and email do not match the pattern, which is case-sensitive.
    expect(within(created).getAllByText(/Operator|Kasir/).map((b) => b.textContent)).toEqual(['🧼 Operator', '🧺 Kasir']);
    // Reads the row itself: the roles are one comma-separated string in ticking order, the phone
    // left blank is stored as null, and the outlet is filled in without a field for it.
    const stored = await api.db.selectFrom('users').select(['role', 'phone', 'outlet_id']).where('email', '=', 'rina.serba@example.com').executeTakeFirstOrThrow();
    expect(stored).toEqual({ role: 'operator,kasir', phone: null, outlet_id: 1 });
    await expect(login(api.app, 'rina.serba@example.com', 'rahasia1')).resolves.toBeTruthy();
  });

  it('the all-rounder button ticks the three operational roles; an edit without a password keeps it', async () => {
    const user = userEvent.setup();
    renderAt('/employees', <EmployeesPage />);
    await user.click(within(await row('Kasir Demo')).getByRole('button', { name: 'Edit Kasir Demo' }));
    const form = screen.getByRole('dialog', { name: 'Edit Karyawan' });
    expect(within(form).getByLabelText('Password Baru (opsional)')).toHaveAttribute('placeholder', 'Kosongkan jika tidak diubah');
    await user.click(within(form).getByRole('button', { name: '⚡ Pilih Semua Peran Operasional (All-Rounder UMKM)' }));
    // The array follows the order of the labels, so the last value shows that Manager stays
    // unticked.
    expect(['Kasir', 'Operator', 'Kurir', 'Manager'].map((r) => (within(form).getByRole('checkbox', { name: `Peran ${r}` }) as HTMLInputElement).checked)).toEqual([true, true, true, false]);
    await user.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Karyawan' })).not.toBeInTheDocument());
    expect((await api.db.selectFrom('users').select('role').where('email', '=', 'demo-kasir@example.com').executeTakeFirstOrThrow()).role).toBe('kasir,operator,kurir');
    // The password field was left blank, so signing in with the old password proves that the edit
    // did not overwrite it.
    await expect(login(api.app, 'demo-kasir@example.com', 'demo1234')).resolves.toBeTruthy();
  });

  it('shows the refusal when the save or the deletion is turned down', async () => {
    const user = userEvent.setup();
    // Answers the confirmation with yes, so that the request is really sent and the refusal comes
    // from the server.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderAt('/employees', <EmployeesPage />);
    await user.click(within(await row('Owner Demo')).getByRole('button', { name: 'Hapus Owner Demo' }));
    expect(await screen.findByText('Karyawan tidak dapat dihapus.')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'Owner Demo' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '+ Tambah Karyawan' }));
    const form = screen.getByRole('dialog', { name: 'Tambah Karyawan' });
    await user.type(within(form).getByLabelText('Nama Lengkap'), 'Kembar');
    await user.type(within(form).getByLabelText('Email'), 'demo-operator@example.com');
    await user.type(within(form).getByLabelText('Password'), 'rahasia1');
    await user.click(within(form).getByRole('button', { name: 'Simpan' }));
    expect(await within(form).findByText('Gagal menyimpan karyawan. Periksa data dan otorisasi Anda.')).toBeInTheDocument();
    // A failed save leaves the dialog mounted with its draft, so the typed name is still there to
    // correct.
    expect(within(form).getByLabelText('Nama Lengkap')).toHaveValue('Kembar');
  });

  it('deletes an employee once the owner confirms, and nothing before', async () => {
    const user = userEvent.setup();
    // The first click is declined and the second accepted, in that order.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    renderAt('/employees', <EmployeesPage />);
    await user.click(within(await row('Operator Demo')).getByRole('button', { name: 'Hapus Operator Demo' }));
    expect(confirm).toHaveBeenLastCalledWith('Hapus karyawan "Operator Demo"? Akun ini tidak dapat dipakai masuk lagi.');
    expect(await api.db.selectFrom('users').select('is_active').where('name', '=', 'Operator Demo').executeTakeFirstOrThrow()).toEqual({ is_active: 1 });
    await user.click(within(await row('Operator Demo')).getByRole('button', { name: 'Hapus Operator Demo' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Operator Demo' })).not.toBeInTheDocument());
    // Deletion only clears the active flag. The row must still exist, as executeTakeFirstOrThrow
    // would throw without it, although the list no longer shows it.
    expect(await api.db.selectFrom('users').select('is_active').where('name', '=', 'Operator Demo').executeTakeFirstOrThrow()).toEqual({ is_active: 0 });
  });

  it("shows the outlet an employee really belongs to, not the owner's active one", async () => {
    const user = userEvent.setup();
    renderAt('/employees', <EmployeesPage />);
    const second = await api.db.selectFrom('users').select('name').where('email', '=', 'demo-kasir2@example.com').executeTakeFirstOrThrow();
    await user.click(within(await row(second.name)).getByRole('button', { name: `Edit ${second.name}` }));
    const form = screen.getByRole('dialog', { name: 'Edit Karyawan' });
    // The owner's active outlet has the same name without the 2, so the suffix tells the two
    // apart.
    expect(within(form).getByText('Outlet Penugasan:', { exact: false })).toHaveTextContent('📍 Outlet Penugasan: Laundry Tamaro 2');
  });
});
