/*
 * Exercises voiding an order through the HTTP API: who is allowed to, what happens to money, quota
 * and rack slot, and what happens when another change arrives at the same moment. The tests share
 * one app and its logins, while each starts on a freshly opened shift. Orders are mostly put
 * straight into the database, then changed through call() or voidIt(), and the outcome is read
 * back from both the response and the tables. Refusals are checked as closely as successes,
 * because they must leave the order as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auth, createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { slotId, userId } from './production-support.js';

let t: TestApp;
let cashier: string;
let owner: string;
let cashierId: number;
let ownerId: number;
let manager: string;
let operator: string;
/**
 * Grows with each request, so two calls never share an idempotency key and a second void is judged
 * as a new request, not as a repeat of the first.
 */
let keySeq = 0;

beforeAll(async () => {
  t = await createTestApp();
  cashier = await login(t.app, DEMO.cashier.email);
  owner = await login(t.app, DEMO.owner.email);
  operator = await login(t.app, DEMO.operator.email);
  // The manager is created here because the login on the next line needs an existing account.
  await createUser(t.db, { email: 'void-manager@example.com', role: 'manager' });
  manager = await login(t.app, 'void-manager@example.com');
  cashierId = await userId(t.db, DEMO.cashier.email);
  ownerId = await userId(t.db, DEMO.owner.email);
});
afterAll(async () => { await t.close(); });

// Every case starts with the cashier's shift open at the demo outlet, and nothing else running.
let shift: number;
// Open shifts are closed before the new one is inserted, so money collected by an earlier test
// cannot leak into the drawer figures. The opening amount of 50,000 is the base of the expected
// cash below.
beforeEach(async () => {
  await t.db.updateTable('cash_registers').set({ status: 'closed', closed_at: new Date().toISOString() }).where('status', '=', 'open').execute();
  shift = await openShiftRow(t.db, { userId: cashierId, amount: 50_000 });
});

/**
 * Sends a request through the app with inject, without a network port. GET requests carry an
 * idempotency key too, which keeps the helper the same for all methods.
 */
const call = (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: { ...auth(token), 'idempotency-key': `v-${++keySeq}` }, payload: payload as object });
/**
 * The default body is a valid reason, so tests about rights or state are not refused for their
 * input. The id may be a number or a string, as it only ends up in the path.
 */
const voidIt = (token: string, id: number | string, body: unknown = { reason: 'salah_input' }) => call(token, 'POST', `/transactions/${id}/void`, body);
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * Reads the shift as the owner by default, so the figures can be checked whichever user did the
 * void.
 */
const current = async (token = owner) => (await call(token, 'GET', '/cash-registers/current?outlet_id=1')).json().data;

describe('who may void what and when', () => {
  // The user and the order are functions because this table is built while tests are being
  // collected, before the hooks have filled in the tokens and the shift. A plain value would be
  // undefined here.
  const cases: Array<{ name: string; as: () => string; order: () => Promise<number>; status: number; message?: RegExp }> = [
    { name: 'a cashier, own order of the running shift, just stored', as: () => cashier, order: async () => (await insertOrder(t.db, { cashierId, cashRegisterId: shift })).id, status: 200 },
    {
      name: 'a cashier, own order, 16 minutes old', as: () => cashier, status: 403, message: /15 menit/,
      // The fixture stores a fresh order, so its creation time is moved back afterwards. Sixteen
      // minutes is just past the 15 that the refusal message names.
      order: async () => {
        const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift });
        await t.db.updateTable('orders').set({ created_at: minutesAgo(16) }).where('id', '=', o.id).execute();
        return o.id;
      },
    },
    { name: "a cashier, someone else's order in the same shift", as: () => cashier, order: async () => (await insertOrder(t.db, { cashierId: ownerId, cashRegisterId: shift })).id, status: 403 },
    { name: 'a cashier, own order of an earlier shift', as: () => cashier, order: async () => (await insertOrder(t.db, { cashierId, cashRegisterId: null })).id, status: 403 },
    {
      name: 'an owner, an old order of an earlier shift', as: () => owner, status: 200,
      // Ten hours old and not on the running shift: either fact alone stops a cashier in the cases
      // above, yet the owner is let through.
      order: async () => {
        const o = await insertOrder(t.db, { cashierId, cashRegisterId: null });
        await t.db.updateTable('orders').set({ created_at: minutesAgo(600) }).where('id', '=', o.id).execute();
        return o.id;
      },
    },
    { name: 'a manager, a cashier\'s order', as: () => manager, order: async () => (await insertOrder(t.db, { cashierId, cashRegisterId: shift })).id, status: 200 },
    { name: 'an operator', as: () => operator, order: async () => (await insertOrder(t.db, { cashierId, cashRegisterId: shift })).id, status: 403 },
    { name: 'an owner, an order already handed over', as: () => owner, order: async () => (await insertOrder(t.db, { cashierId, cashRegisterId: shift, status: 'completed' })).id, status: 422, message: /sudah diserahkan/ },
    {
      name: 'an owner, an order already voided', as: () => owner, status: 409, message: /sudah dibatalkan/,
      // The first void goes through the API and must succeed, so the one under test meets an order
      // with a real void record rather than just a changed status.
      order: async () => {
        const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift });
        expect((await voidIt(owner, o.id)).statusCode).toBe(200);
        return o.id;
      },
    },
  ];
  // The status is read after the order is prepared and before the void, so it can serve as the
  // reference for a refusal. For the order that was voided beforehand it is already cancelled.
  it.each(cases)('$name → $status', async ({ as, order, status, message }) => {
    const id = await order();
    const before = await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    const res = await voidIt(as(), id);
    expect(res.statusCode, res.body).toBe(status);
    const after = await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    if (status === 200) expect(after.status).toBe('cancelled');
    else {
      expect(typeof res.json().message).toBe('string');
      if (message) expect(res.json().message).toMatch(message);
      // A refusal changes nothing (an already voided order stays voided, with one void).
      expect(after.status).toBe(before.status);
      // One void is expected when the order was cancelled beforehand, none otherwise. A refused
      // second attempt that still wrote a record would show up here as two.
      expect((await t.db.selectFrom('order_voids').select('order_id').where('order_id', '=', id).execute()).length).toBe(before.status === 'cancelled' ? 1 : 0);
    }
  });

  // The void is sent by the cashier for an own, new order, which is otherwise allowed, so the 422
  // can only come from the reason. The last case shows that a note of blanks counts as no text.
  it.each([
    ['no reason', {}],
    ['an unknown reason', { reason: 'bosan' }],
    ['"Lainnya" without its text', { reason: 'lainnya', note: '   ' }],
  ])('refuses %s and keeps the order', async (_name, body) => {
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift });
    const res = await voidIt(cashier, o.id, body);
    expect(res.statusCode).toBe(422);
    expect((await t.db.selectFrom('orders').select('status').where('id', '=', o.id).executeTakeFirstOrThrow()).status).toBe('received');
  });

  // The answer is 404 and not 403, so the owner is not told that an order with this id exists
  // elsewhere.
  it("answers 404 for another business's order", async () => {
    const other = await createOtherBusiness(t.db);
    const o = await insertOrder(t.db, { businessId: other.businessId, outletId: other.outletId, cashierId: other.cashierId });
    expect((await voidIt(owner, o.id)).statusCode).toBe(404);
  });
});

describe('the money goes back the way it came', () => {
  it('takes cash of the running shift out of the drawer as a refund line', async () => {
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift, paymentMethod: 'cash' }); // 16.000
    // 50,000 opening amount plus 16,000 from this order.
    expect((await current()).expected_cash).toBe(66_000);
    const res = await voidIt(cashier, o.id, { reason: 'lainnya', note: 'berat salah ketik' });
    expect(res.json().data).toMatchObject({ status: 'cancelled', refund_paid: 16_000, refund_due: 0 });
    const rec = await current();
    // The sale stays in cash_collected and the refund is a figure of its own: 50,000 + 16,000 -
    // 16,000 = 50,000. Lowering the collected cash as well would take the refund off twice.
    expect(rec).toMatchObject({ cash_collected: 16_000, refunds_total: 16_000, expected_cash: 50_000 });
    expect(await t.db.selectFrom('refunds').select(['method', 'amount', 'status', 'cash_register_id']).where('order_id', '=', o.id).execute())
      .toEqual([{ method: 'cash', amount: 16_000, status: 'paid', cash_register_id: shift }]);
    // The log is searched by invoice number, not by order id. The entry joins the label of the
    // reason and the typed note into one text.
    const entry = await t.db.selectFrom('activity_log').selectAll().where('kind', '=', 'order_void').where('subject', '=', o.invoice_no).executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ user_id: cashierId, user_name: 'Kasir Demo', outlet_id: 1, reason: 'Lainnya: berat salah ketik' });
    // The figures are stored as JSON text, so they are parsed before comparing.
    expect(JSON.parse(entry.after_figures!)).toMatchObject({ refund_paid: 16_000 });
  });

  // The last column only tells whether the order belongs to the running shift: any text means yes,
  // null means no. The shift's id cannot stand here, since it is not known until beforeEach has
  // run.
  it.each([
    ['cash of an earlier, closed shift', 'cash' as const, null],
    ['QRIS', 'qris' as const, 'shift'],
    ['a transfer', 'transfer' as const, 'shift'],
  ])('records %s as owed back, leaving the drawer as it was', async (_name, method, where) => {
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: where ? shift : null, paymentMethod: method });
    // Read after the order is stored, so the comparison isolates what the void does to the drawer
    // and not what the sale did.
    const before = (await current()).expected_cash;
    const res = await voidIt(owner, o.id);
    expect(res.json().data).toMatchObject({ refund_paid: 0, refund_due: 16_000 });
    expect((await current()).expected_cash).toBe(before);
    expect((await t.db.selectFrom('refunds').select('status').where('order_id', '=', o.id).executeTakeFirstOrThrow()).status).toBe('due');
  });

  it('returns member kilos to the quota, frees the rack slot and leaves the board', async () => {
    const member = await t.db.selectFrom('customers').select(['id', 'quota_grams']).where('is_member', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const slot = await slotId(t.db, 'C-08');
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift, paymentMethod: 'member_quota', customerId: member.id, rackSlotId: slot });
    // The test writes both sides of the earlier quota use itself: 2,000 grams on the order and
    // 2,000 less on the customer. The void must then bring the customer back to exactly the figure
    // read at the start.
    await t.db.updateTable('orders').set({ quota_used_grams: 2_000 }).where('id', '=', o.id).execute();
    await t.db.updateTable('customers').set({ quota_grams: member.quota_grams - 2_000 }).where('id', '=', member.id).execute();

    expect((await voidIt(cashier, o.id, { reason: 'duplikat' })).json().data).toMatchObject({ quota_returned_grams: 2_000, refund_paid: 0, refund_due: 0 });
    expect((await t.db.selectFrom('customers').select('quota_grams').where('id', '=', member.id).executeTakeFirstOrThrow()).quota_grams).toBe(member.quota_grams);
    // An exact match on the list, so a second ledger line for the same order would fail as well as
    // a wrong amount.
    expect(await t.db.selectFrom('quota_ledger').select(['delta_grams', 'reason']).where('order_id', '=', o.id).execute()).toEqual([{ delta_grams: 2_000, reason: 'void' }]);
    expect((await t.db.selectFrom('rack_slots').select('order_id').where('id', '=', slot).executeTakeFirstOrThrow()).order_id).toBeNull();
    // The whole answer is searched as text, so the invoice number may not turn up in any part of
    // the board.
    const board = (await call(operator, 'GET', '/production?outlet_id=1')).json().data;
    expect(JSON.stringify(board)).not.toContain(o.invoice_no);
    // The public page must keep working for the customer: the order leaves the board but not the
    // tracking link.
    const track = await t.app.inject({ method: 'GET', url: `/api/v1/public/track/${o.public_token}` });
    expect(track.statusCode).toBe(200);
    expect(JSON.stringify(track.json())).toContain('Pesanan dibatalkan');
  });

  it('tells a reprint that the order was voided, and records the reprint', async () => {
    const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift });
    expect((await call(cashier, 'POST', `/transactions/${o.id}/reprint`)).json().data).toMatchObject({ cancelled: false });
    await voidIt(cashier, o.id);
    expect((await call(cashier, 'POST', `/transactions/${o.id}/reprint`)).json().data).toMatchObject({ cancelled: true, status: 'cancelled' });
    // Sorting by id gives the entries in the order they were written, with one reprint on either
    // side of the void.
    expect(await t.db.selectFrom('activity_log').select('kind').where('subject', '=', o.invoice_no).orderBy('id').execute())
      .toEqual([{ kind: 'receipt_reprint' }, { kind: 'order_void' }, { kind: 'receipt_reprint' }]);
  });
});

describe('a void and another change of the same order at the same moment', () => {
  // Each rival is a valid change for an order in the given status, so when one is refused, the
  // void that ran beside it is the cause. The voids flag marks the rival whose success also ends
  // in a cancelled order.
  const rivals: Array<{ name: string; status: string; voids?: boolean; rival: (id: number) => Promise<{ statusCode: number; body: string }> }> = [
    { name: 'a stage move', status: 'received', rival: (id) => call(operator, 'PUT', `/transactions/${id}/status`, { status: 'washing' }) },
    { name: 'a settlement at pickup', status: 'ready_at_rack', rival: (id) => call(cashier, 'POST', `/transactions/${id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 20_000 }) },
    { name: 'a second void', status: 'received', voids: true, rival: (id) => voidIt(owner, id, { reason: 'duplikat', expected_status: 'received' }) },
  ];
  it.each(rivals)('against $name: one winner, a clear message for the other, nothing counted twice', async ({ status, voids: rivalVoids, rival }) => {
    // Which request gets in first is not fixed, so the race is run four times, each on a new
    // order.
    for (let round = 0; round < 4; round++) {
      // A settlement needs something left to pay, so the order at the rack is stored as pay_later;
      // the others are paid in cash.
      const o = await insertOrder(t.db, { cashierId, cashRegisterId: shift, paymentMethod: status === 'ready_at_rack' ? 'pay_later' : 'cash', status });
      // Both sides act on the order as their screens showed it.
      const [v, r] = await Promise.all([voidIt(owner, o.id, { reason: 'salah_input', expected_status: status }), rival(o.id)]);
      const codes = [v.statusCode, r.statusCode];
      // Both response bodies are given as the failure message, which shows at once whether both
      // requests won or neither did.
      expect(codes.filter((c) => c === 200), `${v.body} / ${r.body}`).toHaveLength(1);
      for (const loser of [v, r].filter((x) => x.statusCode !== 200)) {
        // Either code may come back, depending on whether the loser is stopped by the changed
        // order or by a rule for its new status.
        expect([409, 422]).toContain(loser.statusCode);
        expect(JSON.parse(loser.body).message).toMatch(/\S/);
      }
      const row = await t.db.selectFrom('orders').select(['status', 'settled_at']).where('id', '=', o.id).executeTakeFirstOrThrow();
      const voids = await t.db.selectFrom('order_voids').select('order_id').where('order_id', '=', o.id).execute();
      const payments = await t.db.selectFrom('payments').select('amount').where('order_id', '=', o.id).execute();
      const refunds = await t.db.selectFrom('refunds').select('amount').where('order_id', '=', o.id).execute();
      // From here the database is checked against the winner. With two voids racing, the order
      // ends up cancelled whichever of them won.
      if (v.statusCode === 200 || (rivalVoids && r.statusCode === 200)) {
        expect(row.status).toBe('cancelled');
        expect(voids).toHaveLength(1);
        // Whatever money the order holds is given back exactly once.
        expect(refunds.reduce((s, x) => s + x.amount, 0)).toBe(payments.reduce((s, x) => s + x.amount, 0));
      } else {
        // The rival won, so the losing void may leave neither a record nor a refund behind.
        expect(row.status).not.toBe('cancelled');
        expect(voids).toHaveLength(0);
        expect(refunds).toHaveLength(0);
      }
    }
  });
});
