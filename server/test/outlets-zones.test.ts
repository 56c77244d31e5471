/*
 * Checks which outlets a caller can see, and how order times are shown in the zone of the business
 * and fitted to the outlet's opening hours. Setup fixes the Express service at 24 hours, so an
 * expected estimate can be worked out by hand from a frozen clock. Orders are then placed through
 * the API and the same estimate is followed from the receipt to the tracking page and the customer
 * portal. Zone and hours live in shared rows, so tests that depend on them set them first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { auth, createOtherBusiness, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { openShiftRow } from './fixtures.js';

// Demo ids: user 2 is the cashier, outlet 1 "Laundry Tamaro"; service 4 is "Paket Kilat / Express".
const CASHIER_ID = 2;
const EXPRESS_ID = 4;

let t: TestApp;
let cashier: string;
let owner: string;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;
let secondOutlet: number;
let pricePerKg: number;

beforeAll(async () => {
  t = await createTestApp();
  cashier = await login(t.app, DEMO.cashier.email);
  owner = await login(t.app, DEMO.owner.email);
  // A second business gives the tests an outlet that exists but does not belong to the caller.
  other = await createOtherBusiness(t.db);
  const row = await t.db
    .insertInto('outlets')
    .values({ business_id: 1, name: 'Laundry Kemang', address: 'Jl. Kemang Raya 5', phone: '0217654321', operating_mode: 'self_service', latitude: null, longitude: null, google_maps_url: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  secondOutlet = row.id;
  const service = await t.db.selectFrom('services').select(['name', 'base_price']).where('id', '=', EXPRESS_ID).executeTakeFirstOrThrow();
  // The service is addressed by a fixed id; this stops the setup at once if the seed ever puts
  // another service there.
  expect(service.name).toBe('Paket Kilat / Express');
  // Totals are computed from the seeded price, so a new price in the seed does not break the
  // orders below.
  pricePerKg = service.base_price;
  // With 24 hours, the raw estimate is the same wall time on the next day, which leaves the
  // opening hours as the only thing that can shift it.
  await t.db.updateTable('services').set({ duration_hours: 24 }).where('id', '=', EXPRESS_ID).execute();
  await openShiftRow(t.db, { userId: CASHIER_ID });
});
// The optional call keeps a failed setup from being followed by a second error here.
afterAll(async () => {
  await t?.close();
});
// Restores the real clock even when a test fails halfway, so a frozen date cannot carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('outlets of the caller’s business', () => {
  it('lists only the business’s own outlets with what the app reads', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/outlets', headers: auth(owner) });
    expect(res.statusCode).toBe(200);
    const list = res.json().data as Array<Record<string, unknown>>;
    expect(list.map((o) => o.name)).toEqual(['Laundry Tamaro', 'Laundry Tamaro 2', 'Laundry Kemang']);
    // An exact match: a further column, such as the business id or the coordinates stored for this
    // outlet, would fail the test.
    expect(list[2]).toEqual({ id: secondOutlet, name: 'Laundry Kemang', address: 'Jl. Kemang Raya 5', phone: '0217654321', operating_mode: 'self_service' });
  });

  it('answers one outlet by id', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/outlets/${secondOutlet}`, headers: auth(owner) });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: secondOutlet, name: 'Laundry Kemang', address: 'Jl. Kemang Raya 5' });
  });

  it('shows staff bound to an outlet only their own', async () => {
    const list = await t.app.inject({ method: 'GET', url: '/api/v1/outlets', headers: auth(cashier) });
    expect((list.json().data as Array<{ name: string }>).map((o) => o.name)).toEqual(['Laundry Tamaro']);
    // An outlet of the same business is answered with 403, unlike the 404 for one of another
    // business below.
    const one = await t.app.inject({ method: 'GET', url: `/api/v1/outlets/${secondOutlet}`, headers: auth(cashier) });
    expect(one.statusCode).toBe(403);
    expect(one.json()).toEqual({ message: 'Anda hanya dapat mengakses outlet tempat Anda bertugas.' });
  });

  // The ids are functions because the other business does not exist yet when this table is built.
  // The long number is above 2,147,483,647, the largest 32-bit integer, and must still end in a
  // plain 404 and not in a database error.
  it.each([
    ['another business’s outlet', () => String(other.outletId)],
    ['an unknown id', () => '999999'],
    ['an id no column holds', () => '99999999999'],
    ['a text', () => 'default'],
  ])('answers 404 without data for %s', async (_label, id) => {
    // All four cases expect the same body, so the answer does not reveal whether an outlet with
    // that id exists in another business.
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/outlets/${id()}`, headers: auth(cashier) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Outlet tidak ditemukan.' });
  });

  it.each(['/api/v1/outlets', '/api/v1/outlets/1'])('%s needs a staff token', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
  });
});

describe('order times in the business’s own zone', () => {
  // 16:30 UTC on New Year's Eve: still 2026 in Jakarta (23:30 WIB), already 2027 in Makassar (00:30 WITA).
  const INSTANT = new Date('2026-12-31T16:30:00.000Z');

  // In Jakarta the order is taken on 31 December at 23:30, so 24 hours lead to 1 January 23:30,
  // after closing, and on to 2 January 08:00. In Makassar it is 1 January 00:30, which leads to 2
  // January 00:30, before opening, and to 08:00 that same day. The wall time agrees, but the two
  // are different instants.
  it.each([
    // 24 hours on falls outside 08:00–21:00, so the estimate moves to the next opening.
    ['Asia/Jakarta', 'INV-20261231-', '31/12/26 23.30', '2027-01-02 08:00', '02 Jan 2027, 08:00 WIB', '31 Des, 23:30'],
    ['Asia/Makassar', 'INV-20270101-', '01/01/27 00.30', '2027-01-02 08:00', '02 Jan 2027, 08:00 WITA', '01 Jan, 00:30'],
    ['', 'INV-20261231-', '31/12/26 23.30', '2027-01-02 08:00', '02 Jan 2027, 08:00 WIB', '31 Des, 23:30'],
  ])('a business in %j', async (zone, invoicePrefix, receiptDate, completion, pickup, receivedAt) => {
    await t.db.updateTable('businesses').set({ timezone: zone }).where('id', '=', 1).execute();
    // Only Date is replaced. Timers keep running, so the request and the database work behind it
    // can still finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(INSTANT);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: auth(cashier),
      payload: {
        outlet_id: 1,
        total: pricePerKg * 2,
        paid_now: true,
        payment_method: 'qris',
        paid_amount: pricePerKg * 2,
        items: [{ service_id: EXPRESS_ID, quantity: 1, weight: 2 }],
      },
    });
    expect(res.statusCode, res.body).toBe(201);
    const order = res.json().data as Record<string, string>;
    // The date in the invoice number is the local one, so the same instant gives a number of 2026
    // in one zone and of 2027 in the other.
    expect(order.invoice_no.startsWith(invoicePrefix)).toBe(true);
    expect(order.date).toBe(receiptDate);
    expect(order.estimated_completion).toBe(completion);

    const tracked = await t.app.inject({ method: 'GET', url: `/api/v1/public/track/${order.public_token}` });
    expect(tracked.statusCode).toBe(200);
    const data = tracked.json().data as { estimated_pickup_date: string; status_history: Array<{ timestamp: string | null }> };
    expect(data.estimated_pickup_date).toBe(pickup);
    expect(data.status_history[0]!.timestamp).toBe(receivedAt);
  });
});

/**
 * Tells whether the portal customer has chosen a PIN yet, which decides the password that the next
 * login has to use.
 */
const pinSet = async () => (await t.db.selectFrom('customers').select('portal_pin_hash').where('code', '=', '10001').executeTakeFirstOrThrow()).portal_pin_hash !== null;

describe('estimates of completion inside the outlet’s opening hours', () => {
  // Puts back the hours and the zone that the cases below overwrite in the shared rows.
  afterAll(async () => {
    await t.db.updateTable('outlets').set({ opening_time: '08:00', closing_time: '21:00' }).where('id', '=', 1).execute();
    await t.db.updateTable('businesses').set({ timezone: 'Asia/Jakarta' }).where('id', '=', 1).execute();
  });

  // Times are UTC and WIB is seven hours ahead. 20:57 on the 25th is 03:57 on the 26th; a day
  // later is before opening, so it becomes 08:00 on the 27th. 14:30 is 21:30, past closing the
  // next day, so it moves to 08:00 on the 28th. 14:00 is 21:00 and stays, as closing time itself
  // still counts as open.
  it.each([
    // An Express order at 03:57 WIB was "Selesai 27 Des 2026, 03:57 WIB".
    { name: 'taken in the night, due before opening', at: '2026-12-25T20:57:00.000Z', hours: ['08:00', '21:00'], wall: '2026-12-27 08:00', pickup: '27 Des 2026, 08:00 WIB' },
    { name: 'due after closing', at: '2026-12-26T14:30:00.000Z', hours: ['08:00', '21:00'], wall: '2026-12-28 08:00', pickup: '28 Des 2026, 08:00 WIB' },
    { name: 'due inside the hours', at: '2026-12-26T03:15:00.000Z', hours: ['08:00', '21:00'], wall: '2026-12-27 10:15', pickup: '27 Des 2026, 10:15 WIB' },
    { name: 'due at closing time exactly', at: '2026-12-26T14:00:00.000Z', hours: ['08:00', '21:00'], wall: '2026-12-27 21:00', pickup: '27 Des 2026, 21:00 WIB' },
    { name: 'due before the outlet’s own later opening', at: '2026-12-26T02:00:00.000Z', hours: ['10:30', '18:00'], wall: '2026-12-27 10:30', pickup: '27 Des 2026, 10:30 WIB' },
    { name: 'due after closing on the last day of the year', at: '2026-12-30T15:00:00.000Z', hours: ['08:00', '21:00'], wall: '2027-01-01 08:00', pickup: '01 Jan 2027, 08:00 WIB' },
  ])('$name: receipt, tracking page and portal show $wall', async ({ at, hours, wall, pickup }) => {
    // Set again for each case, because the zone tests above leave the business in whichever zone
    // they used last.
    await t.db.updateTable('businesses').set({ timezone: 'Asia/Jakarta' }).where('id', '=', 1).execute();
    await t.db.updateTable('outlets').set({ opening_time: hours[0]!, closing_time: hours[1]! }).where('id', '=', 1).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: auth(cashier),
      payload: { outlet_id: 1, customer_id: 1, total: pricePerKg * 2, paid_now: true, payment_method: 'qris', paid_amount: pricePerKg * 2, items: [{ service_id: EXPRESS_ID, quantity: 1, weight: 2 }] },
    });
    expect(res.statusCode, res.body).toBe(201);
    const order = res.json().data as Record<string, string>;
    expect(order.estimated_completion).toBe(wall);

    const tracked = (await t.app.inject({ method: 'GET', url: `/api/v1/public/track/${order.public_token}` })).json().data as { estimated_pickup_date: string };
    expect(tracked.estimated_pickup_date).toBe(pickup);

    // The order was placed under the frozen clock; the portal login and the requests after it run
    // on real time.
    vi.useRealTimers();
    // Inside this test, login is the response and hides the imported helper. The first case signs
    // in with the default password and later ones with the PIN chosen then. The random sender
    // address makes it unlikely that two logins of a run share one.
    const login = await t.app.inject({ method: 'POST', url: '/api/v1/customer/login', payload: { identifier: '10001', password: (await pinSet()) ? '583920' : '7890' }, remoteAddress: `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` });
    expect(login.statusCode, login.body).toBe(200);
    const portalToken = login.json().token as string;
    // A first sign-in with the default password asks for the customer's own PIN before anything else.
    if (login.json().pin_required) {
      // Reached only until a PIN is stored. The token from the login is used both for setting it
      // and for the order list afterwards.
      const pin = await t.app.inject({ method: 'POST', url: '/api/v1/customer/pin', headers: auth(portalToken), payload: { pin: '583920' } });
      expect(pin.statusCode, pin.body).toBe(200);
    }
    const portal = await t.app.inject({ method: 'GET', url: '/api/v1/customer/orders', headers: auth(portalToken) });
    // The customer collects one more order with each case, so the right one is picked by its
    // invoice number.
    const listed = (portal.json().data as Array<{ invoice_no: string; estimated_completion: string }>).find((o) => o.invoice_no === order.invoice_no);
    // The portal is compared with the estimated_completion_at of the receipt, not with the
    // formatted wall time checked above.
    expect(listed?.estimated_completion).toBe(order.estimated_completion_at);
  });
});
