/*
 * Renders the production board against a mocked HTTP server and checks it through roles, labels
 * and visible texts. A test installs its handlers before rendering, since the board asks for its
 * queue on mount, then acts on the screen and waits for the result. The handlers append to two
 * shared arrays, one for queue loads and one for status changes, and the tests read these to prove
 * what was or was not requested. Arrays, outlet store, handlers and timers are put back around
 * each test, so the tests don't depend on their order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import ProductionPage from './ProductionPage';
import type { ProductionEntry } from './boardLogic';
import { advanceUntil, deferred, renderScreen } from './testing';

const API = '/api/v1';

/**
 * The entries differ on purpose: one has no id and a slash in its invoice number, one carries
 * `weight` instead of `total_weight_or_qty`, one is pending. The two received orders must stay
 * neighbours in this order, because the focus tests expect INV/0012 behind INV-0011.
 */
const QUEUE: ProductionEntry[] = [
  { id: 11, invoice_no: 'INV-0011', customer_name: 'Budi Santoso', customer_phone: '081234', service_summary: 'Cuci Kering', total_weight_or_qty: '3 kg', status: 'received' },
  { invoice_no: 'INV/0012', customer_name: 'Siti', service_summary: 'Setrika Saja', total_weight_or_qty: '2 pcs', status: 'received' },
  { id: 13, invoice_no: 'INV-0013', customer_name: 'Andi', service_summary: 'Cuci Lipat', weight: '4 kg', status: 'ironing', rack_code: 'B-02', notes: ' luntur ' },
  { id: 14, invoice_no: 'INV-0014', customer_name: 'Dewi', status: 'pending' },
];

/**
 * A-03 has id 3, the number the store test later expects in the select and in the request body.
 */
const SLOTS = [
  { id: 1, code: 'A-01', row: 'A', is_occupied: false, transaction: null },
  { id: 2, code: 'A-02', row: 'A', is_occupied: true, transaction: { id: 99 } },
  { id: 3, code: 'A-03', row: 'A', is_occupied: false, transaction: null },
];

interface SentStatus {
  path: string;
  body: unknown;
}

/**
 * Starts without handlers, so a test answers only the endpoints it installs itself.
 */
const server = setupServer();
let queueRequests: URL[];
let sent: SentStatus[];

/**
 * `getQueue` runs on each request, not once at set-up: a test that reassigns its own variable
 * changes what the next load returns.
 */
function serveQueue(getQueue: () => ProductionEntry[]) {
  server.use(
    http.get(`${API}/production`, ({ request }) => {
      queueRequests.push(new URL(request.url));
      return HttpResponse.json({ data: getQueue() });
    }),
  );
}

/**
 * The path is fixed to outlet 1, the id of the default outlet. A test that never calls this has no
 * answer for a slot request.
 */
function serveSlots() {
  server.use(http.get(`${API}/outlets/1/racks`, () => HttpResponse.json({ data: SLOTS })));
}

/** Records every status change; `answer` decides the reply. */
function serveStatus(answer: (call: number) => Promise<Response> | Response) {
  server.use(
    http.put(`${API}/transactions/:id/status`, async ({ request }) => {
      // Recorded before the answer is made, so a test can see the call while its reply is still
      // held back. It also makes `call` count from 1: the first request gets `answer(1)`.
      sent.push({ path: new URL(request.url).pathname, body: await request.json() });
      return answer(sent.length);
    }),
  );
}

// A request without a handler becomes an error instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The outlet store lives outside the components and keeps its state between tests. Without this
// reset, the null or self-service outlet set by one test would leak into the next.
beforeEach(() => {
  queueRequests = [];
  sent = [];
  useOutletStore.setState({ outlets: [DEFAULT_OUTLET], activeOutlet: DEFAULT_OUTLET });
});
// Real timers come back here rather than at the end of the fake-timer test, so a failed
// expectation there cannot leave the clock frozen for the tests after it.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const column = (title: string) => screen.getByRole('region', { name: title });
const card = (receipt: string) => screen.getByRole('article', { name: receipt });

describe('production board', () => {
  it('lays the queue out by stage and counts what it shows', async () => {
    serveQueue(() => QUEUE);
    renderScreen(<ProductionPage />);

    await screen.findByRole('article', { name: 'INV-0011' });
    expect(queueRequests[0]!.searchParams.get('outlet_id')).toBe('1');
    expect(screen.getByText('Outlet: Laundry Tamaro')).toBeInTheDocument();
    // The total counts entries, not cards: two received, one ironing and one pending make 4,
    // though only three cards are drawn.
    expect(screen.getByText('4 / 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Semua (4)' })).toHaveAttribute('aria-pressed', 'true');
    // The pending order counts but stands in no column.
    expect(screen.queryByRole('article', { name: 'INV-0014' })).not.toBeInTheDocument();
    expect(within(column('Diterima')).getAllByRole('article')).toHaveLength(2);
    expect(within(column('Dicuci')).getByText('Tidak ada antrean cucian aktif.')).toBeInTheDocument();

    const stored = within(card('INV-0013'));
    expect(stored.getByText('📍 Lemari / Rak: B-02')).toBeInTheDocument();
    expect(stored.getByText('luntur')).toBeInTheDocument();
    // INV-0013 has no `total_weight_or_qty`, so the quantity shown comes from `weight`.
    expect(stored.getByText('🧺 Cuci Lipat · 4 kg')).toBeInTheDocument();
    expect(within(card('INV-0011')).getByText('BS')).toBeInTheDocument();

    const bar = within(screen.getByRole('group', { name: 'Filter tahap produksi' }));
    await userEvent.click(bar.getByRole('button', { name: 'Disetrika (1)' }));
    expect(column('Diterima').className).toContain('hidden');
    // Matches `hidden` as a whole class only, so a variant such as `lg:hidden` or a name such as
    // `overflow-hidden` would not fail the check.
    expect(column('Disetrika').className).not.toMatch(/(^|\s)hidden(\s|$)/);

    await userEvent.type(screen.getByRole('searchbox', { name: 'Cari nota atau nama pelanggan' }), 'siti');
    // The search ignores case: "siti" finds Siti alone. Only the first number drops, as the second
    // is the size of the unfiltered queue.
    expect(screen.getByText('1 / 4')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // The search is cleared first, so the 0 comes from the category alone.
    await userEvent.click(screen.getByRole('button', { name: 'Sepatu / Khusus' }));
    expect(screen.getByText('0 / 4')).toBeInTheDocument();
  });

  it('sends one status change at a time and refreshes the queue after it', async () => {
    let current = QUEUE;
    serveQueue(() => current);
    // Holds the server's answer until `release`, which keeps the change in flight long enough to
    // look at the board in that state.
    const gate = deferred();
    serveStatus(async () => {
      await gate.promise;
      return HttpResponse.json({ data: {} });
    });
    renderScreen(<ProductionPage />);

    const siti = within(await screen.findByRole('article', { name: 'INV/0012' }));
    await userEvent.click(siti.getByRole('button', { name: '▶ Mulai Cuci' }));

    // The call starts only after the frame that draws the move, so it has to be waited for.
    await waitFor(() => expect(sent).toHaveLength(1));
    // One button for each drawn card: INV-0011, the moved INV/0012 and INV-0013. The pending order
    // has no card and so no button.
    const stageButtons = screen.getAllByRole('button', { name: /^(▶|✓)/ });
    expect(stageButtons).toHaveLength(3);
    for (const button of stageButtons) expect(button).toBeDisabled();
    await userEvent.click(within(card('INV-0011')).getByRole('button', { name: '▶ Mulai Cuci' }));
    expect(sent).toHaveLength(1);
    // Without an id the order is addressed by its invoice number, whose slash must travel as %2F
    // to stay one path segment. A move that is not a store sends all rack fields as null.
    expect(sent[0]).toEqual({
      path: '/api/v1/transactions/INV%2F0012/status',
      body: { status: 'washing', rack_slot_id: null, rack_id: null, rack_name: null },
    });

    // Must change before the gate opens: the reload that follows the success would otherwise fetch
    // the old queue and put the card back in Diterima.
    current = QUEUE.map((e) => (e.invoice_no === 'INV/0012' ? { ...e, status: 'washing' } : e));
    const loadsBefore = queueRequests.length;
    gate.release();

    expect(await screen.findByText('✓ Pesanan mulai diproses.')).toBeInTheDocument();
    await waitFor(() => expect(within(column('Dicuci')).getByRole('article', { name: 'INV/0012' })).toBeInTheDocument());
    expect(queueRequests.length).toBeGreaterThan(loadsBefore);
    // Enabled again means the change has settled and another one may start.
    for (const button of screen.getAllByRole('button', { name: /^(▶|✓)/ })) expect(button).toBeEnabled();
  });

  it('keeps the rack dialog and its choice open after a refused store, then stores on retry', async () => {
    serveQueue(() => QUEUE);
    serveSlots();
    serveStatus((call) =>
      call === 1 ? HttpResponse.json({ message: 'Slot rak sudah terisi.' }, { status: 409 }) : HttpResponse.json({ data: {} }),
    );
    renderScreen(<ProductionPage />);

    await userEvent.click(within(await screen.findByRole('article', { name: 'INV-0013' })).getByRole('button', { name: '✓ Simpan di Rak' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Alokasikan Rak Penyimpanan' }));
    expect(screen.getByRole('dialog')).toHaveAccessibleDescription('Pesanan #INV-0013 (Andi) siap disimpan setelah proses setrika.');
    // The slot list arrives by its own request, and the choice of a free slot is checked only some
    // time after the dialog opens.
    await waitFor(() => expect(dialog.getByRole('radio', { name: /Pilih Slot Rak Tersedia/ })).toBeChecked());
    await userEvent.click(dialog.getByRole('button', { name: 'A-03' }));
    // Taken just before the refused store, to show that a refusal loads nothing again.
    const loadsBefore = queueRequests.length;

    await userEvent.click(dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }));
    // Told inside the dialog (on a phone it covers the banner); one alert only.
    expect(await dialog.findByRole('alert')).toHaveTextContent('Slot rak sudah terisi.');
    // The failure banner is also on the page, but it gives up its alert role while an order is
    // being stored, so screen readers hear the text once.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The select's value is the slot's id as text: A-03 is still chosen.
    expect(dialog.getByRole('combobox')).toHaveValue('3');
    expect(queueRequests.length).toBe(loadsBefore);

    await userEvent.click(dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }));
    expect(await screen.findByText('✓ Pesanan berhasil disimpan di rak.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Equal bodies prove the retry used the kept choice and not a default.
    expect(sent.map((s) => s.body)).toEqual([
      { status: 'ready', rack_slot_id: 3, rack_id: 3, rack_name: null },
      { status: 'ready', rack_slot_id: 3, rack_id: 3, rack_name: null },
    ]);
  });

  it('does not carry a refused store into the next opening of the rack dialog', async () => {
    serveQueue(() => QUEUE);
    serveSlots();
    serveStatus(() => HttpResponse.json({ message: 'Slot rak sudah terisi.' }, { status: 409 }));
    renderScreen(<ProductionPage />);

    // Kept for the second opening too: the card does not move on a refused store, so its button
    // stays the same element.
    const storeButton = within(await screen.findByRole('article', { name: 'INV-0013' })).getByRole('button', { name: '✓ Simpan di Rak' });
    await userEvent.click(storeButton);
    let dialog = within(await screen.findByRole('dialog', { name: 'Alokasikan Rak Penyimpanan' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }));
    expect(await dialog.findByRole('alert')).toHaveTextContent('Slot rak sudah terisi.');

    // Cancelling clears the dialog's own error and closes it, but leaves the banner's text alone.
    await userEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    // Behind a closed dialog the board's banner is the alert again.
    expect(screen.getByRole('alert')).toHaveTextContent('Slot rak sudah terisi.');
    await userEvent.click(storeButton);
    dialog = within(await screen.findByRole('dialog', { name: 'Alokasikan Rak Penyimpanan' }));
    expect(dialog.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The three cases differ in what comes back: an answer with a message, an answer with an empty
  // body, and no answer at all, as `HttpResponse.error()` makes the request itself fail.
  it.each([
    ['the message member of the body', () => HttpResponse.json({ message: 'Pesanan tidak ditemukan.' }, { status: 404 }), 'Pesanan tidak ditemukan.'],
    ['the fixed text for an answer without a message', () => new HttpResponse(null, { status: 500 }), 'Gagal memperbarui status pesanan.'],
    ['the counter’s offline text for a network failure', () => HttpResponse.error(), 'Tidak ada koneksi. Status pesanan belum diperbarui.'],
  ])('shows %s when a stage move fails and leaves the entry in place', async (_name, answer, text) => {
    serveQueue(() => QUEUE);
    serveStatus(answer);
    renderScreen(<ProductionPage />);

    await userEvent.click(within(await screen.findByRole('article', { name: 'INV-0011' })).getByRole('button', { name: '▶ Mulai Cuci' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(within(column('Diterima')).getByRole('article', { name: 'INV-0011' })).toBeInTheDocument();
    // Still the load from mounting: a failed move puts the card back from the data already held.
    expect(queueRequests).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Tutup pesan error' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('draws a move at the tap, keeps focus in the column, and puts the card back when the move fails', async () => {
    serveQueue(() => QUEUE);
    const gate = deferred();
    serveStatus(async () => {
      await gate.promise;
      return new HttpResponse(null, { status: 500 });
    });
    renderScreen(<ProductionPage />);

    // Focus and Enter instead of a click, because focus is handed on only when it sits inside the
    // card that moves.
    const start = within(await screen.findByRole('article', { name: 'INV-0011' })).getByRole('button', { name: '▶ Mulai Cuci' });
    start.focus();
    await userEvent.keyboard('{Enter}');
    // Before any answer: the card stands in its next column, and a frame later the card behind it
    // holds the focus.
    expect(within(column('Dicuci')).getByRole('article', { name: 'INV-0011' })).toBeInTheDocument();
    expect(within(column('Diterima')).queryByRole('article', { name: 'INV-0011' })).not.toBeInTheDocument();
    // Two received minus the moved one. The count leaves out the old place even while that is
    // still drawn.
    expect(within(column('Diterima')).getByLabelText('1 pesanan')).toBeInTheDocument();
    // INV/0012 is the next card in the column, and a next card is preferred to a previous one.
    await waitFor(() => expect(document.activeElement).toBe(card('INV/0012')));
    await waitFor(() => expect(column('Diterima').querySelector('article[aria-hidden="true"]')).toBeNull());
    // Then, with the call, the announcement and the disabled buttons.
    expect(await screen.findByText('INV-0011 pindah ke Dicuci.')).toBeInTheDocument();
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => {
      for (const button of screen.getAllByRole('button', { name: /^(▶|✓)/ })) expect(button).toBeDisabled();
    });

    gate.release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal memperbarui status pesanan.');
    expect(within(column('Diterima')).getByRole('article', { name: 'INV-0011' })).toBeInTheDocument();
    expect(within(column('Dicuci')).queryByRole('article', { name: 'INV-0011' })).not.toBeInTheDocument();
    // The announcement is withdrawn with the move, so it does not claim a change that was refused.
    expect(screen.queryByText('INV-0011 pindah ke Dicuci.')).not.toBeInTheDocument();
    expect(queueRequests).toHaveLength(1);
    for (const button of screen.getAllByRole('button', { name: /^(▶|✓)/ })) expect(button).toBeEnabled();
  });

  it('keeps the moved card\'s old place, hidden, for the frame that draws the move only', async () => {
    serveQueue(() => QUEUE);
    serveStatus(() => HttpResponse.json({ data: { status: 'washing' } }));
    renderScreen(<ProductionPage />);

    const start = within(await screen.findByRole('article', { name: 'INV-0011' })).getByRole('button', { name: '▶ Mulai Cuci' });
    // A click dispatched at once: no timer runs between the tap and the look at the board.
    act(() => start.click());
    expect(within(column('Dicuci')).getByRole('article', { name: 'INV-0011' })).toBeInTheDocument();
    // Looked up by selector because role queries skip `aria-hidden` elements. The id 11 appears as
    // the text "11".
    expect(column('Diterima').querySelector('article[aria-hidden="true"]')).toHaveAttribute('data-order-id', '11');
    await waitFor(() => expect(column('Diterima').querySelector('article[aria-hidden="true"]')).toBeNull());
  });

  it('gives focus to the column when the moved card was the last one in it', async () => {
    let current = QUEUE;
    serveQueue(() => current);
    // Unlike `serveStatus`, this handler writes the new status into the queue, so the reload after
    // each move keeps the card in Dicuci and the column really empties.
    server.use(
      http.put(`${API}/transactions/:id/status`, ({ params }) => {
        const id = decodeURIComponent(String(params.id));
        // Matches by id, or by invoice number where there is none: "INV/0012" for the first move,
        // "11" for the second.
        current = current.map((e) => (String(e.id ?? e.invoice_no) === id ? { ...e, status: 'washing' } : e));
        return HttpResponse.json({ data: { status: 'washing' } });
      }),
    );
    renderScreen(<ProductionPage />);

    const start = within(await screen.findByRole('article', { name: 'INV/0012' })).getByRole('button', { name: '▶ Mulai Cuci' });
    start.focus();
    await userEvent.keyboard('{Enter}');
    // The card before it takes the focus; once the column is empty, the column itself does.
    await waitFor(() => expect(document.activeElement).toBe(card('INV-0011')));
    expect(await screen.findByText('✓ Pesanan mulai diproses.')).toBeInTheDocument();
    // A second move is ignored while the first is in flight, so the test waits until the button is
    // usable again.
    await waitFor(() => expect(within(card('INV-0011')).getByRole('button', { name: '▶ Mulai Cuci' })).toBeEnabled());
    within(card('INV-0011')).getByRole('button', { name: '▶ Mulai Cuci' }).focus();
    await userEvent.keyboard('{Enter}');
    // No card is left before or after the moved one, so the focus falls back to the section around
    // it.
    await waitFor(() => expect(document.activeElement).toBe(column('Diterima')));
    expect(await within(column('Dicuci')).findAllByRole('article')).toHaveLength(2);
  });

  it.each([
    ['success', () => HttpResponse.json({ data: {} }), '✓ Pesanan mulai diproses.', 3500],
    ['failure', () => HttpResponse.json({ message: 'Perubahan status ditolak.' }, { status: 422 }), 'Perubahan status ditolak.', 4000],
  ])('clears the %s banner by itself after its time', async (_name, answer, text, lifetimeMs) => {
    // Only these timers are faked; the rest keep running. With `setTimeout` frozen, user-event's
    // own delays would stall, hence the direct click below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    serveQueue(() => QUEUE);
    serveStatus(answer);
    renderScreen(<ProductionPage />);

    await advanceUntil(vi, () => screen.queryByRole('article', { name: 'INV-0011' }) !== null);
    act(() => within(card('INV-0011')).getByRole('button', { name: '▶ Mulai Cuci' }).click());
    const step = 10;
    await advanceUntil(vi, () => screen.queryByText(text) !== null, step);

    // The banner appeared within the last step, so its timer has run at most `step` ms.
    await act(() => vi.advanceTimersByTimeAsync(lifetimeMs - 3 * step));
    // For 3500 ms the clock has moved 3470 more, after at most 10 already: at most 3480, so the
    // banner must still stand. It then has 20 to 30 ms left, which the last steps cover.
    expect(screen.getByText(text)).toBeInTheDocument();
    await advanceUntil(vi, () => screen.queryByText(text) === null, step, 10);
  });

  it('hides the columns while the latest load failed and loads again on "Coba lagi"', async () => {
    // Read at each request, so flipping it lets the next load succeed with the same handler.
    let fail = true;
    server.use(
      http.get(`${API}/production`, () => (fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ data: QUEUE }))),
    );
    renderScreen(<ProductionPage />);

    // Checked without waiting: the loading text is there from the first render, before any answer.
    expect(screen.getByText('Memuat antrean produksi…')).toBeInTheDocument();
    expect(await screen.findByText('Gagal memuat antrean produksi. Periksa koneksi lalu coba lagi.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Diterima' })).not.toBeInTheDocument();

    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('article', { name: 'INV-0011' })).toBeInTheDocument();
  });

  it('asks for the queue without an outlet and offers no slot list when no outlet is active', async () => {
    // No slot handler is installed here, since without an outlet there is none whose racks could
    // be asked for.
    useOutletStore.setState({ activeOutlet: null });
    serveQueue(() => QUEUE);
    renderScreen(<ProductionPage />);

    await userEvent.click(within(await screen.findByRole('article', { name: 'INV-0013' })).getByRole('button', { name: '✓ Simpan di Rak' }));
    expect(queueRequests[0]!.searchParams.has('outlet_id')).toBe(false);
    const dialog = within(screen.getByRole('dialog'));
    // With no slots to offer, storing without a rack number is preselected, where the earlier
    // tests start on a free slot.
    expect(dialog.getByRole('radio', { name: /Tanpa Nomor Rak/ })).toBeChecked();
    expect(dialog.queryByRole('radio', { name: /Pilih Slot Rak Tersedia/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/Outlet: /)).not.toBeInTheDocument();
  });

  it('sends self-service outlets to the dashboard', async () => {
    // Spaces, capitals and the hyphen still count as self-service. No handler is needed, because
    // the board that loads the queue is not mounted in this mode.
    useOutletStore.setState({ activeOutlet: { ...DEFAULT_OUTLET, operating_mode: ' Self-Service ' } });
    renderScreen(<ProductionPage />);
    expect(await screen.findByText('Halaman dashboard')).toBeInTheDocument();
  });
});
