import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { client, userId } from './production-support.js';
import { addOutlet, settle, storeOrder, wib } from './reports-support.js';

// The finance report's debt book is a first page with the book's own count and sum; payments of orders
// cancelled later still leave the period they were booked in, found by when the cancellation happened.

let t: TestApp;
let owner: ReturnType<typeof client>;
let cashierId: number;

beforeAll(async () => {
  t = await createTestApp();
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
});
afterAll(async () => { await t.close(); });

const november = async (outlet: number) => {
  const res = await owner.get(`/finances?from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`);
  expect(res.statusCode).toBe(200);
  return res.json().data;
};

describe('the debt book', () => {
  it('lists the 50 oldest open debts and counts and sums all of them', async () => {
    const outlet = await addOutlet(t.db, 'Cabang Piutang');
    const amounts: number[] = [];
    for (let i = 0; i < 57; i++) {
      const amount = 10000 + i * 100;
      const o = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib(`2026-10-01 08:00`), total: amount, method: 'pay_later', status: 'ready_at_rack' });
      // Handed over on credit, a day apart: the oldest debt first.
      await settle(t.db, { orderId: o.id, outletId: outlet, at: new Date(Date.parse(wib('2026-10-02 08:00')) + i * 86_400_000).toISOString(), userId: cashierId, debt: true });
      amounts.push(amount);
    }
    const d = await november(outlet);
    expect(d.debt_orders).toHaveLength(50);
    expect(d.debt_orders.map((o: { total_amount: number }) => o.total_amount)).toEqual(amounts.slice(0, 50));
    expect(d.metrics.debt_count).toBe(57);
    expect(d.metrics.debt_amount).toBe(amounts.reduce((s, a) => s + a, 0));
  });
});

describe('payments of cancelled orders', () => {
  // [paid at, cancelled at, what November's money shows, what the previous period shows]
  it.each([
    ['paid in November, cancelled in December', '2026-11-10 10:00', '2026-12-05 10:00', 0, 0],
    ['paid in November, cancelled the same day', '2026-11-10 10:00', '2026-11-10 11:00', 0, 0],
    ['paid in October, cancelled in November', '2026-10-20 10:00', '2026-11-03 10:00', 0, 0],
    ['paid in November, never cancelled', '2026-11-10 10:00', null, 30000, 0],
    ['paid in October, never cancelled', '2026-10-20 10:00', null, 0, 30000],
  ])('%s', async (_label, paidAt, cancelledAt, inNovember, inOctober) => {
    const outlet = await addOutlet(t.db, `Cabang Batal ${paidAt} ${cancelledAt}`);
    const o = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib(paidAt), total: 30000, method: 'cash' });
    if (cancelledAt) await t.db.updateTable('orders').set({ status: 'cancelled', updated_at: wib(cancelledAt) }).where('id', '=', o.id).execute();
    const d = await november(outlet);
    expect(d.metrics.cash_received).toBe(inNovember);
    expect(d.comparison.previous_paid_revenue).toBe(inOctober);
  });
});
