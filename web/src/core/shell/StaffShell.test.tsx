/*
 * Exercises the whole shell against a real API server started once for all tests, with only the
 * page reload replaced by a mock. A test signs in through the API, opens a shift if it needs one,
 * renders the shell in a memory router and then checks the path, the visible elements or the
 * stored session. The server and its database are shared, so beforeEach removes cash registers and
 * resets both stores. Tests that depend on the shift must await guardSettled before clicking
 * sign-out, because the guard acts on whatever the query holds at that moment.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { reloadTo } from '@/core/navigation';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { createUser } from '../../../../server/test/helpers';
import StaffShell from './StaffShell';

// Vitest hoists this above the imports, so the shell receives the mock as well. currentPath reads
// the window's location, which the memory router never changes; tests read the route through Where
// instead.
vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));

/**
 * One server for the whole file: users created in beforeAll persist across tests, while shifts do
 * not.
 */
let api: RealApi;
/**
 * Replaced by each renderShell call, so guardSettled and the cache checks look at the client of
 * the latest render.
 */
let client: QueryClient;

// Adds a second cashier, needed for the shift that belongs to someone else, and a manager. The
// demo accounts are used without being created here, so startRealApi has to supply them.
beforeAll(async () => {
  api = await startRealApi();
  await createUser(api.db, { email: 'kasir2@example.com', role: 'kasir', name: 'Kasir Dua' });
  await createUser(api.db, { email: 'manager@example.com', role: 'manager', name: 'Mira Manager' });
});
afterAll(async () => { await api.stop(); });

beforeEach(async () => {
  // A full reset also drops the throwing implementation that the last sign-out test installs;
  // clearing the calls alone would leave it in place for whatever runs next.
  vi.mocked(reloadTo).mockReset();
  // A shift left open by an earlier test would bring up the warning in tests that expect an
  // immediate sign-out.
  await api.db.deleteFrom('cash_registers').execute();
  // Needed because some tests switch to a self-service outlet or to an outlet that does not exist.
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  // setState merges, so the store's actions such as setSession survive while the user and token
  // are emptied.
  useAuthStore.setState({ user: null, token: null });
});

/**
 * Call it before renderShell, so that the first render already knows the user; the redirect does
 * nothing while the user is null. The token comes from the real server and is returned for later
 * requests and storage checks.
 */
async function signInAs(email: string): Promise<{ token: string; user: StaffUser }> {
  const { token, user } = await api.signIn(email);
  useAuthStore.getState().setSession(user as StaffUser, token);
  // Seeds keys that sign-out is expected to remove, which gives the later null checks something to
  // detect.
  localStorage.setItem('outlet_id', '1');
  localStorage.setItem('user_role', user.role);
  return { token, user: user as StaffUser };
}

/**
 * The token decides whose shift it becomes, so it may belong to someone other than the user signed
 * in to the shell. Checking for 201 stops the test at its setup instead of letting a refused
 * request look like a missing warning.
 */
async function openShiftAs(token: string) {
  const res = await api.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: { authorization: `Bearer ${token}` }, payload: { outlet_id: 1, amount: 50000 } });
  expect(res.statusCode).toBe(201);
}

/**
 * Stands in for every screen and exposes the router's path as text, so redirects and menu choices
 * can be checked without loading real pages.
 */
function Where() {
  const { pathname } = useLocation();
  return <p data-testid="where">{pathname}</p>;
}

/**
 * A new client per render keeps one test's cached shift out of the next. Retries are off by
 * default so that a refused query fails at once; a query with its own retry setting, such as the
 * outlet list, still follows that setting.
 */
function renderShell(path: string) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route element={<StaffShell />}>
            <Route path="*" element={<Where />} />
          </Route>
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/** Waits until the sign-out guard has its answer (or its failure) for outlet 1. */
async function guardSettled(outletId = 1) {
  // Failure counts as settled because the guard has a defined answer for it too. Until the query
  // exists its state is undefined, both comparisons are false and the wait goes on.
  await waitFor(() => {
    const state = client.getQueryState(['current-cash-register', outletId, 'shift-guard']);
    expect(state?.status === 'success' || state?.status === 'error').toBe(true);
  });
}

/**
 * Matches only the wide sidebar, since the drawer's navigation is labelled "Menu staf". It throws
 * when the sidebar is absent, which is why the no-shell test uses queryByRole instead.
 */
const sidebar = () => screen.getByRole('navigation', { name: 'Menu utama' });
const where = () => screen.getByTestId('where').textContent;

describe('owner-only redirect', () => {
  // Columns are the account, the path opened and the path expected in the end. A cashier opening
  // /services is moved to /dashboard, while a manager may stay on /finances.
  it.each([
    ['demo-kasir@example.com', '/services', '/dashboard'],
    ['demo-kasir@example.com', '/employees', '/dashboard'],
    ['demo-kasir@example.com', '/finances', '/dashboard'],
    ['demo-kasir@example.com', '/financial', '/dashboard'],
    ['demo-kasir@example.com', '/settings/printer', '/settings/printer'],
    ['demo-operator@example.com', '/settings/profile', '/settings/profile'],
    ['manager@example.com', '/finances', '/finances'],
    // Staff accounts stay with owners: the list would only fail for a manager.
    ['manager@example.com', '/employees', '/dashboard'],
    ['demo-owner@example.com', '/services', '/services'],
  ])('%s opening %s ends on %s', async (email, path, target) => {
    await signInAs(email);
    renderShell(path);
    // The redirect happens in an effect after rendering, so the first path shown can still be the
    // one requested.
    await waitFor(() => expect(where()).toBe(target));
  });
});

describe('a screen with its own no-access line', () => {
  // The flag tells whether the sidebar should be present. In all three cases the path stays the
  // same: lower roles lose the frame, not the route.
  it.each([
    ['demo-operator@example.com', false],
    ['demo-kasir@example.com', false],
    ['manager@example.com', true],
  ])('%s on /settings/profile: shell shown %s', async (email, framed) => {
    await signInAs(email);
    renderShell('/settings/profile');
    await waitFor(() => expect(where()).toBe('/settings/profile'));
    // queryByRole gives null instead of throwing, so the same comparison serves both the true and
    // the false rows.
    expect(screen.queryByRole('navigation', { name: 'Menu utama' }) !== null).toBe(framed);
  });
});

describe('shell frame', () => {
  it('shows the filtered menu with the active entry, the role, the outlet and the initials', async () => {
    await signInAs('demo-kasir@example.com');
    renderShell('/cash-register');
    const links = within(sidebar()).getAllByRole('link').map((a) => a.textContent);
    // Compares the full list, so a missing, extra or reordered entry fails as well.
    expect(links).toEqual(['Dashboard', 'Kasir (POS)', 'Kas Laci & Shift', 'Matriks Rak', 'Member', 'Printer']);
    expect(within(sidebar()).getByRole('link', { name: 'Kas Laci & Shift' })).toHaveAttribute('aria-current', 'page');
    expect(within(sidebar()).getByRole('link', { name: 'Dashboard' })).not.toHaveAttribute('aria-current');
    expect(screen.getByText('👑 kasir')).toBeInTheDocument();
    // "KD" comes from the first letters of "Kasir Demo".
    expect(screen.getByRole('img', { name: 'Role kasir' })).toHaveTextContent('KD');
    // One match is the narrow bar and the other comes from the rest of the shell; styling alone
    // decides which is seen, so both are in the document.
    expect(screen.getAllByText('📍 Laundry Tamaro')).toHaveLength(2);
    // Awaited because the business name arrives with the profile query, after the first render.
    expect(await screen.findByText('Kelra Sivo Laundry')).toBeInTheDocument();
  });

  it('hides production entries at a self-service outlet', async () => {
    await signInAs('demo-owner@example.com');
    // Set after signing in and before rendering, so the first menu is already filtered. The
    // hyphenated, capitalised spelling also relies on the filter normalising the mode.
    useOutletStore.setState({ activeOutlet: { ...DEFAULT_OUTLET, operating_mode: 'Self-Service' } });
    renderShell('/dashboard');
    const links = within(sidebar()).getAllByRole('link').map((a) => a.textContent);
    expect(links).not.toContain('Produksi');
    expect(links).not.toContain('Matriks Rak');
    // An owner has 12 entries at a full-service outlet; taking away "Produksi" and "Matriks Rak"
    // leaves 10.
    expect(links).toHaveLength(10);
  });

  it('opens the drawer, and choosing an entry closes it and opens the screen', async () => {
    const user = userEvent.setup();
    await signInAs('demo-kasir@example.com');
    renderShell('/dashboard');
    const menuButton = screen.getByRole('button', { name: 'Buka menu' });
    expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    await user.click(menuButton);
    const drawer = screen.getByRole('dialog', { name: 'Navigasi utama' });
    expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    await user.click(within(drawer).getByRole('link', { name: 'Member' }));
    expect(where()).toBe('/members');
    expect(screen.queryByRole('dialog', { name: 'Navigasi utama' })).not.toBeInTheDocument();

    // Now on /members, the same button opens the drawer again, which shows that the stored path
    // follows the current screen. Backdrop and Escape are then tried in turn, each from a newly
    // opened drawer.
    await user.click(menuButton);
    await user.click(screen.getByTestId('drawer-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Navigasi utama' })).not.toBeInTheDocument();
    await user.click(menuButton);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Navigasi utama' })).not.toBeInTheDocument();
  });
});

describe('sign-out guard', () => {
  it('warns a cashier whose own shift is open, and signs out only on "Tetap Keluar Akun"', async () => {
    const user = userEvent.setup();
    const { token } = await signInAs('demo-kasir@example.com');
    await openShiftAs(token);
    renderShell('/dashboard');
    // Clicking earlier would test a guard without an answer, and the outcome would depend on
    // timing.
    await guardSettled();

    // Scoped to the aside to take the wide-screen button. The name matches exactly, so the
    // dialog's "Tetap Keluar Akun" is a different button.
    await user.click(within(screen.getByRole('complementary')).getByRole('button', { name: 'Keluar Akun' }));
    const dialog = screen.getByRole('alertdialog', { name: '⚠ Shift Kasir Masih Terbuka!' });
    expect(within(dialog).getByText('Atas nama: Kasir Demo')).toBeInTheDocument();
    expect(dialog).toHaveTextContent(
      'Anda masih memiliki sesi kasir yang aktif dengan uang fisik di laci. Sangat disarankan untuk menutup dan merekonsiliasi kas sebelum keluar agar laporan keuangan tetap akurat dan audit trail terjaga.',
    );
    // The first click must only ask: no reload has started and the token is still stored.
    expect(reloadTo).not.toHaveBeenCalled();
    expect(localStorage.getItem('token')).toBe(token);

    await user.click(within(dialog).getByRole('button', { name: 'Tetap Keluar Akun' }));
    expect(reloadTo).toHaveBeenCalledWith('/login');
    for (const key of ['auth_token', 'user_role', 'outlet_id', 'token', 'sanctum_token', 'auth_user']) expect(localStorage.getItem(key)).toBeNull();
    // As a substring check this covers both "token=" and longer names that end in it, such as
    // "auth_token=".
    expect(document.cookie).not.toContain('token=');
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
  });

  // Starts on /members, so arriving at /cash-register can only come from the button.
  it('"Tutup Kasir Dulu" leads to the cash drawer and keeps the session', async () => {
    const user = userEvent.setup();
    const { token } = await signInAs('demo-kasir@example.com');
    await openShiftAs(token);
    renderShell('/members');
    await guardSettled();
    await user.click(within(screen.getByRole('complementary')).getByRole('button', { name: 'Keluar Akun' }));
    await user.click(screen.getByRole('button', { name: 'Tutup Kasir Dulu' }));
    expect(where()).toBe('/cash-register');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(reloadTo).not.toHaveBeenCalled();
    expect(localStorage.getItem('token')).toBe(token);
  });

  // Each row supplies a function rather than an element, because the dialog does not exist yet
  // when the table is built; the lookup runs when the test calls it.
  it.each([
    ['Batal', (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Batal' }))],
    ['the close button', (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Tutup peringatan' }))],
    ['the backdrop', (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByTestId('shift-warning-backdrop'))],
  ])('%s just closes the warning', async (_label, dismiss) => {
    const user = userEvent.setup();
    const { token } = await signInAs('demo-kasir@example.com');
    await openShiftAs(token);
    renderShell('/dashboard');
    await guardSettled();
    await user.click(within(screen.getByRole('complementary')).getByRole('button', { name: 'Keluar Akun' }));
    await dismiss(user);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(reloadTo).not.toHaveBeenCalled();
    expect(where()).toBe('/dashboard');
  });

  // The drawer and the aside both hold a "Keluar Akun" button at this point, so the click has to
  // be scoped to the dialog. Afterwards only the warning may remain.
  it('from the drawer: closes the drawer first, then warns', async () => {
    const user = userEvent.setup();
    const { token } = await signInAs('demo-kasir@example.com');
    await openShiftAs(token);
    renderShell('/dashboard');
    await guardSettled();
    await user.click(screen.getByRole('button', { name: 'Buka menu' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Navigasi utama' })).getByRole('button', { name: 'Keluar Akun' }));
    expect(screen.queryByRole('dialog', { name: 'Navigasi utama' })).not.toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it("signs a cashier out at once when the open shift is another cashier's", async () => {
    const user = userEvent.setup();
    // api.signIn only fetches a token here; unlike signInAs it leaves the shell's session alone,
    // so the shift's owner and the signed-in user differ.
    const other = await api.signIn('demo-kasir@example.com');
    await openShiftAs(other.token);
    await signInAs('kasir2@example.com');
    renderShell('/dashboard');
    await guardSettled();
    // Proves that the server did report an open shift, so the missing warning is due to its
    // ownership and not to an empty answer.
    expect(client.getQueryData(['current-cash-register', 1, 'shift-guard'])).toMatchObject({ status: 'open', is_current_user_shift: false });

    await user.click(within(screen.getByRole('complementary')).getByRole('button', { name: 'Keluar Akun' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(reloadTo).toHaveBeenCalledWith('/login');
  });

  it('signs out at once when the shift query fails', async () => {
    const user = userEvent.setup();
    const { token } = await signInAs('demo-kasir@example.com');
    // The cashier does have an own shift open at outlet 1, which would cause a warning if the
    // query succeeded there.
    await openShiftAs(token);
    // An outlet the business does not have: the real server refuses the query.
    useOutletStore.setState({ activeOutlet: { id: 999, name: 'Hilang', address: '-' } });
    renderShell('/dashboard');
    await guardSettled(999);
    // guardSettled accepts success as well, so the failure has to be confirmed separately.
    expect(client.getQueryState(['current-cash-register', 999, 'shift-guard'])?.status).toBe('error');

    await user.click(within(screen.getByRole('complementary')).getByRole('button', { name: 'Keluar Akun' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(reloadTo).toHaveBeenCalledWith('/login');
  });

  it('switches route in place when the reload to /login cannot start', async () => {
    const user = userEvent.setup();
    // With the reload throwing, sign-out must fall back to the callback from Sidebar, which
    // navigates inside the router. The catch-all route then shows /login through Where, and no
    // shift is open to trigger the warning first.
    vi.mocked(reloadTo).mockImplementation(() => { throw new Error('blocked'); });
    await signInAs('demo-owner@example.com');
    renderShell('/dashboard');
    await guardSettled();
    await user.click(within(screen.getByRole('complementary')).getByRole('button', { name: 'Keluar Akun' }));
    expect(where()).toBe('/login');
  });
});
