/*
 * Drives the portal's sign-in and order pages against a real API with its own database, not
 * against mocked answers. One customer and three orders are inserted once, and every test shares
 * them, so a PIN chosen in one test still holds in the next. The two API clients report their
 * requests into arrays, and full-page reloads are recorded instead of carried out. Between tests
 * the session store, the query cache and the customer client's base URL are reset, because all of
 * them live at module level.
 */
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api as staffApi, customerApi } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import { readKey, writeKey } from '@/core/storage';
import { normalizePhone } from '../../../../server/src/lib/phone';
import { nowIso } from '../../../../server/src/lib/time';
import { insertOrder } from '../../../../server/test/fixtures';
import { startRealApi, type RealApi } from '../../cashdrawer/testing/realApi';
import { useCustomerAuthStore } from './customerAuth';
import PortalLoginPage from './PortalLoginPage';
import PortalPage from './PortalPage';

/**
 * vi.mock is lifted above the imports, so the array its factory closes over has to come from
 * vi.hoisted to exist by then.
 */
const reloads = vi.hoisted(() => [] as string[]);
// A reload requested by the code under test only adds its URL to the array, so tests can tell it
// from a move inside the router.
vi.mock('@/core/navigation', () => ({
  reloadTo: (url: string) => reloads.push(url),
  currentPath: () => window.location.pathname,
}));

let api: RealApi;
let customerId: number;
/**
 * The listener is registered once for the whole run; beforeEach empties the array in place, since
 * the listener keeps hold of this very array.
 */
const staffCalls: string[] = [];
staffApi.onRequest((req) => staffCalls.push(req.url));
/**
 * Not emptied between tests: the test that counts refreshes empties it itself once the first load
 * is over.
 */
const orderCalls: string[] = [];
customerApi.onRequest((req) => {
  if (req.url === '/customer/orders') orderCalls.push(req.url);
});
/**
 * A loopback port on which nothing is expected to listen, so a request fails without any HTTP
 * answer.
 */
const UNREACHABLE = 'http://127.0.0.1:1/api/v1';

beforeAll(async () => {
  api = await startRealApi();
  // Copied only after startRealApi has finished, so the customer client uses the same base URL as
  // the staff client has by then.
  customerApi.defaults.baseURL = staffApi.defaults.baseURL;
  const now = nowIso();
  customerId = (
    await api.db
      .insertInto('customers')
      .values({ business_id: 1, code: 'PORTAL-1', name: 'Wulan Portal', phone: '0819-2468-1357', phone_normalized: normalizePhone('0819-2468-1357'), address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The only order with money due: 3,500 g at 8,000 per kg is 28,000, two pieces at 20,000 are
  // 40,000, together the Rp 68.000 the tests expect. It mixes a weighed and a counted line so that
  // both units show on one card.
  const mixed = await insertOrder(api.db, {
    customerId,
    cashierId: 2,
    paymentMethod: 'pay_later',
    status: 'drying',
    items: [
      { serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 3500 },
      { serviceId: 6, name: 'Kemeja / Blus Formal', price: 20000, qty: 2 },
    ],
  });
  // The fixed invoice number is the name by which tests find the card. The estimate is written in
  // UTC and appears on the card as 17.00 local time.
  await api.db.updateTable('orders').set({ invoice_no: 'INV-MIXED', notes: 'Parfum lavender', estimated_completion_at: '2026-12-24T10:00:00.000Z' }).where('id', '=', mixed.id).execute();
  const cancelled = await insertOrder(api.db, { customerId, cashierId: 2, status: 'cancelled' });
  await api.db.updateTable('orders').set({ invoice_no: 'INV-CANCELLED' }).where('id', '=', cancelled.id).execute();
  const delivered = await insertOrder(api.db, { customerId, cashierId: 2, status: 'delivered' });
  await api.db.updateTable('orders').set({ invoice_no: 'INV-DELIVERED' }).where('id', '=', delivered.id).execute();
});
afterAll(async () => api.stop());

beforeEach(() => {
  reloads.length = 0;
  staffCalls.length = 0;
  customerApi.defaults.baseURL = staffApi.defaults.baseURL;
  // The store outlives a rendered page, so a session signed in by one test would otherwise still
  // be open in the next.
  useCustomerAuthStore.setState({ customer: null, customerToken: null });
  // renderAt uses the application's shared client; without this, orders cached by an earlier test
  // could appear before any request.
  queryClient.clear();
});
afterEach(() => {
  // Undoes the tests that point the client at UNREACHABLE, even when one of them fails halfway.
  customerApi.defaults.baseURL = staffApi.defaults.baseURL;
});

/**
 * MemoryRouter leaves window.location alone, so the current path is drawn into the page where
 * tests can read it.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * Only the two portal routes exist here. The shared queryClient is passed in so that a test can
 * clear, refetch or inspect the same cache the page uses.
 */
function renderAt(path: string) {
  return render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/portal/login" element={<PortalLoginPage />} />
          <Route path="/portal" element={<PortalPage />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

// The PIN the test customer chooses; her number is 0819-2468-1357.
const PIN = '582914';

/** A full session stored as the sign-in stores it (the PIN chosen first when still the default). */
async function storeSession(identifier = 'PORTAL-1', password = '1357') {
  const post = (pw: string) => api.app.inject({ method: 'POST', url: '/api/v1/customer/login', payload: { identifier, password: pw }, remoteAddress: '10.50.0.1' });
  // Works whichever tests ran before. On a fresh database 1357 is accepted with pin_required and
  // the PIN is set below; once the PIN exists, 1357 is answered with 422 and the second attempt
  // uses 582914.
  let res = await post(password);
  if (res.statusCode === 422) res = await post(PIN);
  expect(res.statusCode).toBe(200);
  let customer = res.json().data;
  if (res.json().pin_required) {
    // Sets the PIN with the token just received. That same token stays in use afterwards; only the
    // customer record is taken from this answer.
    const set = await api.app.inject({ method: 'POST', url: '/api/v1/customer/pin', payload: { pin: PIN }, headers: { authorization: `Bearer ${res.json().token}` } });
    expect(set.statusCode).toBe(200);
    customer = set.json().data;
  }
  // Written straight to storage and not through the store, so the page has to pick the session up
  // as it would on a later visit.
  writeKey('customer_token', res.json().token);
  writeKey('customer', JSON.stringify(customer));
}

/**
 * Submits with Enter from the password field and returns the user instance, so the caller goes on
 * with the same keyboard and pointer state.
 */
async function signIn(identifier: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Nomor WhatsApp atau ID Pelanggan'), identifier);
  await user.type(screen.getByLabelText('Password'), password);
  await user.keyboard('{Enter}');
  return user;
}

describe('portal sign-in', () => {
  it('signs in with the hint\u2019s password, asks for a PIN of her own, then stores both keys and opens the portal', async () => {
    renderAt('/portal/login');
    expect(screen.getByText('Kata sandi default adalah 4 digit terakhir nomor WhatsApp Anda.')).toBeInTheDocument();
    const user = await signIn('0819 2468 1357', '1357');
    // Nothing of hers is shown or kept before the PIN.
    expect(await screen.findByRole('heading', { name: 'Buat PIN baru' })).toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/portal/login');
    // A session that still owes a PIN must leave no token in storage, or a reload would open the
    // portal without one.
    expect(readKey('customer_token')).toBeNull();
    // Focus moves in an effect after the step is drawn.
    await waitFor(() => expect(screen.getByLabelText('PIN baru (6 angka)')).toHaveFocus());

    const pin = screen.getByLabelText('PIN baru (6 angka)');
    const again = screen.getByLabelText('Ulangi PIN baru');
    // One row per refusal: five digits, two different PINs, a plain counting sequence, and 681357,
    // the last six digits of her own phone number. The expected text may be just a part of the
    // alert.
    for (const [first, second, text] of [
      ['58291', '58291', 'PIN harus 6 angka.'],
      [PIN, '582915', 'Kedua PIN tidak sama.'],
      ['123456', '123456', 'PIN terlalu mudah ditebak'],
      ['681357', '681357', 'PIN terlalu mudah ditebak'],
    ]) {
      await user.clear(pin);
      await user.type(pin, first!);
      await user.clear(again);
      await user.type(again, second!);
      await user.click(screen.getByRole('button', { name: 'Simpan PIN' }));
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text!));
    }
    // Four refused attempts must not have stored anything either.
    expect(readKey('customer_token')).toBeNull();
    await user.clear(pin);
    await user.type(pin, PIN);
    await user.clear(again);
    await user.type(again, PIN);
    await user.keyboard('{Enter}');
    // Anchored at both ends, because a plain '/portal' would also match '/portal/login'.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/portal$/));
    expect(readKey('customer_token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.parse(readKey('customer')!)).toMatchObject({ id: customerId, name: 'Wulan Portal', code: 'PORTAL-1' });
    expect(await screen.findByRole('heading', { name: 'Wulan Portal' })).toBeInTheDocument();
  });

  it.each<[string, () => void, string, string]>([
    ['a wrong password', () => undefined, '0000', 'Nomor WhatsApp, ID pelanggan, atau password tidak valid.'],
    ['an unreachable server', () => (customerApi.defaults.baseURL = UNREACHABLE), '1357', 'Login tidak dapat diproses. Coba lagi.'],
  ])('shows the text for %s and keeps the fields', async (_why, arrange, password, text) => {
    // Runs after beforeEach has restored the base URL and before the page is drawn, so the change
    // is in force for the sign-in and is undone by afterEach.
    arrange();
    renderAt('/portal/login');
    await signIn('PORTAL-1', password);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Nomor WhatsApp atau ID Pelanggan')).toHaveValue('PORTAL-1');
    expect(screen.getByLabelText('Password')).toHaveValue(password);
    expect(screen.getByTestId('where')).toHaveTextContent('/portal/login');
    expect(readKey('customer_token')).toBeNull();
    // A failed sign-in must stay on the form; a reload would wipe what the customer typed.
    expect(reloads).toEqual([]);
  });
});

describe('portal page', () => {
  it('goes straight to the sign-in with nothing stored', async () => {
    renderAt('/portal');
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/portal/login'));
  });

  it.each([
    ['a record that is not JSON', '{broken'],
    ['a record that is not an object', '42'],
  ])('treats %s as signed out', async (_why, record) => {
    // A token is present in both cases, so only the record can cause the refusal. '{broken' makes
    // JSON.parse throw and '42' parses to a number; readStoredCustomerSession answers null for
    // both.
    writeKey('customer_token', 'abc');
    writeKey('customer', record);
    renderAt('/portal');
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/portal/login'));
  });

  it('shows the stored customer and the orders in their tabs without a new sign-in', async () => {
    await storeSession();
    renderAt('/portal');
    expect(await screen.findByRole('heading', { name: 'Wulan Portal' })).toBeInTheDocument();
    expect(screen.getByText('PORTAL-1')).toBeInTheDocument();
    // 3.5 kg at 8,000 plus 2 pieces at 20,000. The cancelled and the delivered order add nothing.
    expect(screen.getByText(/Tagihan belum lunas:/)).toHaveTextContent('Tagihan belum lunas: Rp 68.000');

    const mixed = await screen.findByRole('article', { name: 'INV-MIXED' });
    expect(within(mixed).getByText('Laundry Tamaro')).toBeInTheDocument();
    expect(within(mixed).getByText('Bayar Saat Ambil')).toBeInTheDocument();
    // The order was inserted without a debt state; pay-later and unpaid is then shown as waiting
    // for approval.
    expect(within(mixed).getByText('Menunggu persetujuan hutang')).toBeInTheDocument();
    expect(within(mixed).getByText('3.5 kg, 2 pcs')).toBeInTheDocument();
    expect(within(mixed).getByText('Parfum lavender')).toBeInTheDocument();
    expect(within(mixed).getByText(/24 Des 2026/)).toHaveTextContent(/17\.00/);
    // Reads the timeline as strings, one per step. Drying is step 2 counted from 0, so steps 0, 1
    // and 2 are reached and the last two are not.
    const reached = (card: HTMLElement) => within(card).getAllByRole('listitem').map((li) => li.getAttribute('data-reached'));
    expect(reached(mixed)).toEqual(['true', 'true', 'true', 'false', 'false']);

    const cancelled = screen.getByRole('article', { name: 'INV-CANCELLED' });
    // A cancelled order says so in place of a timeline it will never walk.
    expect(within(cancelled).getByText('Pesanan dibatalkan')).toBeInTheDocument();
    expect(within(cancelled).queryAllByRole('listitem')).toHaveLength(0);
    expect(within(cancelled).getByText('Lunas')).toBeInTheDocument();
    // The first tab leaves out delivered orders but keeps cancelled ones, as the card above shows.
    expect(screen.queryByRole('article', { name: 'INV-DELIVERED' })).not.toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Riwayat Selesai' }));
    expect(screen.getByRole('tab', { name: 'Riwayat Selesai' })).toHaveAttribute('aria-selected', 'true');
    const delivered = screen.getByRole('article', { name: 'INV-DELIVERED' });
    // Delivered stands on the last step, 4, so all five entries are reached.
    expect(reached(delivered)).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('reads what is still due with the list: a new pay-at-pickup order counts at once, also after a reload', async () => {
    await storeSession();
    const first = renderAt('/portal');
    await screen.findByRole('article', { name: 'INV-MIXED' });
    expect(screen.getByText(/Tagihan belum lunas:/)).toHaveTextContent('Tagihan belum lunas: Rp 68.000');
    // Without this the second render would stand beside the first, and lookups by text would find
    // two matches.
    first.unmount();

    // Taken at the counter after the customer signed in: the stored sign-in record still says Rp 68.000.
    const later = await insertOrder(api.db, { customerId, cashierId: 2, paymentMethod: 'pay_later', status: 'received', items: [{ serviceId: 1, name: 'Cuci Kering Lipat (CKL)', price: 8000, grams: 2000 }] });
    try {
      // Stands in for the reload: with the cache empty, the page has to ask the server for the
      // list again.
      queryClient.clear();
      renderAt('/portal');
      await screen.findByRole('article', { name: later.invoice_no });
      // The new order adds 2 kg at 8,000, so 68,000 becomes 84,000 although the stored record has
      // not changed.
      expect(screen.getByText(/Tagihan belum lunas:/)).toHaveTextContent('Tagihan belum lunas: Rp 84.000');
    } finally {
      // History and item rows refer to the order by its id, so they go before the order itself.
      // The finally block restores the seeded data for later tests even when an expectation fails.
      await api.db.deleteFrom('order_status_history').where('order_id', '=', later.id).execute();
      await api.db.deleteFrom('order_items').where('order_id', '=', later.id).execute();
      await api.db.deleteFrom('orders').where('id', '=', later.id).execute();
    }
  });

  it('keeps the cards and says so when a refresh fails', async () => {
    await storeSession();
    renderAt('/portal');
    await screen.findByRole('article', { name: 'INV-MIXED' });
    // Switched only after the first load succeeded, so there are cards to keep when the refetch
    // fails.
    customerApi.defaults.baseURL = UNREACHABLE;
    // By default refetchQueries does not reject when a query fails, so the await passes and the
    // failure is visible only on the page.
    await queryClient.refetchQueries({ queryKey: ['customer-orders'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Data cucian tidak dapat dimuat.');
    expect(screen.getByRole('article', { name: 'INV-MIXED' })).toBeInTheDocument();
  });

  it('refreshes the list every 15 seconds, only while the page is in the foreground', async () => {
    // Must come before the render, so that the page's refresh interval is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A refresh still under way would absorb the next tick; timeouts stay real for this wait.
    const settled = async () => {
      while (queryClient.isFetching() > 0) await new Promise((r) => setTimeout(r, 5));
    };
    try {
      await storeSession();
      renderAt('/portal');
      await screen.findByRole('article', { name: 'INV-MIXED' });
      // Drops the request of the first load, leaving only those the interval causes.
      orderCalls.length = 0;
      // Checks the exact edge: nothing after 14,999 ms, one request at 15,000 ms.
      vi.advanceTimersByTime(14_999);
      expect(orderCalls).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(orderCalls).toHaveLength(1);
      await settled();
      focusManager.setFocused(false);
      // Long enough for three ticks, none of which may send a request while the page counts as
      // unfocused.
      vi.advanceTimersByTime(45_000);
      expect(orderCalls).toHaveLength(1);
      focusManager.setFocused(true);
      vi.advanceTimersByTime(15_000);
      expect(orderCalls).toHaveLength(2);
    } finally {
      // Hands focus detection back to the library. The manager is global, so a forced value would
      // leak into later tests.
      focusManager.setFocused(undefined);
      vi.useRealTimers();
    }
  });

  it('ends on the sign-in when the stored token is refused', async () => {
    await storeSession();
    // Has the length of a real token but is unknown to the server. The customer record stays
    // valid, so the page opens and the refusal comes from the API.
    writeKey('customer_token', 'A'.repeat(43));
    renderAt('/portal');
    // A refused token leaves by a full reload, not through the router, which is why the recorder
    // is checked and not the path.
    await waitFor(() => expect(reloads).toEqual(['/portal/login']));
    expect(readKey('customer_token')).toBeNull();
    expect(readKey('customer')).toBeNull();
  });

  it('signs out with Keluar, on the server too, and forgets the orders', async () => {
    await storeSession();
    // Read before signing out, since the storage is empty afterwards and the server still has to
    // be asked about this token.
    const token = readKey('customer_token')!;
    renderAt('/portal');
    await screen.findByRole('article', { name: 'INV-MIXED' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/portal/login'));
    const ordersAfter = () => api.app.inject({ method: 'GET', url: '/api/v1/customer/orders', headers: { authorization: `Bearer ${token}` } });
    // Polled, because the page may reach the sign-in before the server has ended the session.
    await waitFor(async () => expect((await ordersAfter()).statusCode).toBe(401));
    expect(readKey('customer_token')).toBeNull();
    expect(readKey('customer')).toBeNull();
    // Orders left in the cache could be shown to the next customer who signs in on the same
    // device.
    expect(queryClient.getQueryData(['customer-orders'])).toBeUndefined();
  });

  it('opens the member card without any staff call', async () => {
    await storeSession();
    renderAt('/portal');
    await screen.findByRole('heading', { name: 'Wulan Portal' });
    await userEvent.setup().click(screen.getByRole('button', { name: '🏷 Kartu Member QR' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kartu member pelanggan' });
    expect(within(dialog).getByText('PORTAL-1')).toBeInTheDocument();
    expect(within(dialog).getByText('Laundry Tamaro')).toBeInTheDocument();
    // The card shown to a customer must not offer the button that uses it in a sale.
    expect(within(dialog).queryByRole('button', { name: 'Gunakan di Transaksi' })).not.toBeInTheDocument();
    // Gives requests started by the dialog a turn of the event loop to be recorded; otherwise the
    // empty list would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(staffCalls).toEqual([]);
    expect(reloads).toEqual([]);
  });
});
