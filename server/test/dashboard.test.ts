/*
 * Checks the dashboard figures for owner, cashier and operator against one set of orders whose
 * amounts, times and states are fixed in the setup. The setup puts them in an outlet of their own,
 * so the demo's orders stay out of the sums, and keeps the invoice numbers for the tests to look
 * up. The tests then mostly read, so each expected figure can be worked out from the setup, and
 * changing one order there moves several expectations. The last group checks who may ask for which
 * dashboard and outlet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { insertExpense, openShiftRow } from './fixtures.js';
import { client, userId } from './production-support.js';
import { addOutlet, settle, storeOrder } from './reports-support.js';
import { zonedDate } from '../src/lib/zonedTime.js';

let t: TestApp;
let owner: ReturnType<typeof client>;
let cashier: ReturnType<typeof client>;
let operator: ReturnType<typeof client>;
let outlet: number;
let cashierId: number;
/**
 * Invoice numbers by a short label, filled in during setup. Only the orders that a test looks up
 * one by one have an entry.
 */
const inv: Record<string, string> = {};

/**
 * Times are relative to the run. Anything 24 hours old or more falls on an earlier calendar day
 * whatever the hour, so the older orders, from 30 hours up, can't slip into today's figures.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
const hoursAhead = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

beforeAll(async () => {
  t = await createTestApp();
  // The cashier's figures are read with the demo's blind count off (the blind case is tested on its own).
  await t.db.updateTable('businesses').set({ blind_close: 0 }).execute();
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  cashier = client(t.app, await login(t.app, DEMO.cashier.email));
  operator = client(t.app, await login(t.app, DEMO.operator.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
  outlet = await addOutlet(t.db);
  // The cashier and the operator work at the report's outlet.
  await t.db.updateTable('users').set({ outlet_id: outlet }).where('email', 'in', [DEMO.cashier.email, DEMO.operator.email]).execute();
  // One instant serves both of today's orders, so their times tie. Tests that don't mean to pin
  // the order between them sort the invoice numbers on both sides.
  const now = new Date().toISOString();
  const shift = await openShiftRow(t.db, { outletId: outlet, userId: cashierId, amount: 100000 });
  // Fills in the outlet and cashier for each order; the type leaves those two out, so a call can't
  // set them by mistake.
  const o = (fields: Omit<Parameters<typeof storeOrder>[1], 'outletId' | 'cashierId'>) => storeOrder(t.db, { outletId: outlet, cashierId, ...fields });

  // Today: two orders in the shift (cash 20.000, QRIS 15.000) and a cancelled one that counts nowhere.
  inv.cash = (await o({ createdAt: now, total: 20000, method: 'cash', status: 'received', cashRegisterId: shift, grams: 2000, estimatedAt: hoursAhead(2) })).invoice_no;
  // No grams here, unlike the cash order above. That makes it an order by the piece, which the
  // operator's queue later shows with 2 items, while the weighed one shows 0.
  inv.qris = (await o({ createdAt: now, total: 15000, method: 'qris', status: 'washing', cashRegisterId: shift, estimatedAt: hoursAhead(12) })).invoice_no;
  // The odd amount of 99.000 would stand out in any total that wrongly took it in.
  await o({ createdAt: now, total: 99000, method: 'cash', status: 'cancelled', cashRegisterId: null });
  // Older work still in the shop.
  inv.drying = (await o({ createdAt: hoursAgo(30), total: 30000, method: 'pay_later', status: 'drying', estimatedAt: hoursAgo(1) })).invoice_no;
  // Paid by transfer, so it adds to the workload and the week's turnover but not to the
  // receivables. Due in 48 hours, it also lies beyond the deadline list.
  await o({ createdAt: hoursAgo(40), total: 12000, method: 'transfer', status: 'ironing', estimatedAt: hoursAhead(48) });
  inv.ready = (await o({ createdAt: hoursAgo(50), total: 18000, method: 'pay_later', status: 'ready_at_rack' })).invoice_no;
  // The rack and storing time are written onto the row afterwards; the pickup list is expected to
  // show this rack name.
  await t.db.updateTable('orders').set({ rack_name: 'B-02', stored_at: hoursAgo(5) }).where('invoice_no', '=', inv.ready).execute();
  await o({ createdAt: hoursAgo(60), total: 10000, method: 'cash', status: 'ready_at_rack' });
  // Handed over on credit two days ago.
  const debt = await o({ createdAt: hoursAgo(70), total: 40000, method: 'pay_later', status: 'ready_at_rack' });
  // Handing over takes the order off the rack, so 2 and not 3 orders count as ready, yet its
  // 40.000 stays owed.
  await settle(t.db, { orderId: debt.id, outletId: outlet, at: hoursAgo(48), userId: cashierId, debt: true });
  // Paid from the shift's drawer: 100.000 opening + 20.000 cash sales - 5.000 = 115.000.
  await insertExpense(t.db, { outletId: outlet, cashRegisterId: shift, amount: 5000, userId: cashierId });
});
afterAll(async () => {
  await t.close();
});

describe('owner summary', () => {
  it("shows today's sales, the work in the shop, receivables and today's latest orders", async () => {
    const res = await owner.get(`/dashboard/summary?outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    // The washing queue of 2 is the received and the washing order, the ironing queue of 2 the
    // drying and the ironing one. total_active stops at those 4; active_workload adds the 2 at the
    // rack and gives 6.
    expect(d).toMatchObject({
      outlet_name: 'Cabang Laporan',
      today_omzet: 35000,
      today_transactions: 2,
      washing_queue: 2,
      ironing_queue: 2,
      ready_pickup: 2,
      active_workload: 6,
      workload: { washing: 2, drying: 1, ironing: 1, ready: 2, total_active: 4 },
      // Drying 30.000 + ready 18.000 to pay at pickup, 40.000 on the debt book.
      unpaid_receivables: 88000,
    });
    // Today's orders, without the cancelled one and without the older ones.
    expect(d.recent_transactions.map((r: { invoice_no: string }) => r.invoice_no).sort()).toEqual([inv.cash, inv.qris].sort());
    expect(d.recent_transactions.find((r: { invoice_no: string }) => r.invoice_no === inv.cash)).toMatchObject({
      customer_name: 'Budi Santoso', service_summary: 'Cuci Kering Lipat (CKL)', total: 20000, status: 'received',
    });
    // Every branch of the business at a glance, whichever one the summary is about.
    expect(d.outlets_breakdown.map((o: { outlet_name: string }) => o.outlet_name)).toEqual(['Laundry Tamaro', 'Laundry Tamaro 2', 'Cabang Laporan']);
    // toEqual pins the exact fields of a branch, and the figures must agree with the summary
    // above.
    expect(d.outlets_breakdown[2]).toEqual({ outlet_id: outlet, outlet_name: 'Cabang Laporan', today_omzet: 35000, today_transactions: 2, active_workload: 6 });
    // The second demo branch: one order received, one waiting at its rack.
    expect(d.outlets_breakdown[1]).toMatchObject({ outlet_name: 'Laundry Tamaro 2', active_workload: 2 });
    const other = (await owner.get('/dashboard/summary?outlet_id=1')).json().data;
    // Asking about outlet 1 changes the summary but must leave the branch comparison as it was.
    expect(other.outlets_breakdown).toEqual(d.outlets_breakdown);
  });

  it("gives the last 7 days' turnover, today last", async () => {
    const d = (await owner.get(`/dashboard/summary?outlet_id=${outlet}`)).json().data;
    expect(d.last_7_days).toHaveLength(7);
    // The day is taken in Jakarta time, since near midnight the UTC date can differ from the
    // shop's.
    expect(d.last_7_days.at(-1)).toEqual({ date: zonedDate(new Date(), 'Asia/Jakarta'), omzet: 35000, orders: 2 });
    // Adds up to 145.000. Orders count on the day they were taken, paid or not, so both pay-later
    // orders and the debt are included. The oldest is 70 hours old, well inside the 7 days.
    const week = d.last_7_days.reduce((s: number, x: { omzet: number }) => s + x.omzet, 0);
    // Every order above was taken within the last 7 days; the cancelled one is left out.
    expect(week).toBe(35000 + 30000 + 12000 + 18000 + 10000 + 40000);
  });

  it.each([
    ['a cashier', DEMO.cashier.email],
    ['an operator', DEMO.operator.email],
  ])('refuses %s with 403', async (_label, email) => {
    const as = client(t.app, await login(t.app, email));
    // No outlet is named, so the refusal is about the role and not about asking for someone else's
    // outlet.
    expect((await as.get('/dashboard/summary')).statusCode).toBe(403);
  });

  it('reads the caller’s home outlet without a parameter', async () => {
    // Setup moved only the cashier and the operator to the report's outlet; the owner still
    // belongs to the first demo branch.
    const d = (await owner.get('/dashboard/summary')).json().data;
    expect(d.outlet_name).toBe('Laundry Tamaro');
  });
});

describe('cashier metrics', () => {
  it("come from the caller's own open shift and the orders waiting at the rack", async () => {
    const res = await cashier.get(`/dashboard/metrics?role=cashier&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    // total_collected is cash plus non-cash sales, 20.000 + 15.000, without the opening amount.
    // The drawer figure leaves out the QRIS money and takes off the expense.
    expect(d).toMatchObject({
      shift_status: 'open',
      cash_summary: { opening_amount: 100000, cash_sales: 20000, cash_in_drawer: 115000, non_cash_sales: 15000, total_collected: 35000 },
      ready_orders_count: 2,
    });
    // arrayContaining, because the second order at the rack, which has no rack name, is in the
    // list too. Each field of the entry must match, and pay_later shows as unpaid until it is
    // settled.
    expect(d.ready_for_pickup).toEqual(expect.arrayContaining([
      { id: expect.any(Number), invoice_no: inv.ready, rack_name: 'B-02', customer_name: 'Budi Santoso', customer_phone: '081234567890', total: 18000, payment_status: 'unpaid' },
    ]));
    expect(d.shift_transactions.map((r: { invoice_no: string }) => r.invoice_no).sort()).toEqual([inv.cash, inv.qris].sort());
    expect(d.shift_transactions.find((r: { invoice_no: string }) => r.invoice_no === inv.qris)).toMatchObject({ payment_method: 'qris', total: 15000, payment_status: 'paid' });
  });

  it("shows no shift figures to another cashier, whose own shift is not open", async () => {
    // Same outlet, but no shift of this cashier's own. The shift figures must fall to zero and not
    // show the colleague's, while the rack count belongs to the outlet and stays at 2.
    await createUser(t.db, { email: 'kasir2@example.com', role: 'kasir', outletId: outlet });
    const other = client(t.app, await login(t.app, 'kasir2@example.com'));
    const d = (await other.get(`/dashboard/metrics?role=cashier&outlet_id=${outlet}`)).json().data;
    expect(d).toMatchObject({ shift_status: 'closed', cash_summary: { cash_in_drawer: 0, cash_sales: 0, opening_amount: 0 }, shift_transactions: [], ready_orders_count: 2 });
  });
});

describe('operator metrics', () => {
  it('count each station, list the queue in arrival order and the orders due soonest', async () => {
    const res = await operator.get(`/dashboard/metrics?role=operator&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    expect(d.workload).toEqual({ washing: 2, drying: 1, ironing: 1, ready: 2, total_active: 4 });
    // Oldest first: ironing came 40 hours ago, drying 30, and then today's two. Those share a
    // time, so this line also expects the one stored first to come first. Orders at the rack are
    // no longer in the queue.
    expect(d.active_queue.map((r: { status: string }) => r.status)).toEqual(['ironing', 'drying', 'received', 'washing']);
    expect(d.active_queue[1].invoice_no).toBe(inv.drying);
    expect(d.active_queue.find((r: { invoice_no: string }) => r.invoice_no === inv.qris)).toMatchObject({ item_count: 2, service_summary: 'Kemeja / Blus Formal' });
    expect(d.active_queue.find((r: { invoice_no: string }) => r.invoice_no === inv.cash)).toMatchObject({ item_count: 0 });
    // Overdue and due in 2 h are urgent; due in 12 h is approaching; due in 48 h is not listed.
    expect(d.approaching_deadlines.map((r: { invoice_no: string; urgency: string }) => [r.invoice_no, r.urgency])).toEqual([
      [inv.drying, 'urgent'],
      [inv.cash, 'urgent'],
      [inv.qris, 'normal'],
    ]);
  });
});

describe('access', () => {
  // The 403 rows ask for a real dashboard with the wrong login. The 422 rows use the owner, so
  // there it is the role value itself that is turned down.
  it.each([
    ['the operator dashboard to a cashier', DEMO.cashier.email, 'operator', 403],
    ['the cashier dashboard to an operator', DEMO.operator.email, 'cashier', 403],
    ['an unknown role', DEMO.owner.email, 'kurir', 422],
    ['no role at all', DEMO.owner.email, '', 422],
  ])('refuses %s', async (_label, email, role, status) => {
    const as = client(t.app, await login(t.app, email));
    // For the last row this sends "role=", a parameter that is present but blank.
    expect((await as.get(`/dashboard/metrics?role=${role}`)).statusCode).toBe(status);
  });

  it("answers 404 for another business's outlet", async () => {
    const other = await createOtherBusiness(t.db);
    for (const url of [`/dashboard/summary?outlet_id=${other.outletId}`, `/dashboard/metrics?role=cashier&outlet_id=${other.outletId}`, `/dashboard/metrics?role=operator&outlet_id=${other.outletId}`]) {
      const res = await owner.get(url);
      // 404 and not 403, so the answer doesn't confirm that such an outlet exists.
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('Outlet Lain');
    }
  });

  it('needs a signed-in user', async () => {
    // Injected directly because the clients above carry a login; this request has no authorization
    // header.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/dashboard/summary' });
    expect(res.statusCode).toBe(401);
  });
});
