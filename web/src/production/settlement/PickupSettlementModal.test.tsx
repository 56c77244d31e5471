/*
 * Drives the pickup settlement dialog as a cashier would and checks what is shown, what is posted
 * and which cached queries become stale. Requests are answered by an in-process msw server, whose
 * handler records each settlement in a shared list before replying. The setup helper seeds the
 * query cache, so a test can read afterwards whether a settlement invalidated it. Handlers and the
 * recorded list are reset between tests, so each one has to register its own reply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PickupSettlementModal } from './PickupSettlementModal';
import type { SettlePickupBody, SettlementOrder } from './settlementLogic';

const API = '/api/v1';
const server = setupServer();
let sent: Array<{ path: string; body: SettlePickupBody }>;

/** Records every settlement; `answer` decides the reply. */
function serveSettle(answer: () => Response) {
  // Handlers added here last until the reset after the test. A dialog that posts without this call
  // hits the unhandled request error.
  server.use(
    http.post(`${API}/transactions/:id/settle-pickup`, async ({ request }) => {
      // Recorded before the reply is made, so refused settlements are listed too.
      sent.push({ path: new URL(request.url).pathname, body: (await request.json()) as SettlePickupBody });
      return answer();
    }),
  );
}

// An unexpected request raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  sent = [];
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Nothing is paid yet, so the whole 44,700 remains due; that figure is behind the sums in the
 * tests below.
 */
const ORDER: SettlementOrder = {
  id: 42,
  invoice_no: 'TMR-0042',
  customer_name: 'Siti Aminah',
  customer_phone: '0812-7777-8888',
  total: 44700,
  total_amount: 44700,
  paid_amount: 0,
  rack_code: 'B-06',
};

function setup(order: SettlementOrder = ORDER) {
  // A fresh client per setup keeps stale marks from leaking between tests. No component observes
  // the seeded queries, so invalidation marks them without fetching.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // A rack list in the cache shows whether the settlement marks it stale.
  queryClient.setQueryData(['racks', 1], []);
  // So do the drawer's, the sign-out guard's and the counter's copies of the shift the cash lands in.
  for (const key of SHIFT_KEYS) queryClient.setQueryData(key, { id: 7, status: 'open' });
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  const wrap = (ui: ReactNode) => <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>;
  const view = render(wrap(<PickupSettlementModal open order={order} onClose={onClose} onSuccess={onSuccess} />));
  // Renders into the same tree with the same client, so a change of the open flag updates the
  // mounted modal as a parent would.
  const rerender = (open: boolean) =>
    view.rerender(wrap(<PickupSettlementModal open={open} order={order} onClose={onClose} onSuccess={onSuccess} />));
  return { queryClient, onClose, onSuccess, rerender, user: userEvent.setup() };
}

/**
 * The keys differ after their first element, which shows that invalidation works by key prefix.
 * Declared below setup, but read only once setup runs, when the constant is already initialised.
 */
const SHIFT_KEYS = [['current-cash-register', 1], ['current-cash-register', 1, 'shift-guard'], ['cash-register', 1]];

/**
 * Looked up anew on each call, because the label changes while a settlement is pending.
 */
const confirmButton = () => screen.getByRole('button', { name: /Konfirmasi & Serahkan Cucian/ });

describe('PickupSettlementModal', () => {
  it('blocks a cash shortfall, then sends the whole tendered amount', async () => {
    serveSettle(() => HttpResponse.json({ data: {} }));
    const { user, onSuccess, onClose, queryClient } = setup();

    expect(screen.getByRole('dialog', { name: 'Siti Aminah' })).toBeInTheDocument();
    expect(screen.getByText('Slot B-06')).toBeInTheDocument();
    expect(screen.queryByText(/Sudah:/)).not.toBeInTheDocument();
    const tendered = screen.getByRole('textbox', { name: 'Uang diterima' });
    // The tendered amount starts at what is due, so exact cash needs no typing.
    expect(tendered).toHaveValue('44.700');

    await user.clear(tendered);
    await user.type(tendered, '40000');
    // 44,700 due less 40,000 tendered leaves 4,700 short.
    expect(screen.getByTestId('settlement-change')).toHaveTextContent('Kurang Rp 4.700');
    expect(confirmButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Rp 50.000' }));
    // 50,000 tendered less 44,700 due gives 5,300 in change.
    expect(screen.getByTestId('settlement-change')).toHaveTextContent('Rp 5.300');
    expect(confirmButton()).toBeEnabled();

    await user.click(confirmButton());
    // The dialog reports success after its invalidations have finished and closes right after
    // that, so the checks below need no further waiting.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Pembayaran lunas diterima & cucian telah diserahkan!'));
    expect(onClose).toHaveBeenCalled();
    // The body carries the 50,000 handed over, not the 44,700 due.
    expect(sent).toEqual([
      { path: '/api/v1/transactions/42/settle-pickup', body: { action: 'pay_now', payment_method: 'cash', amount_paid: 50000 } },
    ]);
    expect(queryClient.getQueryState(['racks', 1])?.isInvalidated).toBe(true);
    for (const key of SHIFT_KEYS) expect(queryClient.getQueryState(key)?.isInvalidated, key.join(' ')).toBe(true);
  });

  it('records a receivable with the trimmed note and nothing else', async () => {
    serveSettle(() => HttpResponse.json({ data: {} }));
    const { user, onSuccess } = setup({ ...ORDER, paid_amount: 20000 });

    expect(screen.getByText('Total: Rp 44.700 · Sudah: Rp 20.000')).toBeInTheDocument();
    // 44,700 less the 20,000 already paid.
    expect(screen.getByTestId('settlement-remaining')).toHaveTextContent('Rp 24.700');

    await user.click(screen.getByRole('button', { name: /Bayar Lunas Non-Tunai/ }));
    // Picking a method before switching to the receivable proves that the earlier choice does not
    // reach the body.
    await user.click(screen.getByRole('button', { name: 'Transfer Bank' }));
    await user.click(screen.getByRole('button', { name: /Catat Sebagai Piutang/ }));
    expect(screen.getByText('Buku Piutang Konsumen')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Catatan Penyerahan (Opsional):'), '  Diambil oleh suami  ');
    await user.click(confirmButton());

    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Pesanan dicatat sebagai piutang & cucian telah diserahkan!'));
    // The strict comparison also rejects keys set to undefined, which toEqual would let pass.
    expect(sent.map((s) => s.body)).toStrictEqual([{ action: 'debt', notes: 'Diambil oleh suami' }]);
  });

  it.each([
    ['the server message', () => HttpResponse.json({ message: 'Shift kasir belum dibuka di outlet ini.' }, { status: 422 }), 'Shift kasir belum dibuka di outlet ini.'],
    ['the fallback without a message', () => new HttpResponse(null, { status: 500 }), 'Gagal memproses pelunasan pesanan.'],
  ])('shows %s on failure and keeps every choice', async (_n, answer, text) => {
    serveSettle(answer);
    const { user, onSuccess, onClose, queryClient } = setup();

    await user.click(screen.getByRole('button', { name: /Bayar Lunas Non-Tunai/ }));
    await user.click(screen.getByRole('button', { name: 'Transfer Bank' }));
    await user.click(confirmButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Transfer Bank' })).toHaveAttribute('aria-pressed', 'true');
    expect(confirmButton()).toBeEnabled();
    // A refused settlement changed nothing, so the cached rack list must stay fresh.
    expect(queryClient.getQueryState(['racks', 1])?.isInvalidated).toBe(false);
    // A transfer sends exactly the amount due. The single entry also shows that a failure is not
    // sent again by itself.
    expect(sent.map((s) => s.body)).toEqual([{ action: 'pay_now', payment_method: 'transfer', amount_paid: 44700 }]);
  });

  it('starts from the start values on every opening', async () => {
    const { user, rerender } = setup();
    await user.click(screen.getByRole('button', { name: /Catat Sebagai Piutang/ }));
    // Closing unmounts the dialog along with its state, so the receivable chosen above must be
    // gone on reopening.
    rerender(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    rerender(true);
    expect(screen.getByRole('button', { name: /Bayar Lunas Tunai/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox', { name: 'Uang diterima' })).toHaveValue('44.700');
  });
});
