/*
 * Sends injected HTTP requests to one test app to pin down how the server stores, prices or
 * refuses orders that a counter took while offline. The tests share that app, one open shift and
 * two services, whose prices are put back before each test; orders and the owner setting carry
 * over from test to test. A typical test builds a body with offlineOrder, sends it with post, then
 * checks the reply and the stored rows. setOffline, setPrice and catalogueVersion change or read
 * the server state that such a body is judged against.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowIso } from '../src/lib/time.js';
import { auth, createOtherBusiness, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { countRows, openShiftRow } from './fixtures.js';

// Demo: user 2 is the cashier, outlet 1, customer 1 a member with a kilo quota.
const CASHIER_ID = 2;

let t: TestApp;
let cashier: string;
let owner: string;
let kiloId: number; // 7000 per kg
let pieceId: number; // 15000 per piece
let shiftId: number;
/**
 * Shared by provisional numbers and default idempotency keys, so neither repeats but both have
 * gaps: post(offlineOrder()) on a fresh counter sends OFF-AB12-0001 with key-2.
 */
let seq = 0;

/**
 * Inserts straight into the table rather than through the API, to get the new id back for the
 * order lines. A mode other than 'kilo' is sold in pcs.
 */
async function addService(name: string, mode: string, price: number) {
  const now = nowIso();
  const row = await t.db
    .insertInto('services')
    .values({ business_id: 1, outlet_id: null, name, category_name: 'Uji', category_slug: 'uji', pricing_mode: mode, unit: mode === 'kilo' ? 'kg' : 'pcs', base_price: price, is_active: 1, method_specs: null, requires_photo_proof: 0, has_clothes_breakdown: 0, duration_hours: 24, created_at: now, updated_at: now, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads shiftId when called, so call it inside a test: the it.each tables are built before
 * beforeAll has run and would get undefined. Fields in over win over the defaults.
 */
function offlineBlock(over: Record<string, unknown> = {}) {
  return { number: `OFF-AB12-${String(++seq).padStart(4, '0')}`, taken_at: new Date().toISOString(), shift_id: shiftId, catalogue_version: 0, ...over };
}

/** 3 kg at `kiloPrice` plus one piece at `piecePrice`, cash tendered exactly, taken offline. */
function offlineOrder(over: Record<string, unknown> = {}, prices = { kilo: 7000, piece: 15000 }) {
  // With the default prices 3 * 7000 + 15000 = 36000. The over fields are spread in last and the
  // total is not worked out again, so a caller that replaces items must pass its own total too.
  const total = 3 * prices.kilo + prices.piece;
  return {
    outlet_id: 1,
    total,
    paid_now: true,
    payment_method: 'cash',
    payment_status: 'paid',
    paid_amount: total,
    items: [
      { service_id: kiloId, quantity: 1, weight: 3, price: prices.kilo, unit_price: prices.kilo },
      { service_id: pieceId, quantity: 1, weight: null, price: prices.piece, unit_price: prices.piece },
    ],
    notes: '',
    discount: 0,
    offline: offlineBlock(),
    ...over,
  };
}

/**
 * The default key is made anew on each call, so two calls without a key are two separate orders. A
 * test of resending has to pass the same key itself.
 */
function post(body: unknown, key = `key-${++seq}`, token = cashier) {
  return t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(token), 'idempotency-key': key }, payload: body as Record<string, unknown> });
}

async function setOffline(enabled: boolean, token = owner) {
  return t.app.inject({ method: 'PUT', url: '/api/v1/business-profile/offline-counter', headers: auth(token), payload: { enabled } });
}

async function catalogueVersion() {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/services?active_only=1&outlet_id=1', headers: auth(cashier) });
  return (res.json() as { catalogue_version: number }).catalogue_version;
}

/**
 * The names must stay those given in beforeAll, because this PUT writes the name as well and the
 * price log is checked by service name. The status check makes a failed price change show up here,
 * not later as a puzzling total.
 */
async function setPrice(serviceId: number, price: number, mode: string) {
  const res = await t.app.inject({
    method: 'PUT',
    url: `/api/v1/services/${serviceId}`,
    headers: auth(owner),
    payload: { name: mode === 'kilo' ? 'Kiloan Offline' : 'Satuan Offline', category_name: 'Uji', pricing_mode: mode, unit: mode === 'kilo' ? 'kg' : 'pcs', base_price: price },
  });
  expect(res.statusCode).toBe(200);
}

beforeAll(async () => {
  t = await createTestApp();
  // Both tokens are needed before any test: post and catalogueVersion act as the cashier, setPrice
  // and by default setOffline as the owner.
  [cashier, owner] = await Promise.all([login(t.app, DEMO.cashier.email), login(t.app, DEMO.owner.email)]);
  kiloId = await addService('Kiloan Offline', 'kilo', 7000);
  pieceId = await addService('Satuan Offline', 'fixed', 15000);
  shiftId = await openShiftRow(t.db, { outletId: 1, userId: CASHIER_ID, amount: 100000 });
});
afterAll(async () => {
  await t.close();
});
// Tests below leave the kilo price at 8000 or the piece price at 20000. Without this reset the
// 36000 total of a default order would no longer match the tariff.
beforeEach(async () => {
  await setPrice(kiloId, 7000, 'kilo');
  await setPrice(pieceId, 15000, 'fixed');
});

describe('the owner setting', () => {
  it('is on in the demo, kept by owners only, and refuses offline orders while off', async () => {
    const profile = await t.app.inject({ method: 'GET', url: '/api/v1/business-profile', headers: auth(cashier) });
    expect(profile.json().data.offline_counter).toBe(true);
    expect((await setOffline(false, cashier)).statusCode).toBe(403);
    const off = await setOffline(false);
    expect(off.statusCode).toBe(200);
    expect(off.json().data.offline_counter).toBe(false);
    const before = await countRows(t.db, 'orders');
    const refused = await post(offlineOrder());
    expect(refused.statusCode).toBe(422);
    expect(refused.json().code).toBe('offline_off');
    expect(await countRows(t.db, 'orders')).toBe(before);
    // The same order without its offline record is an ordinary order.
    const { offline: _o, ...plain } = offlineOrder();
    expect((await post(plain)).statusCode).toBe(201);
    // Must be switched back on here, since the later tests send offline orders to the same app.
    expect((await setOffline(true)).json().data.offline_counter).toBe(true);
    // The cast gets a string past the type checker, so it is the server that has to turn it down.
    expect((await setOffline('yes' as unknown as boolean)).statusCode).toBe(422);
  });
});

describe('an order taken offline reaches the server once', () => {
  it('keeps its provisional number beside the invoice number, and a resent key answers the same order', async () => {
    const body = offlineOrder();
    const first = await post(body, 'same-key');
    expect(first.statusCode).toBe(201);
    const order = first.json().data;
    expect(order.offline_number).toBe(body.offline.number);
    expect(order.invoice_no).toMatch(/^INV-/);
    const again = await post(body, 'same-key');
    // 201 means stored now, 200 means answered from the order already there.
    expect(again.statusCode).toBe(200);
    expect(again.json().data.id).toBe(order.id);
    const stored = await t.db.selectFrom('orders').select(['offline_taken_at']).where('idempotency_key', '=', 'same-key').execute();
    // Comparing the whole list also proves that the key has a single row.
    expect(stored).toEqual([{ offline_taken_at: body.offline.taken_at }]);
  });

  it('stores one order when several tabs send the same key at once', async () => {
    const before = await countRows(t.db, 'orders');
    const body = offlineOrder();
    // The body is built once, so all six requests carry the same provisional number as well as the
    // same key. Whichever is stored first answers 201 and the other five 200.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(body, 'racing-key')));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
    expect(await countRows(t.db, 'orders')).toBe(before + 1);
  });

  it('refuses an order whose shift has ended, and takes it into the open shift when resent there with its key', async () => {
    const before = await countRows(t.db, 'orders');
    // No shift is closed in this test; an id 1000 above the open one is enough to draw the
    // refusal.
    const body = offlineOrder({ offline: offlineBlock({ shift_id: shiftId + 1000 }) });
    const refused = await post(body, 'closed-shift');
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({ code: 'offline_shift_closed', message: expect.stringContaining('Shift tempat pesanan ini dicatat sudah ditutup') });
    expect(await countRows(t.db, 'orders')).toBe(before);
    // Only shift_id changes; number, time and key stay. The 201 shows that a refused attempt does
    // not use up its key.
    const resent = await post({ ...body, offline: { ...body.offline, shift_id: shiftId } }, 'closed-shift');
    expect(resent.statusCode).toBe(201);
    expect(resent.json().data.cash_register_id).toBe(shiftId);
  });

  it('turns a malformed offline record away with nothing written', async () => {
    const before = await countRows(t.db, 'orders');
    // Each case spoils one thing: the number's form, the time, the sign of the version, and last
    // the record itself, sent as a bare string.
    for (const offline of [{ ...offlineBlock(), number: 'INV-1' }, { ...offlineBlock(), taken_at: 'kemarin' }, { ...offlineBlock(), catalogue_version: -1 }, 'OFF-AB12-1']) {
      const res = await post(offlineOrder({ offline }));
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('Data pesanan offline tidak valid.');
    }
    expect(await countRows(t.db, 'orders')).toBe(before);
  });
});

describe('a tariff changed while the counter was offline', () => {
  it.each([
    { name: 'keeps the price shown when it was the tariff of the catalogue read', claim: 'read', shown: 7000, status: 201 },
    { name: 'refuses a price that was never the tariff', claim: 'read', shown: 6000, status: 422 },
    { name: 'refuses the old price claimed from the catalogue after the change', claim: 'after', shown: 7000, status: 422 },
  ])('$name', async ({ claim, shown, status }) => {
    // Read before the price change, so this version stands for the catalogue a counter had when it
    // went offline.
    const read = await catalogueVersion();
    await setPrice(kiloId, 8000, 'kilo');
    const after = await catalogueVersion();
    expect(after).toBeGreaterThan(read);
    const body = offlineOrder({}, { kilo: shown, piece: 15000 });
    // The version decides which tariff the shown price is held against: 7000 passes with the
    // version read before the change, but not with the one after it, when the tariff is already
    // 8000.
    body.offline.catalogue_version = claim === 'read' ? read : after;
    const res = await post(body);
    expect(res.statusCode).toBe(status);
    if (status === 201) {
      const order = res.json().data;
      // 36000, not the 39000 that the new tariff of 8000 would give.
      expect(order.total_amount).toBe(3 * 7000 + 15000);
      expect(order.items[0].price).toBe(7000);
      const entries = await t.db.selectFrom('activity_log').selectAll().where('kind', '=', 'offline_price_kept').where('subject', '=', `${order.invoice_no} (${order.offline_number})`).execute();
      expect(entries).toHaveLength(1);
      // The before figure is the tariff now in force and the after figure the price kept. The
      // piece service is absent because its price did not change.
      expect(JSON.parse(entries[0]!.before_figures!)).toEqual({ 'Kiloan Offline': 8000 });
      expect(JSON.parse(entries[0]!.after_figures!)).toEqual({ 'Kiloan Offline': 7000 });
    } else {
      expect(res.json().message).toContain('Tarif layanan telah berubah');
    }
  });

  it('is not a reason for an ordinary order to keep the old price', async () => {
    await catalogueVersion();
    await setPrice(pieceId, 20000, 'fixed');
    const { offline: _o, ...plain } = offlineOrder();
    const res = await post(plain);
    expect(res.statusCode).toBe(422);
    // Without an offline record the current tariff counts: the order says 36000, the server
    // expects 21000 + 20000 = 41000.
    expect(res.json().expected_total).toBe(3 * 7000 + 20000);
  });
});

describe('a member quota spent elsewhere meanwhile', () => {
  // The order is 3 kg, so it needs 3000 g of quota. With 5000 g it is paid in full and 2000 g
  // remain; with 1000 g one kilo is covered, 7000 paid and 14000 due; with none it becomes
  // pay_later with 21000 due.
  it.each([
    { name: 'still covering the order', quotaGrams: 5000, status: 'paid', method: 'member_quota', paid: 21000, left: 2000, notice: false },
    { name: 'covering part of it', quotaGrams: 1000, status: 'partial', method: 'member_quota', paid: 7000, left: 0, notice: true },
    { name: 'spent out', quotaGrams: 0, status: 'unpaid', method: 'pay_later', paid: 0, left: 0, notice: true },
  ])('$name', async ({ quotaGrams, status, method, paid, left, notice }) => {
    await t.db.updateTable('customers').set({ quota_grams: quotaGrams }).where('id', '=', 1).execute();
    // The body still says payment_status 'paid' from offlineOrder, so a 'partial' or 'unpaid'
    // reply shows that the server settles the status from the quota it finds.
    const body = offlineOrder({
      customer_id: 1,
      payment_method: 'member_quota',
      paid_amount: 0,
      total: 21000,
      items: [{ service_id: kiloId, quantity: 1, weight: 3, price: 7000, unit_price: 7000 }],
    });
    const res = await post(body);
    expect(res.statusCode).toBe(201);
    const order = res.json().data;
    expect({ status: order.payment_status, method: order.payment_method, paid: order.paid_amount, due: order.due_amount }).toEqual({ status, method, paid, due: 21000 - paid });
    if (notice) expect(res.json().notice).toMatch(/dibayar saat ambil/);
    else expect(res.json().notice).toBeUndefined();
    const customer = await t.db.selectFrom('customers').select('quota_grams').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(Number(customer.quota_grams)).toBe(left);
  });
});

describe('notes for the owner', () => {
  it('keeps one note per provisional number, seen by the owner of that business only', async () => {
    const note = { outlet_id: 1, offline_number: 'OFF-AB12-9001', reason: 'Layanan sudah dihapus', total: 36000, taken_at: new Date().toISOString(), order: offlineOrder() };
    const send = () => t.app.inject({ method: 'POST', url: '/api/v1/offline-notes', headers: auth(cashier), payload: note });
    // No idempotency key is sent, so the provisional number alone has to make the two simultaneous
    // notes one.
    const [a, b] = await Promise.all([send(), send()]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 201]);
    const list = await t.app.inject({ method: 'GET', url: '/api/v1/offline-notes', headers: auth(owner) });
    expect(list.json().data.filter((n: { offline_number: string }) => n.offline_number === 'OFF-AB12-9001')).toHaveLength(1);
    // The cashier may send a note but not read the list.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/offline-notes', headers: auth(cashier) })).statusCode).toBe(403);
    const other = await createOtherBusiness(t.db);
    const otherOwner = await login(t.app, other.owner.email, other.owner.password);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/offline-notes', headers: auth(otherOwner) })).json().data).toEqual([]);
    // A fresh number keeps this from being answered as a repeat of the first note; what remains is
    // outlet 1, which is not the other owner's.
    const foreign = await t.app.inject({ method: 'POST', url: '/api/v1/offline-notes', headers: auth(otherOwner), payload: { ...note, offline_number: 'OFF-AB12-9002' } });
    expect(foreign.statusCode).toBe(404);
  });
});
