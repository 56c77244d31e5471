/*
 * Runs the racks page against a mocked HTTP server and checks what staff see and which status
 * requests go out. Each test starts from the same four slots, held in a variable that the mocked
 * list reads on every request and that a successful pickup changes, so a reload shows the freed
 * slot. Paid orders can be handed over from the card, with a question, or from the detail panel,
 * without one; unpaid orders lead to the settlement. The remaining tests cover refused pickups,
 * failing lists and self-service outlets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import RacksPage from './RacksPage';
import type { RackSlot } from './racksLogic';

const API = '/api/v1';
const server = setupServer();

/**
 * Fully paid, with a weight and a phone number containing a plus, a space and a dash, which the
 * panel test expects to be stripped from the link.
 */
const PAID = { id: 10, invoice_no: 'TMR-0010', customer_name: 'Budi Santoso', customer_phone: '+62 812-3456', payment_status: 'paid', total_amount: 30000, paid_amount: 30000, real_weight: 3 };
/**
 * Nothing paid yet, so the remaining amount equals the total of 45000.
 */
const UNPAID = { id: 11, invoice_no: 'TMR-0011', customer_name: 'Siti', payment_status: 'unpaid', total_amount: 45000, paid_amount: 0 };

/**
 * These three are reassigned before each test. The handlers look them up when a request arrives,
 * so a test can swap statusAnswer before rendering and have it take effect.
 */
let slots: RackSlot[];
let statusCalls: Array<{ method: string; path: string; body: unknown }>;
let statusAnswer: () => Response;

/**
 * Three of the four slots are flagged occupied, but C-01 has no order attached, and row B has no
 * slots at all. The counting test depends on both oddities.
 */
function freshSlots(): RackSlot[] {
  return [
    { id: 1, code: 'A-01', row: 'A', is_occupied: true, transaction: PAID },
    { id: 2, code: 'A-02', row: 'A', is_occupied: true, transaction: UNPAID },
    { id: 3, code: 'A-03', row: 'A', is_occupied: false, transaction: null },
    { id: 9, code: 'C-01', row: 'C', is_occupied: true, transaction: null },
  ];
}

// A request without a handler raises an error, so an unexpected call is not silently ignored.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  slots = freshSlots();
  statusCalls = [];
  statusAnswer = () => {
    // The back-end frees the slot of a handed-over order.
    slots = slots.map((s) => (s.id === 1 ? { ...s, is_occupied: false, transaction: null } : s));
    return HttpResponse.json({ data: {} });
  };
  // Logs the call before answering, so refused pickups are recorded too. PUT and POST share it,
  // and the stored method tells which one the page used.
  const record = async (request: Request) => {
    statusCalls.push({ method: request.method, path: new URL(request.url).pathname, body: await request.json() });
    return statusAnswer();
  };
  server.use(
    http.get(`${API}/outlets/1/racks`, () => HttpResponse.json({ data: slots })),
    http.put(`${API}/transactions/:id/status`, ({ request }) => record(request)),
    http.post(`${API}/transactions/:id/status`, ({ request }) => record(request)),
  );
});
// Drops the handlers a test added; beforeEach then installs the standard ones again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function renderPage() {
  // A new client for each render keeps cached racks from leaking into the next test. Retries are
  // off by default here, though a query's own setting takes precedence.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={['/racks']}>
        <Routes>
          <Route path="/racks" element={<RacksPage />} />
          <Route path="/dashboard" element={<p>dashboard</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // The page is already mounted at this point; callers use the returned user for clicks and still
  // have to wait for the slots to load.
  return userEvent.setup();
}

/**
 * Scopes queries to one card, which is needed because the A-01 and A-02 cards carry the same
 * button text.
 */
const card = (code: string) => screen.getByTestId(`slot-${code}`);

describe('RacksPage', () => {
  it('counts by is_occupied and filters the cabinets', async () => {
    const user = renderPage();
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
    expect(screen.getByText('4 Slot')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Terisi Saja (3)' })).toBeInTheDocument();
    // occupied without an order: counted, yet an empty card
    expect(within(card('C-01')).getAllByText('Kosong')).toHaveLength(2);
    // Row B is shown without any slots as long as no filter is active.
    expect(screen.getByRole('heading', { name: 'Lemari B' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Kosong Saja (1)' }));
    expect(screen.getByTestId('slot-A-03')).toBeInTheDocument();
    expect(screen.queryByTestId('slot-A-01')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Lemari B' })).not.toBeInTheDocument();
    // C-01 has no order but is flagged occupied, so the filter for empty slots removes it and its
    // cabinet goes too.
    expect(screen.queryByRole('heading', { name: 'Lemari C' })).not.toBeInTheDocument();
  });

  it('asks before handing a paid order over from its card, then frees the slot', async () => {
    const user = renderPage();
    await screen.findByText('Budi Santoso');
    await user.click(within(card('A-01')).getByRole('button', { name: 'Sudah Diambil ✓' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Konfirmasi Pengambilan Cucian' });
    expect(dialog).toHaveTextContent('Tandai pesanan #TMR-0010 an. Budi Santoso sebagai sudah diambil oleh pelanggan?');
    // Opening the question must not send anything yet.
    expect(statusCalls).toHaveLength(0);

    await user.click(within(dialog).getByRole('button', { name: 'Ya, Sudah Diambil ✓' }));
    expect(await screen.findByText('Pesanan #TMR-0010 berhasil diambil. Slot rak A-01 kini kosong kembali.')).toBeInTheDocument();
    expect(statusCalls).toEqual([{ method: 'PUT', path: '/api/v1/transactions/10/status', body: { status: 'completed' } }]);
    // The name disappears once the page shows slot 1 as the changed list has it, without an order.
    await waitFor(() => expect(screen.queryByText('Budi Santoso')).not.toBeInTheDocument());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('hands a paid order over from the panel without asking', async () => {
    const user = renderPage();
    await user.click(await screen.findByText('Budi Santoso'));
    const panel = screen.getByRole('dialog', { name: 'Detail rak A-01' });
    // '+62 812-3456' is reduced to its digits, 628123456.
    expect(within(panel).getByRole('link', { name: /WhatsApp pelanggan/ })).toHaveAttribute('href', 'https://wa.me/628123456');
    expect(within(panel).getByText('3 kg')).toBeInTheDocument();
    expect(within(panel).getByText('Lunas · Rp 30.000')).toBeInTheDocument();

    await user.click(within(panel).getByRole('button', { name: 'Serahkan Cucian (Sudah Lunas)' }));
    expect(screen.queryByRole('dialog', { name: 'Detail rak A-01' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The panel closes before the request is necessarily recorded, hence the wait.
    await waitFor(() => expect(statusCalls).toHaveLength(1));
  });

  it('shows the server message when a pickup is refused and keeps the slot', async () => {
    // Replaces the default answer, so slots is left untouched and slot 1 stays occupied on any
    // reload.
    statusAnswer = () => HttpResponse.json({ message: 'Pesanan ini sudah diambil.' }, { status: 409 });
    const user = renderPage();
    await screen.findByText('Budi Santoso');
    await user.click(within(card('A-01')).getByRole('button', { name: 'Sudah Diambil ✓' }));
    await user.click(screen.getByRole('button', { name: 'Ya, Sudah Diambil ✓' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pesanan ini sudah diambil.');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByText('Budi Santoso')).toBeInTheDocument();
    // The button has to be usable again, so that staff can retry after a refusal.
    expect(within(card('A-01')).getByRole('button', { name: 'Sudah Diambil ✓' })).toBeEnabled();
  });

  it('opens the settlement for an unpaid order with its slot and amounts', async () => {
    const user = renderPage();
    await screen.findByText('Siti');
    // The same button as on a paid card, but here it opens a settlement dialog and not the
    // confirmation.
    await user.click(within(card('A-02')).getByRole('button', { name: 'Sudah Diambil ✓' }));
    const dialog = screen.getByRole('dialog', { name: 'Siti' });
    expect(within(dialog).getByText('Slot A-02')).toBeInTheDocument();
    // 45000 total minus 0 paid, printed with a dot between the thousands.
    expect(within(dialog).getByTestId('settlement-remaining')).toHaveTextContent('Rp 45.000');
    expect(statusCalls).toHaveLength(0);
  });

  it('falls back to the flat list, and warns when both lists fail', async () => {
    // Handlers added later win over those from beforeEach. The flat list answers only when
    // outlet_id is 1, so the test also fails if the page forgets that parameter.
    server.use(
      http.get(`${API}/outlets/1/racks`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${API}/racks`, ({ request }) =>
        new URL(request.url).searchParams.get('outlet_id') === '1'
          ? HttpResponse.json({ data: slots })
          : new HttpResponse(null, { status: 400 }),
      ),
    );
    renderPage();
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
    expect(screen.queryByText(/Gagal menghubungkan ke data server/)).not.toBeInTheDocument();
  });

  // The wait of 4000 ms replaces the 1000 ms default of findBy queries, which the pause before a
  // retry could use up.
  it('warns when neither list answers', async () => {
    server.use(
      http.get(`${API}/outlets/1/racks`, () => new HttpResponse(null, { status: 500 })),
      http.get(`${API}/racks`, () => new HttpResponse(null, { status: 500 })),
    );
    renderPage();
    // one retry first
    expect(await screen.findByText(/Gagal menghubungkan ke data server/, undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.getByText('0 Slot')).toBeInTheDocument();
  });

  it('leaves for the dashboard on a self-service outlet', async () => {
    // Set before rendering, so the page sees the self-service outlet on its first render. The stub
    // dashboard route makes the redirect visible as text.
    useOutletStore.setState({ activeOutlet: { ...DEFAULT_OUTLET, operating_mode: 'Self-Service' } });
    renderPage();
    expect(await screen.findByText('dashboard')).toBeInTheDocument();
  });
});
