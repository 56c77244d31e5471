/*
 * Exercises the settle-pickup endpoint, which closes a stored laundry order either by taking
 * payment or by recording a debt. One app and database serve all tests, so orders, slots and
 * closed shifts pile up from test to test; assertions therefore look at one order's rows, a
 * difference between two readings, or a snapshot taken around the request. Each test starts with
 * no open shift, opens one if it needs it, inserts an order, posts the settlement and then reads
 * the tables directly. The first group covers accepted settlements, the second covers refusals and
 * competing requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { insertOrder, openShiftRow } from './fixtures.js';
import { client, insertStoredOrder, snapshot, userId } from './production-support.js';

let t: TestApp;
let cashier: ReturnType<typeof client>;
let owner: ReturnType<typeof client>;
let cashierId: number;
let ownerId: number;

// Order matters here: the app has to exist before anyone can log in, and the ids are read from
// that same database. The ids go into fixtures as shift holder or order creator, while the clients
// send requests as those same two accounts.
beforeAll(async () => {
  t = await createTestApp();
  cashier = client(t.app, await login(t.app, DEMO.cashier.email));
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
  ownerId = await userId(t.db, DEMO.owner.email);
});
afterAll(async () => {
  await t.close();
});

// Each test decides for itself whether the outlet has a running shift.
beforeEach(async () => {
  // Closes shifts instead of deleting them, so payments booked by earlier tests keep a register
  // row to point to. Without this, a shift left open by one test would change the outcome of cases
  // such as cash without a running shift.
  await t.db.updateTable('cash_registers').set({ status: 'closed', closed_at: new Date().toISOString(), closed_by: cashierId }).where('status', '=', 'open').execute();
});

const orderRow = (id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Restricted to settlement rows, so a payment of another kind on the same order can't upset the
 * counts. An empty result means that the pickup itself booked no money.
 */
const paymentsOf = (id: number) => t.db.selectFrom('payments').selectAll().where('order_id', '=', id).where('kind', '=', 'settlement').execute();
const debtsOf = (id: number) => t.db.selectFrom('debts').selectAll().where('order_id', '=', id).execute();
const slotOf = (id: number) => t.db.selectFrom('rack_slots').select('order_id').where('id', '=', id).executeTakeFirstOrThrow();

/** A free demo slot for the next stored order. */
async function nextSlot(): Promise<string> {
  // Taking the lowest free id makes the choice repeatable. Nothing is reserved by this read: two
  // calls with no order stored in between return the same code, so each result must be used before
  // the next call. It throws once no slot of outlet 1 is free, which matters because orders from
  // refused settlements stay in theirs.
  const row = await t.db.selectFrom('rack_slots').select('code').where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
  return row.code;
}

/** Unpaid stored order of 2 kg CKL = 16000. */
async function unpaidStored(paidAmount = 0) {
  return insertStoredOrder(t.db, { cashierId, customerId: 3, paymentMethod: 'pay_later', slotCode: await nextSlot(), paidAmount });
}

/**
 * Checks what paying and owing have in common, so settled_at must be set even when the order
 * leaves with a debt. The slot link is stored on both sides, and both have to be cleared:
 * rack_slot_id on the order and order_id on the slot. The row is returned so callers can check the
 * money fields, which differ by case.
 */
async function handedOver(orderId: number, slotId: number) {
  const row = await orderRow(orderId);
  expect(row.status).toBe('completed');
  expect(row.completed_at).not.toBeNull();
  expect(row.settled_at).not.toBeNull();
  expect(row.rack_slot_id).toBeNull();
  expect((await slotOf(slotId)).order_id).toBeNull();
  const history = await t.db.selectFrom('order_status_history').select('status').where('order_id', '=', orderId).orderBy('id').execute();
  expect(history.at(-1)?.status).toBe('completed');
  return row;
}

describe('paying at pickup', () => {
  it('counts a pay-at-pickup order settled in cash in its own shift once in the turnover parts', async () => {
    const shift = await openShiftRow(t.db, { userId: cashierId, amount: 0 });
    await insertOrder(t.db, { cashierId, cashRegisterId: shift, paymentMethod: 'cash', items: [{ serviceId: 6, price: 35000, qty: 1 }] });
    // Tied to the same shift as the cash order, so its later cash payment and its own total fall
    // within one shift. That is the situation in which 60000 could be counted twice.
    const later = await insertStoredOrder(t.db, { cashierId, cashRegisterId: shift, customerId: 3, paymentMethod: 'pay_later', slotCode: await nextSlot(), items: [{ serviceId: 6, price: 60000, qty: 1 }] });
    expect((await cashier.post(`/transactions/${later.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 60000 })).statusCode).toBe(200);

    const rec = (await cashier.get('/cash-registers/current?outlet_id=1')).json().data;
    expect(rec).toMatchObject({ cash_collected: 95000, shift_orders_total: 95000 });
    const parts = rec.shift_orders_breakdown as Record<string, number>;
    // The settled order stays under pay_later although it was paid in cash. Counting it under cash
    // as well would make the parts 95000 + 60000 = 155000 against a turnover of 95000.
    expect(parts).toEqual({ cash: 35000, pay_later: 60000, non_cash: 0 });
    expect(parts.cash! + parts.pay_later! + parts.non_cash!).toBe(rec.shift_orders_total);
  });

  it('books cash into the open shift, answers the change, hands over and frees the slot', async () => {
    const shift = await openShiftRow(t.db, { userId: cashierId, amount: 100000 });
    const o = await unpaidStored();
    const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 20000, notes: 'Diambil oleh suami' });
    expect(res.statusCode).toBe(200);
    // 20000 handed over for 16000 gives 4000 change. The order and the payment row below both
    // carry 16000, the amount kept, not the amount tendered.
    expect(res.json().data).toMatchObject({ id: o.id, status: 'completed', payment_status: 'paid', paid_amount: 16000, change: 4000 });

    const row = await handedOver(o.id, o.slotId);
    expect(row).toMatchObject({ paid_amount: 16000, payment_status: 'paid', handover_notes: 'Diambil oleh suami' });
    const pays = await paymentsOf(o.id);
    expect(pays).toHaveLength(1);
    expect(pays[0]).toMatchObject({ method: 'cash', amount: 16000, cash_register_id: shift, kind: 'settlement', outlet_id: 1 });
  });

  it('moves the shift figures by exactly the amount settled in cash', async () => {
    await openShiftRow(t.db, { userId: cashierId, amount: 50000 });
    const current = async () => {
      const res = await cashier.get('/cash-registers/current?outlet_id=1');
      expect(res.statusCode).toBe(200);
      const d = res.json().data as Record<string, unknown>;
      // Accepts either field name for the cash figure. A missing expected_cash becomes NaN rather
      // than 0, so the last check can tell an absent figure from a real zero and is skipped in
      // that case.
      return { cash: Number(d.cash_collected ?? d.cash_sales ?? 0), expected: Number(d.expected_cash ?? NaN) };
    };
    const before = await current();
    // Inserted after the first reading, so the difference also shows that the 6000 paid earlier
    // does not enter this shift. Of the 50000 tendered, 40000 is change and only 10000 may move
    // the figures.
    const o = await unpaidStored(6000); // 10000 left
    expect((await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 50000 })).statusCode).toBe(200);
    const after = await current();
    expect(after.cash - before.cash).toBe(10000);
    if (!Number.isNaN(before.expected)) expect(after.expected - before.expected).toBe(10000);
  });

  // Non-cash amounts must match the remainder exactly: 16000 - 1000 = 15000 in the first half, the
  // full 16000 in the second. The reply has no change field at all, rather than a zero.
  it.each(['qris', 'transfer'] as const)('books %s without cash, with or without a running shift', async (method) => {
    const noShift = await unpaidStored(1000);
    const res1 = await cashier.post(`/transactions/${noShift.id}/settle-pickup`, { action: 'pay_now', payment_method: method, amount_paid: 15000 });
    expect(res1.statusCode).toBe(200);
    expect(res1.json().data).not.toHaveProperty('change');
    expect(await paymentsOf(noShift.id)).toMatchObject([{ method, amount: 15000, cash_register_id: null }]);
    await handedOver(noShift.id, noShift.slotId);

    // Opened only after the first settlement, because that one has to run with no shift and leave
    // cash_register_id null. The second payment must then pick up this shift's id.
    const shift = await openShiftRow(t.db, { userId: cashierId });
    const withShift = await unpaidStored();
    expect((await cashier.post(`/transactions/${withShift.id}/settle-pickup`, { action: 'pay_now', payment_method: method, amount_paid: 16000 })).statusCode).toBe(200);
    expect(await paymentsOf(withShift.id)).toMatchObject([{ method, amount: 16000, cash_register_id: shift }]);
  });

  it('takes QRIS on the shift another cashier holds, into that shift, but not cash', async () => {
    // The shift belongs to the owner while the cashier sends the request. The QRIS payment is
    // still linked to the owner's shift, since it follows the open register and not the person
    // settling. The matching cash refusal is a row in the table of refused settlements.
    const shift = await openShiftRow(t.db, { userId: ownerId });
    const o = await unpaidStored();
    const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'qris', amount_paid: 16000 });
    expect(res.statusCode, res.body).toBe(200);
    expect(await paymentsOf(o.id)).toMatchObject([{ method: 'qris', amount: 16000, cash_register_id: shift }]);
    // The holder of the shift takes cash as usual.
    const mine = await unpaidStored();
    expect((await owner.post(`/transactions/${mine.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 16000 })).statusCode).toBe(200);
    expect(await paymentsOf(mine.id)).toMatchObject([{ method: 'cash', amount: 16000, cash_register_id: shift }]);
  });

  it('keeps a hand-over note typed with a stray NUL character, without it', async () => {
    const o = await unpaidStored();
    // Only the NUL goes; the space after it stays, which gives "Bayar Jumat". No shift is open,
    // and a debt does not need one.
    const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'debt', notes: 'Bayar\u0000 Jumat' });
    expect(res.statusCode, res.body).toBe(200);
    expect((await debtsOf(o.id))[0]).toMatchObject({ notes: 'Bayar Jumat' });
  });

  it('records a receivable in the debt book and hands the laundry over unpaid', async () => {
    const o = await unpaidStored(4000);
    const res = await owner.post(`/transactions/${o.id}/settle-pickup`, { action: 'debt', notes: '  Bayar minggu depan ' });
    expect(res.statusCode).toBe(200);
    const row = await handedOver(o.id, o.slotId);
    expect(row).toMatchObject({ paid_amount: 4000, payment_status: 'partial' });
    // 16000 - 4000 already paid leaves a debt of 12000. Handing over on credit leaves paid_amount
    // at 4000 and the status at partial, and the spaces around the note are trimmed.
    expect(await debtsOf(o.id)).toMatchObject([{ amount: 12000, status: 'open', customer_id: 3, outlet_id: 1, notes: 'Bayar minggu depan' }]);
    expect(await paymentsOf(o.id)).toEqual([]);
  });

  it('hands over an order with nothing left to pay without booking anything', async () => {
    const o = await insertStoredOrder(t.db, { cashierId, paymentMethod: 'pay_later', slotCode: await nextSlot(), items: [{ serviceId: 6, price: 0, qty: 1 }] });
    // Cash is accepted here with no shift open, unlike the 16000 case in the table of refusals,
    // because a price of 0 leaves nothing to book into a register.
    const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ change: 0, payment_status: 'paid' });
    await handedOver(o.id, o.slotId);
    expect(await paymentsOf(o.id)).toEqual([]);
  });
});

describe('refused settlements change nothing', () => {
  // In each row, shift selects who holds the open register: nobody, the cashier or the owner.
  // Apart from the deliberate defect, the rows use the 16000 remainder, so 15999 is the closest
  // amount that is still too low, and 20000 is refused for QRIS although cash could return the
  // difference. The message is compared only where a row gives one.
  it.each([
    { name: 'cash without a running shift', shift: false, body: { action: 'pay_now', payment_method: 'cash', amount_paid: 16000 }, code: 422, message: /shift/i },
    { name: 'cash below the remaining amount', shift: true, body: { action: 'pay_now', payment_method: 'cash', amount_paid: 15999 }, code: 422, message: /kurang/i },
    { name: 'cash without an amount', shift: true, body: { action: 'pay_now', payment_method: 'cash' }, code: 422 },
    { name: 'a non-cash amount other than the remaining amount', shift: true, body: { action: 'pay_now', payment_method: 'qris', amount_paid: 20000 }, code: 422 },
    { name: 'paying without a method', shift: true, body: { action: 'pay_now', amount_paid: 16000 }, code: 422 },
    { name: 'an unknown action', shift: true, body: { action: 'gratis' }, code: 422 },
    { name: 'a negative amount', shift: true, body: { action: 'pay_now', payment_method: 'cash', amount_paid: -5 }, code: 422 },
    { name: 'a card payment', shift: true, body: { action: 'pay_now', payment_method: 'card', amount_paid: 16000 }, code: 422 },
    { name: 'cash into the shift another cashier holds', shift: 'owner', body: { action: 'pay_now', payment_method: 'cash', amount_paid: 16000 }, code: 422, message: /^Shift kasir aktif milik Owner Demo\. Pembayaran tunai hanya dapat diterima oleh pemegang shift/ },
    { name: 'a null cash amount', shift: true, body: { action: 'pay_now', payment_method: 'cash', amount_paid: null }, code: 422 },
    { name: 'an empty cash amount', shift: true, body: { action: 'pay_now', payment_method: 'cash', amount_paid: '' }, code: 422 },
    { name: 'true as the cash amount', shift: true, body: { action: 'pay_now', payment_method: 'cash', amount_paid: true }, code: 422 },
    { name: 'a cash amount past the money columns', shift: true, body: { action: 'pay_now', payment_method: 'cash', amount_paid: 1e12 }, code: 422 },
  ] as Array<{ name: string; shift: boolean | 'owner'; body: Record<string, unknown>; code: number; message?: RegExp }>)('$name → $code', async ({ shift, body, code, message }) => {
    if (shift) await openShiftRow(t.db, { userId: shift === 'owner' ? ownerId : cashierId });
    const o = await unpaidStored();
    // Taken after the shift and the order are in place, so any difference afterwards can only come
    // from the refused request.
    const before = await snapshot(t.db);
    const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, body);
    expect(res.statusCode).toBe(code);
    if (message) expect(res.json().message).toMatch(message);
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('refuses an order that is still in production', async () => {
    const o = await insertOrder(t.db, { cashierId, status: 'ironing', paymentMethod: 'pay_later' });
    const before = await snapshot(t.db);
    // A debt needs neither a shift nor an amount, so the absence of those can't be what causes the
    // 422.
    const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'debt' });
    expect(res.statusCode).toBe(422);
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('refuses a second settlement of the same order with 409', async () => {
    await openShiftRow(t.db, { userId: cashierId });
    const o = await unpaidStored();
    expect((await cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'debt' })).statusCode).toBe(200);
    const before = await snapshot(t.db);
    // Both ways of settling are retried. With the cashier's shift open and 16000 offered, the cash
    // attempt would suit an unsettled order, so the 409 comes from the order being closed already;
    // invalid input gets 422 instead.
    for (const body of [{ action: 'debt' }, { action: 'pay_now', payment_method: 'cash', amount_paid: 16000 }]) {
      const res = await cashier.post(`/transactions/${o.id}/settle-pickup`, body);
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toEqual(expect.any(String));
    }
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('lets only one of two simultaneous settlements through', async () => {
    await openShiftRow(t.db, { userId: cashierId });
    const o = await unpaidStored();
    // Three requests compete for one order, and each would be acceptable alone: cash from the
    // shift holder, a debt, and QRIS for the exact amount.
    const results = await Promise.all([
      cashier.post(`/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'cash', amount_paid: 16000 }),
      owner.post(`/transactions/${o.id}/settle-pickup`, { action: 'debt' }),
      owner.post(`/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: 'qris', amount_paid: 16000 }),
    ]);
    // Sorted because any of the three may win. The winner leaves either one payment or one debt,
    // hence the check on their sum rather than on either table, and a single completed entry shows
    // that the hand-over ran once.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    const booked = (await paymentsOf(o.id)).length + (await debtsOf(o.id)).length;
    expect(booked).toBe(1);
    const history = await t.db.selectFrom('order_status_history').select('status').where('order_id', '=', o.id).where('status', '=', 'completed').execute();
    expect(history).toHaveLength(1);
  });

  it('refuses a settlement after a plain hand-over', async () => {
    const paid = await insertStoredOrder(t.db, { cashierId, slotCode: await nextSlot() });
    // The order is completed through the general status route, not through a settlement. The
    // pickup route must still treat it as closed, answering 409 and adding no debt to an order
    // that has left.
    expect((await cashier.post(`/transactions/${paid.id}/status`, { status: 'completed' })).statusCode).toBe(200);
    const res = await cashier.post(`/transactions/${paid.id}/settle-pickup`, { action: 'debt' });
    expect(res.statusCode).toBe(409);
    expect(await debtsOf(paid.id)).toEqual([]);
  });
});
