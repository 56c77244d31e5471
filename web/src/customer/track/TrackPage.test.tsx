/*
 * Tests the tracking page through its real route, with a mock server in place of the API. Every
 * test shares two variables: the server handler reads its reply from `answer` and logs the token
 * of each call in `requests`. A test sets `answer`, renders a path, then moves the faked interval
 * with `tick` and checks both the screen and the number of calls. Changing `answer` between ticks
 * plays an outage or a status change on a page that stays mounted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, Route, Routes } from 'react-router';
import TrackPage from './TrackPage';
import type { TrackingRecord } from './trackLogic';

const API = '/api/v1';
const server = setupServer();

/**
 * The base order that tests spread and override. It is partly paid: 45000 less 20000 leaves the
 * 25.000 the payment checks look for. Its rack location is set although it is still washing, which
 * lets a test show that a rack alone does not bring up the storage box.
 */
const RECORD: TrackingRecord = {
  invoice_number: 'TMR-20261222-0011',
  order_status: 'washing',
  customer: { name: 'Budi Santoso', phone_masked: '0812 3xxx xxxx', is_member: true, member_quota_kg: 6.5 },
  estimated_pickup_date: '24 Des 2026, 17.00',
  rack_location: 'A-01',
  status_history: [
    { status: 'received', label: 'Diterima', completed: true, timestamp: '22 Des, 09.10' },
    { status: 'washing', label: 'Dicuci', completed: true },
    { status: 'ready', label: 'Siap diambil', completed: false },
  ],
  clothes_breakdown: [],
  total_weight_kg: 3.5,
  total_pieces: 12,
  total_amount: 45000,
  paid_amount: 20000,
  payment_status: 'partial',
  outlet: { name: 'Laundry Tamaro', phone: '0812-1111-2222', address: 'Jl. Tamaro Raya No. 12' },
};

/**
 * What the server says next: a record sent with status 200, or an error with the given status.
 */
type Answer = { kind: 'ok'; record: TrackingRecord } | { kind: 'fail'; status: number };
let answer: Answer;
let requests: string[];

// A request without a handler fails with an error, so a wrong address cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The handler is added again before each test because the reset after each test drops it. It reads
// `answer` when a request arrives, not when it is registered, so a later assignment changes the
// next reply.
beforeEach(() => {
  requests = [];
  answer = { kind: 'ok', record: RECORD };
  server.use(
    http.get(`${API}/public/track/:token`, ({ params }) => {
      requests.push(String(params.token));
      // The body has a message of its own, but the page shows its fixed text for a failed load.
      if (answer.kind === 'fail') return HttpResponse.json({ message: 'Pesanan tidak ditemukan.' }, { status: answer.status });
      return HttpResponse.json({ data: answer.record });
    }),
  );
  // Only the refresh interval is faked: network delivery keeps its own timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  server.resetHandlers();
});
afterAll(() => server.close());

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/track/:token" element={<TrackPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Moves the faked interval forward inside act, so React handles the updates it causes. The reply
 * itself still arrives in real time, so checks that depend on it must wait with findBy or waitFor.
 */
async function tick(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('TrackPage', () => {
  it('writes fractional piece counts with an Indonesian comma', async () => {
    // Both counts are fractional so that the total and the single line are each checked: 3.3
    // becomes "3,3" and 2.5 becomes "2,5".
    answer = { kind: 'ok', record: { ...RECORD, total_pieces: 3.3, clothes_breakdown: [{ item: 'Karpet', count: 2.5 }] } };
    renderAt('/track/tok_abc-123');
    expect(await screen.findByText('3,5 kg · 3,3 potong')).toBeInTheDocument();
    expect(screen.getByText('2,5 potong')).toBeInTheDocument();
  });

  it('refreshes every minute and keeps the last record while a refresh fails', async () => {
    renderAt('/track/tok_abc-123');
    // Checked without waiting: no reply can have arrived yet, so this is the first painted frame.
    expect(screen.getByText('Memuat status cucian…')).toBeInTheDocument();
    expect(await screen.findByTestId('status-pill')).toHaveTextContent('Sedang dicuci');
    // washing with a rack location: no storage box yet
    expect(screen.queryByText('Lokasi penyimpanan')).not.toBeInTheDocument();
    expect(screen.getByTestId('payment-pill')).toHaveTextContent('SEBAGIAN');
    expect(screen.getByText('Sisa pembayaran Rp 25.000')).toBeInTheDocument();
    // The link needs the international form: 0812-1111-2222 loses its dashes and its leading 0
    // becomes 62, giving 6281211112222.
    expect(screen.getByRole('link', { name: 'Minta QRIS via WhatsApp' })).toHaveAttribute(
      'href',
      expect.stringContaining('https://wa.me/6281211112222?text='),
    );
    expect(screen.getByText('Rincian potong belum tersedia.')).toBeInTheDocument();
    expect(screen.getByText('3,5 kg · 12 potong')).toBeInTheDocument();
    expect(requests).toEqual(['tok_abc-123']);

    // From here the server fails, but the page already holds a record, so the old status must stay
    // under the warning.
    answer = { kind: 'fail', status: 503 };
    // One millisecond short of the minute must send nothing; the next tick of 1 reaches 60,000 and
    // sends the second request.
    await tick(59_999);
    expect(requests).toHaveLength(1);
    await tick(1);
    expect(await screen.findByText('Pembaruan status sementara gagal. Menampilkan data terakhir.')).toBeInTheDocument();
    expect(screen.getByTestId('status-pill')).toHaveTextContent('Sedang dicuci');
    expect(requests).toHaveLength(2);

    // Recovery and progress in one reply: the warning must go, and the ready status must now bring
    // up the storage box with the same rack A-01.
    answer = { kind: 'ok', record: { ...RECORD, order_status: 'ready', payment_status: 'paid', paid_amount: 45000 } };
    await tick(60_000);
    await waitFor(() => expect(screen.getByTestId('status-pill')).toHaveTextContent('Siap diambil'));
    expect(screen.queryByText(/Pembaruan status sementara gagal/)).not.toBeInTheDocument();
    expect(screen.getByTestId('storage-location')).toHaveTextContent('A-01');
    expect(screen.getByTestId('payment-pill')).toHaveTextContent('LUNAS');
    expect(screen.queryByText(/Sisa pembayaran/)).not.toBeInTheDocument();
    expect(requests).toHaveLength(3);
  });

  it('shows not-found for an unknown token, then the order once it is known', async () => {
    // A failure with no earlier record leads to the not-found screen instead of the warning above
    // old data.
    answer = { kind: 'fail', status: 404 };
    renderAt('/track/unknown');
    expect(await screen.findByRole('heading', { name: 'Pesanan tidak ditemukan' })).toBeInTheDocument();
    expect(screen.getByText('Tautan pelacakan tidak ditemukan atau sudah tidak berlaku.')).toBeInTheDocument();

    // "Coba lagi" calls at once, outside the timer
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The retry has failed as well, so the heading must still be there; a failed retry does not
    // fall back to the loading frame.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Pesanan tidak ditemukan' })).toBeInTheDocument();

    answer = { kind: 'ok', record: { ...RECORD, order_status: 'completed' } };
    // The interval keeps running behind the not-found screen, so the order appears without another
    // click.
    await tick(60_000);
    expect(await screen.findByTestId('status-pill')).toHaveTextContent('Sudah diambil');
    expect(screen.queryByText(/Pembaruan status sementara gagal/)).not.toBeInTheDocument();
  });

  it('stops refreshing when the page is left and restores the head', async () => {
    // A known title is set first, so the last checks can tell that it was put back.
    document.title = 'Kelra Sivo Laundry - Sistem Kasir & Manajemen Produksi';
    const view = renderAt('/track/tok1');
    expect(document.title).toBe('Lacak Status Cucian — Oruna Laundry');
    expect(document.head.querySelector('meta[name="robots"]')).toHaveAttribute('content', 'noindex, nofollow');
    await screen.findByTestId('status-pill');

    view.unmount();
    // Three more minutes would have added three requests; the count stays at the first one because
    // leaving the page clears the interval.
    await tick(180_000);
    expect(requests).toHaveLength(1);
    expect(document.title).toBe('Kelra Sivo Laundry - Sistem Kasir & Manajemen Produksi');
    // The page had to create the robots tag here, so leaving must remove it and not just change
    // its content.
    expect(document.head.querySelector('meta[name="robots"]')).toBeNull();
  });

  it('hides the outlet links when the outlet has no phone and no place', async () => {
    // A phone of "-" has no digits to link to, and without an address there is nowhere to point
    // directions. The amount due must still show, since it does not depend on the outlet.
    answer = { kind: 'ok', record: { ...RECORD, outlet: { name: 'Cabang Baru', phone: '-' } } };
    renderAt('/track/tok2');
    await screen.findByTestId('status-pill');
    expect(screen.queryByRole('link', { name: /WhatsApp/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Petunjuk Arah Outlet' })).not.toBeInTheDocument();
    expect(screen.getByText('Sisa pembayaran Rp 25.000')).toBeInTheDocument();
  });
});
