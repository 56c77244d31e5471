/*
 * Drives the cashier page through its rendered UI, with network calls answered by an in-process
 * mock server and the draft, last-receipt and outlet stores left real. Mutable variables such as
 * shift and orderAnswer hold the server's side of a scenario: a test sets them, acts as the
 * cashier, then checks the screen, the recorded requests and the stores. The handlers read those
 * variables when a request arrives, so changing one mid-test plays the part of another device or
 * of the owner. Because the stores outlive a rendered page, the setup and teardown hooks must
 * reset them between tests. Most checkout flows start from a seeded draft rather than from clicks
 * in the catalogue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import PosPage from './PosPage';
import { DRAFT_STORAGE_KEY, useLastReceipt, usePosDraft } from './draftStore';
import type { PosCustomer, PosService } from './cart';
import type { PosShift } from './queries';
import { sampleReceipt } from './receipt/testReceipt';

const API = '/api/v1';

/**
 * The prices are picked for the sums in the tests. The kilo service shows billing by weight, the
 * 15000 piece service gives round totals such as 2 × 15000 = 30000, and the 900 one lands below
 * the Rp 1.000 minimum with one piece and above it with two.
 */
const SERVICES: PosService[] = [
  { id: 3, name: 'Cuci Kering', pricing_mode: 'kilo', base_price: 7000 },
  { id: 12, name: 'Jas', pricing_mode: 'fixed', base_price: 15000 },
  { id: 20, name: 'Saputangan', pricing_mode: 'fixed', base_price: 900 },
];
/**
 * The one customer the search handler can find, by part of the name or by the exact code 10002.
 */
const MEMBER: PosCustomer = { id: 2, name: 'Siti Aminah', phone: '081298765432', code: '10002', member: true };

/**
 * This and the next fixture are both open with the same id; what matters to the page is
 * is_current_user_shift, which decides whether cash may be taken.
 */
const OWN_SHIFT: PosShift = { id: 9, status: 'open', is_current_user_shift: true, cashier_name: 'Kasir Demo' };
const OTHER_SHIFT: PosShift = { id: 9, status: 'open', is_current_user_shift: false, cashier_name: 'Rina' };

/**
 * One recorded order request. The key is the Idempotency-Key header, or null if the page sent
 * none, so a missing header shows up as a failed assertion.
 */
interface Sent {
  body: Record<string, unknown>;
  key: string | null;
}

const server = setupServer();
/**
 * The register state the mock server reports; null means no shift exists. It is read on each
 * request, so a test can change it after the page has loaded, and the page notices only once it
 * asks again.
 */
let shift: PosShift | null;
/**
 * This and the three lists below record what reached the server, in order of arrival and including
 * requests that are then refused. An empty list therefore proves that the page sent nothing.
 */
let orders: Sent[];
let opened: unknown[];
let searches: string[];
let createdCustomers: unknown[];
/**
 * The first argument is the 1-based number of the order request within the test, which lets an
 * answer fail the first attempts and accept a later one.
 */
let orderAnswer: (n: number, body: Record<string, unknown>) => Response;
let openAnswer: () => Response;
let customerAnswer: (body: Record<string, unknown>) => Response;
/** When set, the order answer waits for it (a store still in flight). */
let orderGate: Promise<void> | null;

/**
 * Builds the server's reply for the n-th order: n = 1 gives id 101 and an invoice number ending in
 * 001. Payment fields and total are echoed from the request, so the receipt preview reflects what
 * the page sent. The number keeps its three digits only while n is below 10.
 */
function storedOrder(body: Record<string, unknown>, n: number) {
  return {
    id: 100 + n,
    invoice_no: `INV-20261222-00${n}`,
    public_token: `tok${n}`,
    payment_method: body.payment_method,
    payment_status: body.payment_status,
    total_amount: body.total,
    cashier_name: 'Kasir Demo',
    items: [],
  };
}

// An unmocked request raises an error instead of going out to the network, so a new endpoint used
// by the page needs a handler here before these tests can pass.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Rebuilds the default scenario: own shift open, orders and registrations accepted. A test
// overrides parts of it before rendering, or later if the change should happen while the page is
// open.
beforeEach(() => {
  // The last receipt lives in a store outside the component tree, so without this a receipt from
  // an earlier test would still be on offer in the next one.
  useLastReceipt.getState().forget();
  shift = OWN_SHIFT;
  orders = [];
  opened = [];
  searches = [];
  createdCustomers = [];
  orderGate = null;
  orderAnswer = (n, body) => HttpResponse.json({ data: storedOrder(body, n) }, { status: 201 });
  // Opening also changes the reported shift. Without that assignment the page would read the
  // register again after a successful opening and still find no shift.
  openAnswer = () => {
    shift = OWN_SHIFT;
    return HttpResponse.json({ data: OWN_SHIFT }, { status: 201 });
  };
  // The request body is spread last, so the submitted name and phone come back in the created
  // customer, while id, code and member come from here.
  customerAnswer = (body) =>
    HttpResponse.json({ data: { id: 77, code: '10077', member: true, ...body } }, { status: 201 });
  // The server is created without handlers and is reset to that state after each test, so the
  // whole set has to be installed again every time. Handlers that a test adds with a later use
  // call take precedence over these.
  server.use(
    http.get(`${API}/services`, () => HttpResponse.json({ data: SERVICES })),
    http.get(`${API}/business-profile`, () => HttpResponse.json({ data: { name: 'Kelra Sivo Laundry' } })),
    http.get(`${API}/cash-registers/current`, () => HttpResponse.json({ data: shift })),
    http.post(`${API}/cash-registers/open`, async ({ request }) => {
      opened.push(await request.json());
      return openAnswer();
    }),
    http.post(`${API}/transactions`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the gate below, so a test can wait for the request to have arrived while
      // its answer is still held back.
      orders.push({ body, key: request.headers.get('Idempotency-Key') });
      if (orderGate) await orderGate;
      // The list already contains this request, so its length is the attempt number, starting at
      // 1.
      return orderAnswer(orders.length, body);
    }),
    http.get(`${API}/customers`, ({ request }) => {
      const search = new URL(request.url).searchParams.get('search') ?? '';
      searches.push(search);
      // An empty search would match the member, since every string includes the empty one. The
      // picker test therefore checks the recorded searches and not just the results.
      const hit = [MEMBER].filter((c) => c.name.toLowerCase().includes(search.toLowerCase()) || c.code === search.trim());
      return HttpResponse.json({ data: hit });
    }),
    http.post(`${API}/customers`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      createdCustomers.push(body);
      return customerAnswer(body);
    }),
  );
});
// Unmounting comes first, so no mounted page can react to the emptied draft or send a request
// after the handlers are gone. Restoring mocks puts back window.confirm for the tests that follow.
afterEach(() => {
  cleanup();
  server.resetHandlers();
  usePosDraft.getState().clear();
  // The outlet route tests switch the active outlet in a shared store; left in place, the switch
  // would carry over into later tests that expect outlet 1.
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET });
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Retries are off because a failed query is otherwise repeated with growing delays, which would
 * hold back error messages and add requests to the recorded lists. A new client for each render
 * also keeps cached shifts and services from leaking between tests.
 */
function newClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

/**
 * Mounts the page under both of its routes, with plain markers for the dashboard and the start
 * page so that a test can tell where navigation ended up. Pass a client to prepare or inspect its
 * cache; the default is a fresh one.
 */
function renderPos(path = '/pos', client = newClient()) {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/pos" element={<PosPage />} />
          <Route path="/outlet/:id" element={<PosPage />} />
          <Route path="/dashboard" element={<p>Halaman dashboard</p>} />
          <Route path="/" element={<p>Halaman depan</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

type User = ReturnType<typeof userEvent.setup>;

/** Kilo service at 7000 with 2,04 kg typed, and the piece service pressed twice: 44700. */
async function fillWorkedExample(user: User) {
  await user.click(await screen.findByRole('button', { name: /^Cuci Kering/ }));
  const weight = screen.getByLabelText('Berat Cuci Kering');
  await user.clear(weight);
  await user.type(weight, '2,04');
  // Leaving the field is what commits the typed weight, so the total is not checked before this.
  await user.tab();
  await user.click(screen.getByRole('tab', { name: 'Cuci Satuan' }));
  await user.click(screen.getByRole('button', { name: /^Jas/ }));
  await user.click(screen.getByRole('button', { name: /^Jas/ }));
  expect(screen.getByTestId('cart-total')).toHaveTextContent('Rp 44.700');
}

/**
 * Needs at least one cart line, because the button is disabled for an empty cart. Waiting for the
 * heading makes sure the payment controls exist before a test looks for them.
 */
async function toPayment(user: User) {
  await user.click(screen.getByRole('button', { name: 'Lanjut ke Pembayaran →' }));
  await screen.findByRole('heading', { name: 'Pembayaran' });
}

/**
 * Writes cart lines straight into the draft store, before rendering or while the page is already
 * open. The customer is set on every call, so leaving out the argument also removes one chosen
 * earlier.
 */
function seedDraft(lines: Array<[PosService, number]>, customer: PosCustomer | null = null) {
  const s = usePosDraft.getState();
  for (const [service, amount] of lines) {
    s.addItem(
      {
        id: String(service.id),
        serviceId: String(service.id),
        serviceName: service.name,
        pricingMode: service.pricing_mode ?? '',
        pricePerKg: Number(service.base_price),
        weightKg: 1,
      },
      amount,
    );
  }
  s.setCustomer(customer);
}

/**
 * Looks the button up afresh on each call, because its label changes with the payment method and
 * while saving. The anchors around the pay-at-pickup label keep it from matching the method
 * button, whose name has an icon in front of the same words.
 */
const submitButton = () => screen.getByRole('button', { name: /Simpan & Terbitkan Nota|^Bayar Saat Ambil$|Menyimpan/ });

describe('checkout', () => {
  it('stores the worked example in cash: quick amount, body, key, receipt and an emptied draft', async () => {
    const user = userEvent.setup();
    renderPos();
    expect(screen.getByText('Memuat workspace kasir...')).toBeInTheDocument();
    await fillWorkedExample(user);
    await user.click(screen.getByRole('radio', { name: 'Lavender' }));
    await toPayment(user);

    // 40000 against 44700 leaves 4700 missing, so submitting is blocked. The Rp 50.000 quick
    // button then replaces the typed amount instead of adding to it, and 50000 − 44700 gives 5300
    // in change.
    await user.type(screen.getByLabelText('Uang diterima'), '40000');
    expect(screen.getByText('Uang Kurang: Rp 4.700')).toHaveClass('text-amber-400');
    expect(submitButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Rp 50.000' }));
    expect(screen.getByText('Kembalian: Rp 5.300')).toHaveClass('text-emerald-400');
    expect(screen.getByRole('button', { name: 'Rp 50.000' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(submitButton());
    const preview = await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    expect(orders).toHaveLength(1);
    // toEqual pins the whole body, so an added or dropped field fails here. The kilo line sends
    // quantity 1 with the true weight 2.04, yet its subtotal is for the billed 2.1 kg; the piece
    // line sends quantity 2 and a null weight. paid_amount is the cash handed over, not the total,
    // and the chosen perfume travels in the notes.
    expect(orders[0]!.body).toEqual({
      outlet_id: 1,
      total: 44700,
      paid_now: true,
      payment_method: 'cash',
      payment_status: 'paid',
      paid_amount: 50000,
      items: [
        { service_id: 3, quantity: 1, weight: 2.04, price: 7000, unit_price: 7000, subtotal: 14700, notes: null },
        { service_id: 12, quantity: 2, weight: null, price: 15000, unit_price: 15000, subtotal: 30000, notes: null },
      ],
      notes: 'Parfum: Lavender',
      discount: 0,
    });
    // The key must have the form of a version 4 UUID: a 4 opens the third group, and one of 8, 9,
    // a or b the fourth.
    expect(orders[0]!.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(within(preview).getByText(/INV-20261222-001/)).toBeInTheDocument();
    expect(within(preview).getByText('LUNAS')).toBeInTheDocument();

    // The draft is gone (also from storage) and the workspace went back to the order step behind the preview.
    expect(usePosDraft.getState().items).toEqual([]);
    expect(JSON.parse(localStorage.getItem(DRAFT_STORAGE_KEY)!).state.items).toEqual([]);
    expect(screen.getByText('Keranjang kosong.')).toBeInTheDocument();
  });

  // The shift requirement holds for QRIS too: pressing submit opens the register dialog and sends
  // no order.
  it('without an open shift shows the notice, opens the dialog on submit and stores after opening', async () => {
    shift = null;
    seedDraft([[SERVICES[1]!, 2]]);
    const user = userEvent.setup();
    renderPos();
    await screen.findByText('⚠ Shift kasir hari ini belum dibuka.');
    await toPayment(user);
    await user.click(screen.getByRole('button', { name: '📱 QRIS' }));
    await user.click(submitButton());

    const dialog = await screen.findByRole('dialog', { name: 'Buka kasir' });
    expect(orders).toHaveLength(0);
    expect(within(dialog).getByLabelText('Saldo awal')).toHaveFocus();
    expect(within(dialog).getByLabelText('Saldo awal')).toHaveValue('1.000.000');
    await user.click(within(dialog).getByRole('button', { name: 'Buka Kasir' }));

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Buka kasir' })).not.toBeInTheDocument());
    // The preset balance is shown as 1.000.000 but must reach the server as the plain number
    // 1000000, dots removed.
    expect(opened).toEqual([{ outlet_id: 1, amount: 1000000 }]);
    await waitFor(() => expect(screen.queryByText('⚠ Shift kasir hari ini belum dibuka.')).not.toBeInTheDocument());
    // The submission does not resume by itself.
    expect(orders).toHaveLength(0);
    // A second press is needed and is enough: cart and payment method survived the dialog, so the
    // order goes out as QRIS for the full 30000.
    await user.click(submitButton());
    await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    expect(orders[0]!.body).toMatchObject({ payment_method: 'qris', paid_amount: 30000 });
  });

  it('marks the sign-out guard’s and the drawer’s copies of the shift stale after opening one here', async () => {
    shift = null;
    const client = newClient();
    // Read on the dashboard a moment ago, still fresh: without the mark, sign-out would see no shift.
    const others = [['current-cash-register', 1, 'shift-guard'], ['current-cash-register', 1]];
    for (const key of others) client.setQueryData(key, null);
    const user = userEvent.setup();
    renderPos('/pos', client);
    await user.click(await screen.findByRole('button', { name: '🔓 Buka Kasir Sekarang' }));
    const dialog = await screen.findByRole('dialog', { name: 'Buka kasir' });
    await user.click(within(dialog).getByRole('button', { name: 'Buka Kasir' }));
    await waitFor(() => expect(screen.queryByText('⚠ Shift kasir hari ini belum dibuka.')).not.toBeInTheDocument());
    // Nothing on this page observes these entries, so the mark stays set after the invalidation;
    // an observed query would refetch and lose it again. The key is passed as the assertion
    // message to show which copy was missed.
    for (const key of others) expect(client.getQueryState(key)?.isInvalidated, key.join(' ')).toBe(true);
  });

  it('treats a closed shift as not open and keeps a refused opening visible after reopening the dialog', async () => {
    // A record does come back here, so a plain null check would wrongly count it as an open shift;
    // the status has to be looked at.
    shift = { id: 4, status: 'closed', is_current_user_shift: true };
    openAnswer = () => HttpResponse.json({ message: 'Shift sudah dibuka.' }, { status: 409 });
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '🔓 Buka Kasir Sekarang' }));
    const dialog = await screen.findByRole('dialog', { name: 'Buka kasir' });
    await user.clear(within(dialog).getByLabelText('Saldo awal'));
    await user.type(within(dialog).getByLabelText('Saldo awal'), '250000');
    await user.click(within(dialog).getByRole('button', { name: 'Buka Kasir' }));
    expect(await within(dialog).findByText('Shift gagal dibuka.')).toBeInTheDocument();
    expect(opened).toEqual([{ outlet_id: 1, amount: 250000 }]);

    // Closing the dialog keeps both the error and the typed 250.000, unlike the new-customer form,
    // which forgets its input and its error when closed.
    await user.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await user.click(screen.getByRole('button', { name: '🔓 Buka Kasir Sekarang' }));
    const again = await screen.findByRole('dialog', { name: 'Buka kasir' });
    expect(within(again).getByText('Shift gagal dibuka.')).toBeInTheDocument();
    expect(within(again).getByLabelText('Saldo awal')).toHaveValue('250.000');
  });

  it("blocks cash while another cashier's shift is open but lets QRIS through; a new transaction is back on cash", async () => {
    shift = OTHER_SHIFT;
    seedDraft([[SERVICES[1]!, 2]]);
    const user = userEvent.setup();
    renderPos();
    expect(await screen.findByText('⚠ Shift kasir aktif milik kasir lain (Rina).')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '💼 Buka Kas Laci & Serah Terima' })).toHaveAttribute('href', '/cash-register');
    await toPayment(user);
    // The exact amount is entered first, so that missing money cannot be the reason for the
    // disabled button; what remains is the other cashier's shift.
    await user.click(screen.getByRole('button', { name: 'Uang Pas (Rp 30.000)' }));
    expect(submitButton()).toBeDisabled();
    expect(submitButton()).toHaveTextContent('Simpan & Terbitkan Nota');
    expect(screen.getByText(/⚠ Transaksi tunai diblokir\. Shift kasir aktif milik Rina\./)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '📱 QRIS' }));
    expect(screen.queryByLabelText('Uang diterima')).not.toBeInTheDocument();
    expect(screen.queryByText(/Transaksi tunai diblokir/)).not.toBeInTheDocument();
    await user.click(submitButton());
    const preview = await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    expect(orders[0]!.body).toMatchObject({ payment_method: 'qris', payment_status: 'paid', paid_amount: 30000 });

    // Starting over must not carry the last payment into the next order. QRIS was chosen before,
    // yet the second order begins on cash with an empty amount field.
    await user.click(within(preview).getByRole('button', { name: '＋ Transaksi Baru' }));
    seedDraft([[SERVICES[1]!, 1]]);
    await toPayment(user);
    expect(screen.getByRole('button', { name: '💵 Tunai (Cash)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Uang diterima')).toHaveValue('');
  });

  // The submit button stays pressable without a customer, and the press itself explains what is
  // missing. After the detour to the cart the pay-at-pickup choice is still active, so the test
  // submits without choosing it again.
  it('asks for a customer before a pay-at-pickup order and then sends it unpaid', async () => {
    seedDraft([[SERVICES[1]!, 2]]);
    const user = userEvent.setup();
    renderPos();
    await screen.findByRole('button', { name: 'Lanjut ke Pembayaran →' });
    await toPayment(user);
    await user.click(screen.getByRole('button', { name: '⏱ Bayar Saat Ambil' }));
    expect(screen.queryByLabelText('Uang diterima')).not.toBeInTheDocument();
    await user.click(submitButton());
    expect(await screen.findByText('Pilih pelanggan untuk pesanan Bayar Saat Ambil.')).toBeInTheDocument();
    expect(orders).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: '← Ubah Keranjang' }));
    await user.type(screen.getByRole('combobox', { name: 'Cari pelanggan' }), 'siti');
    await user.click(await screen.findByRole('option', { name: /Siti Aminah/ }));
    await toPayment(user);
    // A press on a result clears the message.
    expect(screen.queryByText('Pilih pelanggan untuk pesanan Bayar Saat Ambil.')).not.toBeInTheDocument();
    await user.click(submitButton());
    const preview = await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    expect(orders[0]!.body).toMatchObject({
      customer_id: 2,
      paid_now: false,
      payment_method: 'pay_later',
      payment_status: 'unpaid',
      paid_amount: 0,
    });
    expect(within(preview).getByText('BELUM LUNAS / BAYAR SAAT AMBIL')).toBeInTheDocument();
  });

  it.each([
    [1, true], // 900 × 1 = 900
    [2, false], // 900 × 2 = 1800
  ])('a piece line of %d × Rp 900 is below the minimum: %s', async (amount, below) => {
    seedDraft([[SERVICES[2]!, amount]]);
    const user = userEvent.setup();
    renderPos();
    await screen.findByRole('button', { name: 'Lanjut ke Pembayaran →' });
    await toPayment(user);
    await user.click(screen.getByRole('button', { name: '📱 QRIS' }));
    const notice = screen.queryByText('Total pesanan minimal Rp 1.000. Tambahkan layanan/berat atau periksa diskon.');
    if (below) {
      expect(notice).toBeInTheDocument();
      expect(submitButton()).toBeDisabled();
    } else {
      expect(notice).not.toBeInTheDocument();
      expect(submitButton()).toBeEnabled();
    }
  });

  // Attempts 1 and 2 fail, 3 and 4 succeed. Reusing the key for an unchanged body lets a server
  // recognise a repeat of an order it may already have stored, while a changed body has to count
  // as a different request.
  it('keeps the cart after a failed store and retries with the same key; a changed body gets a new key', async () => {
    orderAnswer = (n, body) =>
      n <= 2
        ? HttpResponse.json({ message: 'Gangguan server' }, { status: 503 })
        : HttpResponse.json({ data: storedOrder(body, n) }, { status: 201 });
    seedDraft([[SERVICES[1]!, 2]]);
    const user = userEvent.setup();
    renderPos();
    await screen.findByRole('button', { name: 'Lanjut ke Pembayaran →' });
    await toPayment(user);
    await user.click(screen.getByRole('button', { name: 'Rp 50.000' }));
    await user.click(submitButton());
    expect(await screen.findByText('Pesanan gagal disimpan. Periksa koneksi dan coba lagi.')).toBeInTheDocument();
    expect(screen.getByText('Gangguan server')).toBeInTheDocument(); // the server's own reason, when it gives one
    expect(usePosDraft.getState().items).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'Pratinjau nota' })).not.toBeInTheDocument();

    await user.click(submitButton()); // same body: a retry of the same attempt
    await waitFor(() => expect(orders).toHaveLength(2));
    expect(orders[1]!.key).toBe(orders[0]!.key);

    // The total stays 30000; only the cash received goes from 50000 to 100000. That difference in
    // the body is enough to require a new key.
    await user.click(await screen.findByRole('button', { name: 'Rp 100.000' })); // the body changes
    await user.click(submitButton());
    await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    expect(orders[2]!.key).not.toBe(orders[0]!.key);
    expect(orders[2]!.body.paid_amount).toBe(100000);

    // After a stored order the next order starts a fresh attempt, even with an identical body.
    await user.click(screen.getByRole('button', { name: '＋ Transaksi Baru' }));
    seedDraft([[SERVICES[1]!, 2]]);
    await toPayment(user);
    await user.click(screen.getByRole('button', { name: 'Rp 100.000' }));
    await user.click(submitButton());
    await waitFor(() => expect(orders).toHaveLength(4));
    // Four requests carry three different keys: the first two share one, the changed body has the
    // second, and the new order has the third although its body equals the previous one.
    expect(new Set(orders.map((o) => o.key)).size).toBe(3);
  });

  it('sends nothing from "✕ Batal" until the cashier confirms, then leaves an empty counter', async () => {
    seedDraft([[SERVICES[1]!, 1]]);
    // The first answer declines and must leave the cart alone; the second accepts. The real
    // confirm would not give the test a choice.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '✕ Batal' }));
    expect(confirm).toHaveBeenCalledWith('Batalkan transaksi ini dan kosongkan keranjang?');
    expect(usePosDraft.getState().items).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '✕ Batal' }));
    // An empty counter, not the public start page.
    expect(await screen.findByText('Keranjang kosong.')).toBeInTheDocument();
    expect(screen.queryByText('Halaman depan')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pesanan baru' })).toBeInTheDocument();
    expect(usePosDraft.getState().items).toEqual([]);
  });
});

describe('changes made elsewhere', () => {
  /** Opens the workspace on the seeded draft and chooses QRIS on the payment step. */
  async function startQrisPayment(render = true) {
    const user = userEvent.setup();
    if (render) renderPos();
    await screen.findByRole('button', { name: 'Lanjut ke Pembayaran →' });
    await toPayment(user);
    await user.click(screen.getByRole('button', { name: '📱 QRIS' }));
    return user;
  }

  it('prices a stored cart line at the current tariff', async () => {
    seedDraft([[{ ...SERVICES[1]!, base_price: 12000 }, 2]]); // added before the tariff became 15000
    renderPos();
    // The draft starts at 2 × 12000 = 24000 and moves to 30000 once the catalogue has loaded,
    // hence the wait. The new price is also written back to the store, not merely shown.
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent('Rp 30.000'));
    expect(usePosDraft.getState().items[0]!.pricePerKg).toBe(15000);
  });

  it('after a refusal for a changed tariff, reads the catalogue again so the next press is stored', async () => {
    let price = 15000;
    // Replaces the default services handler for this test and reads price on every request, so the
    // later assignment reaches the page only if it loads the catalogue again.
    server.use(
      http.get(`${API}/services`, () => HttpResponse.json({ data: SERVICES.map((x) => (x.id === 12 ? { ...x, base_price: price } : x)) })),
    );
    orderAnswer = (n, body) =>
      body.total === 32000
        ? HttpResponse.json({ data: storedOrder(body, n) }, { status: 201 })
        : HttpResponse.json({ message: 'Tarif layanan telah berubah.', expected_total: 32000 }, { status: 422 });
    seedDraft([[SERVICES[1]!, 2]]);
    const user = await startQrisPayment();
    price = 16000; // the owner changes the tariff while the cashier is at the payment step
    await user.click(submitButton());
    expect(await screen.findByText('Tarif layanan telah berubah.')).toBeInTheDocument();
    expect(await screen.findByText(/Harga layanan di keranjang diperbarui/)).toBeInTheDocument();
    await user.click(submitButton());
    await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    // The first press sends 2 × 15000 and is refused; after the reload the second sends 2 × 16000
    // and is accepted, without a trip back to the cart.
    expect(orders.map((o) => o.body.total)).toEqual([30000, 32000]);
  });

  it('reads the shift again when opening is refused because another device opened it', async () => {
    shift = null;
    // Refuses the opening but lets the shift exist from then on. The notice can disappear only if
    // the page reads the register after a failed opening as well as after a successful one.
    openAnswer = () => {
      shift = OWN_SHIFT; // the other device won
      return HttpResponse.json({ message: 'Shift kasir sudah dibuka.' }, { status: 409 });
    };
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '🔓 Buka Kasir Sekarang' }));
    const dialog = await screen.findByRole('dialog', { name: 'Buka kasir' });
    await user.click(within(dialog).getByRole('button', { name: 'Buka Kasir' }));
    expect(await within(dialog).findByText('Shift gagal dibuka.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('⚠ Shift kasir hari ini belum dibuka.')).not.toBeInTheDocument());
  });

  it('reads the shift again when an order is refused because the shift was closed elsewhere', async () => {
    orderAnswer = () => {
      shift = null;
      return HttpResponse.json({ message: 'Shift kasir belum dibuka.' }, { status: 422 });
    };
    seedDraft([[SERVICES[1]!, 2]]);
    const user = await startQrisPayment();
    await user.click(submitButton());
    expect(await screen.findByText('⚠ Shift kasir hari ini belum dibuka.')).toBeInTheDocument();
    // The page now knows that there is no shift, so this press ends at the opening dialog and the
    // number of order requests stays at one.
    await user.click(submitButton());
    expect(await screen.findByRole('dialog', { name: 'Buka kasir' })).toBeInTheDocument();
    expect(orders).toHaveLength(1);
  });

  it('empties the cart when the order is stored after the cashier left the workspace', async () => {
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before anyone calls it;
    // the compiler cannot see that, which is why the declaration above uses a definite assignment.
    orderGate = new Promise<void>((r) => (release = r));
    seedDraft([[SERVICES[1]!, 2]]);
    const view = renderPos();
    const user = await startQrisPayment(false);
    await user.click(submitButton());
    // The request must have reached the server before the page is unmounted, otherwise the test
    // would not cover an order in flight. Clearing the cart then has to work without a mounted
    // component, or the cashier would return to a full cart and could store the order twice.
    await waitFor(() => expect(orders).toHaveLength(1));
    view.unmount(); // the cashier went to "Kas Laci" while it was saving
    release();
    await waitFor(() => expect(usePosDraft.getState().items).toEqual([]));
  });

  it('offers the receipt of an order stored after leaving when the cashier comes back, until a new order starts', async () => {
    let release!: () => void;
    orderGate = new Promise<void>((r) => (release = r));
    seedDraft([[SERVICES[1]!, 2]]);
    const view = renderPos();
    const user = await startQrisPayment(false);
    await user.click(submitButton());
    await waitFor(() => expect(orders).toHaveLength(1));
    view.unmount();
    release();
    await waitFor(() => expect(useLastReceipt.getState().last?.receipt.orderId).toBe('INV-20261222-001'));

    // A second mount with its own query client, so the offered receipt can come only from the
    // store and not from cached server data.
    renderPos();
    await user.click(await screen.findByRole('button', { name: '🧾 Nota terakhir' }));
    const preview = await screen.findByRole('dialog', { name: 'Pratinjau nota' });
    expect(within(preview).getAllByText(/INV-20261222-001/).length).toBeGreaterThan(0);
    await user.click(within(preview).getByRole('button', { name: /Transaksi Baru/ }));
    expect(screen.queryByRole('button', { name: '🧾 Nota terakhir' })).not.toBeInTheDocument();
    expect(useLastReceipt.getState().last).toBeNull();
  });

  it('does not offer another outlet the last receipt of this one', async () => {
    // The receipt is filed under outlet 2 while the page works in outlet 1. Waiting for the
    // heading first keeps the absence check from passing merely because nothing has rendered yet.
    useLastReceipt.getState().remember(sampleReceipt(), 2);
    renderPos();
    expect(await screen.findByRole('heading', { name: 'Pesanan baru' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '🧾 Nota terakhir' })).not.toBeInTheDocument();
  });
});

describe('customer picker', () => {
  it('searches from two characters on and selects a member whose code is typed exactly', async () => {
    const user = userEvent.setup();
    renderPos();
    const field = await screen.findByRole('combobox', { name: 'Cari pelanggan' });
    await user.type(field, '1');
    // Real time has to pass here, so that a search sent with a delay after typing would have shown
    // up in the list before it is checked for emptiness.
    await new Promise((r) => setTimeout(r, 400));
    expect(searches).toEqual([]);

    await user.clear(field);
    // The spaces around the code must not prevent the match, and the member is selected without
    // pressing a result.
    await user.type(field, ' 10002 ');
    expect(await screen.findByRole('button', { name: 'Ganti / Hapus' })).toBeInTheDocument();
    expect(screen.getByText('Siti Aminah')).toBeInTheDocument();
    expect(usePosDraft.getState().customer).toMatchObject({ id: 2 });
    // Counts characters after trimming: a space followed by 1 is two characters long but must not
    // start a search.
    expect(searches.every((s) => s.trim().length > 1)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Ganti / Hapus' }));
    expect(screen.getByRole('combobox', { name: 'Cari pelanggan' })).toHaveValue('');
    expect(usePosDraft.getState().customer).toBeNull();
  });

  it('registers a customer, selects them and shows the member card', async () => {
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '+ Pelanggan Baru' }));
    const form = await screen.findByRole('dialog', { name: 'Pelanggan Baru' });
    const save = within(form).getByRole('button', { name: 'Simpan & Pilih' });
    // Spaces alone do not count as a name, so saving stays disabled even with a phone number
    // filled in.
    await user.type(within(form).getByLabelText('Nama Lengkap'), '   ');
    await user.type(within(form).getByLabelText('Nomor WhatsApp'), '0812 5555 0001');
    expect(save).toBeDisabled();
    await user.clear(within(form).getByLabelText('Nama Lengkap'));
    await user.type(within(form).getByLabelText('Nama Lengkap'), ' Nina Putri ');
    await user.type(within(form).getByLabelText('Catatan Tambahan (Opsional)'), '   ');
    await user.click(save);

    const card = await screen.findByRole('dialog', { name: 'Kartu member pelanggan' });
    // The name is trimmed and blank notes become null, but the phone number goes out as typed,
    // inner spaces included.
    expect(createdCustomers).toEqual([{ name: 'Nina Putri', phone: '0812 5555 0001', notes: null, is_member: true }]);
    expect(screen.queryByRole('dialog', { name: 'Pelanggan Baru' })).not.toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Gunakan di Transaksi' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Kartu member pelanggan' })).not.toBeInTheDocument());
    expect(screen.getByText('Nina Putri')).toBeInTheDocument();
    expect(usePosDraft.getState().customer).toMatchObject({ id: 77, name: 'Nina Putri' });
  });

  it("keeps the form and its input after a refused registration and shows the server's reason", async () => {
    customerAnswer = () => HttpResponse.json({ message: 'Nomor WhatsApp sudah terdaftar.' }, { status: 422 });
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '+ Pelanggan Baru' }));
    const form = await screen.findByRole('dialog', { name: 'Pelanggan Baru' });
    await user.type(within(form).getByLabelText('Nama Lengkap'), 'Nina');
    await user.type(within(form).getByLabelText('Nomor WhatsApp'), '081298765432');
    await user.click(within(form).getByRole('button', { name: 'Simpan & Pilih' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('Nomor WhatsApp sudah terdaftar.');
    expect(within(form).getByLabelText('Nama Lengkap')).toHaveValue('Nina');
    expect(usePosDraft.getState().customer).toBeNull();

    // Closing forgets both the input and the error.
    await user.click(within(form).getByRole('button', { name: 'Batal' }));
    await user.click(screen.getByRole('button', { name: '+ Pelanggan Baru' }));
    const again = await screen.findByRole('dialog', { name: 'Pelanggan Baru' });
    expect(within(again).getByLabelText('Nama Lengkap')).toHaveValue('');
    expect(within(again).queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('a WhatsApp number that a member already has', () => {
  it('shows the refusal and selects that member instead, as the picker does', async () => {
    const message = 'Nomor WhatsApp ini sudah terdaftar atas nama Siti Aminah (kode member 10002).';
    // The existing_customer field in the refusal is what makes the page offer the member. The mock
    // refuses any number, so the dashes typed below do not test how numbers are compared.
    customerAnswer = () => HttpResponse.json({ message, existing_customer: MEMBER }, { status: 422 });
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '+ Pelanggan Baru' }));
    const form = await screen.findByRole('dialog', { name: 'Pelanggan Baru' });
    await user.type(within(form).getByLabelText('Nama Lengkap'), 'Siti');
    await user.type(within(form).getByLabelText('Nomor WhatsApp'), '0812-9876-5432');
    await user.click(within(form).getByRole('button', { name: 'Simpan & Pilih' }));
    const alert = await within(form).findByRole('alert');
    expect(alert).toHaveTextContent(message);
    await user.click(within(alert).getByRole('button', { name: 'Pilih member ini' }));

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pelanggan Baru' })).not.toBeInTheDocument());
    expect(usePosDraft.getState().customer).toMatchObject({ id: 2, name: 'Siti Aminah', code: '10002' });
    expect(screen.getByText('Siti Aminah')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ganti / Hapus' })).toBeInTheDocument();
    // Nothing new was stored and no member card opened for a customer who already had one.
    expect(createdCustomers).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'Kartu member pelanggan' })).not.toBeInTheDocument();
  });

  it('offers no member for any other refusal', async () => {
    // The same status as the duplicate case but without existing_customer, which shows that the
    // offer depends on that field and not on the 422.
    customerAnswer = () => HttpResponse.json({ message: 'Nama wajib diisi.' }, { status: 422 });
    const user = userEvent.setup();
    renderPos();
    await user.click(await screen.findByRole('button', { name: '+ Pelanggan Baru' }));
    const form = await screen.findByRole('dialog', { name: 'Pelanggan Baru' });
    await user.type(within(form).getByLabelText('Nama Lengkap'), 'Nina');
    await user.type(within(form).getByLabelText('Nomor WhatsApp'), '0812');
    await user.click(within(form).getByRole('button', { name: 'Simpan & Pilih' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('Nama wajib diisi.');
    expect(within(form).queryByRole('button', { name: 'Pilih member ini' })).not.toBeInTheDocument();
  });
});

describe('outlet route', () => {
  const KEMANG = { id: 2, name: 'Laundry Kemang', address: 'Jl. Kemang Raya 5', phone: '0217654321', operating_mode: 'hybrid' };

  // Each row gives the path, the outlet the page must end up in, its name and the expected
  // warning. An unknown id falls back to outlet 1 with a notice, while default and the plain route
  // use outlet 1 silently.
  it.each<[string, number, string, string | null]>([
    ['/outlet/2', 2, 'Laundry Kemang', null],
    ['/outlet/9', 1, 'Laundry Tamaro', 'Outlet #9 tidak ditemukan. Kasir tetap memakai outlet Laundry Tamaro.'],
    ['/outlet/default', 1, 'Laundry Tamaro', null],
    ['/pos', 1, 'Laundry Tamaro', null],
  ])('%s works in outlet %d (%s)', async (path, outletId, name, notice) => {
    const seen: Array<[string | null, string | null]> = [];
    server.use(
      http.get(`${API}/services`, ({ request }) => {
        const params = new URL(request.url).searchParams;
        seen.push([params.get('outlet_id'), params.get('active_only')]);
        return HttpResponse.json({ data: SERVICES });
      }),
      http.get(`${API}/outlets/:id`, ({ params }) =>
        params.id === '2' ? HttpResponse.json({ data: KEMANG }) : HttpResponse.json({ message: 'Outlet tidak ditemukan.' }, { status: 404 }),
      ),
    );
    renderPos(path);
    await screen.findByRole('button', { name: /^Cuci Kering/ });
    // Exactly one request is allowed. Loading the catalogue before the outlet in the path is
    // settled would add an entry for outlet 1 ahead of the one for outlet 2 and fail here.
    expect(seen).toEqual([[String(outletId), 'true']]);
    expect(useOutletStore.getState().activeOutlet).toMatchObject({ id: outletId, name });
    if (notice) expect(screen.getByRole('alert')).toHaveTextContent(notice);
    else expect(screen.queryByText(/tidak ditemukan/)).not.toBeInTheDocument();
  });
});

describe('catalogue and cart', () => {
  it('sorts services into the two tabs, marks chosen cards and filters by name', async () => {
    const user = userEvent.setup();
    renderPos();
    const kilo = await screen.findByRole('button', { name: /^Cuci Kering/ });
    expect(screen.queryByRole('button', { name: /^Jas/ })).not.toBeInTheDocument();
    await user.click(kilo);
    // A second press on a kilo card leaves the line at 1 kg, since the weight is meant to be
    // typed, whereas each press on a piece card adds one: three presses give 3.
    await user.click(kilo);
    expect(kilo).toHaveTextContent('1 kg di Keranjang');
    expect(kilo).toHaveTextContent('Rp 7.000 / kg');

    await user.click(screen.getByRole('tab', { name: 'Cuci Satuan' }));
    const jas = screen.getByRole('button', { name: /^Jas/ });
    for (let i = 0; i < 3; i++) await user.click(jas);
    expect(jas).toHaveTextContent('3x di Keranjang');
    expect(usePosDraft.getState().items.map((l) => [l.serviceId, l.weightKg])).toEqual([
      ['3', 1],
      ['12', 3],
    ]);

    // Upper case input finds the mixed-case name. The wait allows for the list being filtered a
    // moment after typing.
    await user.type(screen.getByLabelText('Cari layanan'), 'SAPU');
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Jas/ })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: /^Saputangan/ })).toBeInTheDocument();
  });

  // The comma is a decimal separator, so 1,234 means a little over one kilo and is kept as 1.23,
  // with two decimals. Zero and text are rejected, and the field returns to the 1.5 it held
  // before.
  it.each([
    ['2,5', '2.5', 2.5],
    ['1,234', '1.23', 1.23],
    ['0', '1.5', 1.5],
    ['dua', '1.5', 1.5],
  ])('typing %j into the amount field and leaving it shows %s', async (typed, shown, stored) => {
    seedDraft([[SERVICES[0]!, 1.5]]);
    const user = userEvent.setup();
    renderPos();
    const field = await screen.findByLabelText('Berat Cuci Kering');
    await user.clear(field);
    await user.type(field, typed);
    await user.tab();
    expect(field).toHaveValue(shown);
    expect(usePosDraft.getState().items[0]!.weightKg).toBe(stored);
  });

  it('steps kilo lines by 0.1 and piece lines by whole pieces, never below 1, and shows the working', async () => {
    seedDraft([
      [SERVICES[0]!, 1.01],
      [SERVICES[1]!, 1],
    ]);
    const user = userEvent.setup();
    renderPos();
    // Scoped to the cart because the catalogue shows the same service names next to it.
    const cart = within(await screen.findByRole('region', { name: 'Keranjang' }));
    expect(cart.getByText('1.1 kg × Rp 7.000 = Rp 7.700')).toBeInTheDocument();
    // The step is added to the stored weight, not to the billed one: 1.01 + 0.1 = 1.11, although
    // the line was charged as 1.1 kg, giving 1.1 × 7000 = 7700.
    await user.click(cart.getByRole('button', { name: 'Tambah Cuci Kering' }));
    expect(cart.getByLabelText('Berat Cuci Kering')).toHaveValue('1.11');
    // At one piece the minus button changes nothing; removing the line takes the separate delete
    // button used at the end.
    await user.click(cart.getByRole('button', { name: 'Kurangi Jas' }));
    expect(cart.getByLabelText('Berat Jas')).toHaveValue('1');
    await user.click(cart.getByRole('button', { name: 'Tambah Jas' }));
    expect(cart.getByLabelText('Berat Jas')).toHaveValue('2');
    expect(cart.getByText('2 pcs × Rp 15.000 = Rp 30.000')).toBeInTheDocument();
    const typed = cart.getByLabelText('Berat Jas');
    await user.clear(typed);
    // Pieces are whole numbers, so 2,4 is stored as 2, where a kilo line would have kept the
    // fraction.
    await user.type(typed, '2,4');
    await user.tab();
    expect(cart.getByLabelText('Berat Jas')).toHaveValue('2');
    await user.click(cart.getByRole('button', { name: 'Hapus Jas' }));
    expect(cart.queryByText('Jas')).not.toBeInTheDocument();
  });

  it('"Kosongkan Keranjang" also drops the customer and returns the step indicator to the order', async () => {
    seedDraft([[SERVICES[1]!, 2]], MEMBER);
    const user = userEvent.setup();
    renderPos();
    expect(await screen.findByText('Siti Aminah')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kosongkan Keranjang' }));
    expect(screen.getByText('Keranjang kosong.')).toBeInTheDocument();
    // The search field takes the place of the selected customer, so its return shows that the
    // customer was dropped together with the lines.
    expect(screen.getByRole('combobox', { name: 'Cari pelanggan' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lanjut ke Pembayaran →' })).toBeDisabled();
  });
});
