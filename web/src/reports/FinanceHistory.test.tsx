/*
 * Checks against a running API and its database that the finished-and-paid list is paged by the
 * server. The test replaces the stored orders with a known set, signs in as the owner and clicks
 * through the pager, while a wrapper around fetch notes the page numbers asked for. Rows on screen
 * and recorded requests are compared with the array the orders were built from, so paging done in
 * the browser would show up as a missing request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { queryClient as sharedProfileClient } from '@/core/queryClient';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { startRealApi, type RealApi } from '../cashdrawer/testing/realApi';
import { OwnerFinancialDashboard } from './FinancePage';

let server: RealApi;

beforeAll(async () => {
  server = await startRealApi();
});
afterAll(async () => { await server.stop(); });

it('pages the finished and paid history on the server, one request a page', async () => {
  const user = userEvent.setup();
  // A history of its own: 130 orders handed over and paid, among 30 that are not (unpaid, still in the shop).
  await server.db.deleteFrom('order_items').execute();
  await server.db.deleteFrom('payments').execute();
  await server.db.deleteFrom('order_status_history').execute();
  await server.db.deleteFrom('debts').execute();
  await server.db.updateTable('rack_slots').set({ order_id: null }).execute();
  await server.db.deleteFrom('quota_ledger').execute();
  await server.db.deleteFrom('orders').execute();
  const cashier = await server.db.selectFrom('users').select('id').where('email', '=', 'demo-kasir@example.com').executeTakeFirstOrThrow();
  // Row 0 is one hour old and row i is i minutes older, so the array already runs from newest to
  // oldest, with row 159 lying 3 hours 39 minutes back. The list is limited to the page's period,
  // so these times have to fall inside the one it opens with.
  const start = Date.now() - 3600_000;
  const rows = Array.from({ length: 160 }, (_, i) => {
    // Within 16 rows, remainders 0 to 2 stay unpaid and 3 to 15 are finished, so ten such blocks
    // give 130 and 30. Among the unpaid, remainder 1 is 'ready' while 0 and 2 are 'completed':
    // being handed over is not enough to get into the list.
    const finished = i % 16 >= 3;
    const at = new Date(start - i * 60_000).toISOString();
    return {
      business_id: 1, outlet_id: 1, customer_id: null, cash_register_id: null, invoice_no: `RIW-${String(i).padStart(3, '0')}`, public_token: `riw-${i}`,
      status: finished ? 'completed' : i % 2 ? 'ready' : 'completed', payment_method: 'cash', payment_status: finished ? 'paid' : 'unpaid',
      subtotal: 10000, discount: 0, total_amount: 10000, paid_amount: finished ? 10000 : 0, tendered_amount: 0, change_amount: 0,
      quota_used_grams: 0, notes: null, cashier_id: cashier.id, cashier_name: 'Kasir Demo', idempotency_key: null, rack_slot_id: null,
      rack_name: null, estimated_completion_at: at, created_at: at, updated_at: at, stored_at: null, completed_at: at, settled_at: at,
    };
  });
  await server.db.insertInto('orders').values(rows).execute();
  const finished = rows.filter((_, i) => i % 16 >= 3).map((r) => r.invoice_no);

  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  sharedProfileClient.clear();
  const { token, user: owner } = await server.signIn('demo-owner@example.com');
  useAuthStore.getState().setSession(owner as StaffUser, token);
  const asked: string[] = [];
  // Taken before the spy is set, because calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  const counter = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.pathname.endsWith('/cash-register/transactions')) asked.push(url.searchParams.get('page') ?? '');
    return realFetch(input, init);
  });
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={['/finances']}>
        <OwnerFinancialDashboard />
      </MemoryRouter>
    </QueryClientProvider>,
  );

  await user.click(await screen.findByRole('button', { name: /Selesai & Lunas/ }));
  const table = await screen.findByRole('region', { name: 'Riwayat transaksi selesai dan lunas' });
  const invoices = () => within(table).getAllByRole('row').slice(1).map((r) => r.querySelector('td')?.textContent);
  await waitFor(() => expect(screen.getByTestId('history-pager')).toHaveTextContent(`Menampilkan 1–100 dari ${finished.length} transaksi`));
  expect(screen.getByRole('button', { name: `Selesai & Lunas (${finished.length})` })).toBeInTheDocument();
  // The first 100 finished rows are RIW-003 to RIW-123; page two holds the other 30, RIW-124 to
  // RIW-159.
  expect(invoices()).toEqual(finished.slice(0, 100));
  expect(asked).toEqual(['1']);

  await user.click(screen.getByRole('button', { name: 'Berikutnya' }));
  await waitFor(() => expect(screen.getByTestId('history-pager')).toHaveTextContent(`Menampilkan 101–${finished.length} dari ${finished.length} transaksi`));
  expect(invoices()).toEqual(finished.slice(100));
  expect(screen.getByRole('button', { name: 'Berikutnya' })).toBeDisabled();
  await user.click(screen.getByRole('button', { name: 'Sebelumnya' }));
  await waitFor(() => expect(invoices()).toEqual(finished.slice(0, 100)));
  // Going back asks for page 1 again: this client sets no staleTime, so a cached page counts as
  // stale when it is shown anew.
  expect(asked).toEqual(['1', '2', '1']);
  counter.mockRestore();
});
