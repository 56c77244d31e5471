/*
 * Each test reads the finance report, changes the data and reads the report again, so figures kept
 * from the first read would show up as stale. The first test makes its changes through the API and
 * compares the two reports by their differences. The others write rows directly for days in
 * November 2026 and compare with fixed sums. Those use an outlet of their own, so the demo data
 * and the other cases do not enter their totals. The first read must come before the change, or
 * there would be no kept figures to outdate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { openShiftRow } from './fixtures.js';
import { client, insertStoredOrder, userId } from './production-support.js';
import { hourNo } from '../src/finances/kept.js';
import { addOutlet, expense, pay, storeOrder, wib } from './reports-support.js';

let t: TestApp;
let owner: ReturnType<typeof client>;
let cashier: ReturnType<typeof client>;
let cashierId: number;

beforeAll(async () => {
  t = await createTestApp();
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  cashier = client(t.app, await login(t.app, DEMO.cashier.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the report as the owner and fails at once on any status but 200, so the callers can go
 * straight to the data.
 */
const report = async (query: string) => {
  const res = await owner.get(`/finances?${query}`);
  expect(res.statusCode).toBe(200);
  return res.json().data;
};

describe('a report read twice', () => {
  it('shows a payment, a settlement and an expense made after the first read', async () => {
    await openShiftRow(t.db, { userId: cashierId, amount: 0 });
    // The stored order needs a place on the rack, so the first slot of outlet 1 without an order
    // is taken.
    const slot = await t.db.selectFrom('rack_slots').select('code').where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    const later = await insertStoredOrder(t.db, { cashierId, customerId: 3, paymentMethod: 'pay_later', slotCode: slot.code }); // 2 kg, 16.000
    const kilo = await t.db.selectFrom('services').select(['id', 'base_price']).where('pricing_mode', '=', 'kilo').orderBy('id').executeTakeFirstOrThrow();
    // This read comes after the unpaid order is on the rack, so that order is already in the count
    // of unpaid pickups and settling it must lower the count by one.
    const before = await report('outlet_id=1');

    const sale = await cashier.post('/transactions', {
      outlet_id: 1, customer_id: 1, paid_now: true, payment_method: 'cash', payment_status: 'paid', discount: 0, notes: null,
      total: 3 * kilo.base_price, paid_amount: 3 * kilo.base_price,
      items: [{ service_id: kilo.id, quantity: 1, weight: 3, price: kilo.base_price, unit_price: kilo.base_price, subtotal: 3 * kilo.base_price, notes: null }],
    });
    expect(sale.statusCode).toBe(201);
    // The total is taken from the server's answer, so the sums below follow what was really
    // booked.
    const saleTotal: number = sale.json().data.total_amount;
    expect((await cashier.post(`/transactions/${later.id}/settle-pickup`, { action: 'pay_now', payment_method: 'qris', amount_paid: 16000 })).statusCode).toBe(200);
    expect((await cashier.post('/expenses', { outlet_id: 1, category: 'Listrik', description: 'Token listrik', amount: 7500 })).statusCode).toBe(201);

    const after = await report('outlet_id=1');
    const m0 = before.metrics;
    // Sale and settlement both add to the cash received, and the expense lowers the profit. The
    // weight grows by the sale's 3 kg alone: settling the older order brings in money but no new
    // laundry. Rounding to two decimals removes floating-point noise from the addition.
    expect(after.metrics).toMatchObject({
      cash_received: m0.cash_received + saleTotal + 16000,
      total_expenses: m0.total_expenses + 7500,
      net_profit: m0.net_profit + saleTotal + 16000 - 7500,
      total_weight_kg: Math.round((m0.total_weight_kg + 3) * 100) / 100,
      unpaid_pickup_count: m0.unpaid_pickup_count - 1,
      payment_methods: { ...m0.payment_methods, cash: m0.payment_methods.cash + saleTotal, qris: m0.payment_methods.qris + 16000 },
    });
    // The category may be absent from the first report when nothing was booked under it, which
    // counts as 0.
    expect(after.expenses_breakdown.Listrik).toBe((before.expenses_breakdown.Listrik ?? 0) + 7500);
    const today = (d: { daily: Array<{ date: string; cash_in: number; expenses: number }> }) => d.daily.at(-1)!;
    // The last entry of the daily list is today. Strict equality also requires that its remaining
    // fields did not change.
    expect(today(after)).toEqual({ ...today(before), cash_in: today(before).cash_in + saleTotal + 16000, expenses: today(before).expenses + 7500 });
  });
});

// Changes to closed days after their figures were kept: the next report must give what the rows give.
describe.each([
  {
    change: 'an order of a closed day cancelled since',
    // Cancelling takes both the money and the weight of the order out: 50,000 - 30,000 = 20,000
    // and 5.5 - 3 = 2.5 kg.
    apply: async (outlet: number, ids: { qris: number }) => {
      await t.db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', ids.qris).execute();
    },
    expected: { cash_received: 20000, total_weight_kg: 2.5, payment_methods: { cash: 20000, qris: 0, transfer: 0, member_quota: 0 } },
  },
  {
    change: 'an order written late for a closed day',
    // The late order adds 11,000 in cash and 1.5 kg: 50,000 becomes 61,000 and 5.5 kg becomes 7.
    apply: async (outlet: number) => {
      await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib('2026-11-07 08:00'), total: 11000, method: 'cash', grams: 1500 });
    },
    expected: { cash_received: 61000, total_weight_kg: 7, payment_methods: { cash: 31000, qris: 30000, transfer: 0, member_quota: 0 } },
  },
  {
    change: 'a repayment booked on a closed day',
    // A repayment adds 5,000 under transfer, but the weight stays at 5.5 kg because no laundry
    // came in with it.
    apply: async (outlet: number, ids: { cash: number }) => {
      await pay(t.db, { orderId: ids.cash, outletId: outlet, method: 'transfer', amount: 5000, at: wib('2026-11-20 10:00'), kind: 'debt', userId: cashierId });
    },
    expected: { cash_received: 55000, total_weight_kg: 5.5, payment_methods: { cash: 20000, qris: 30000, transfer: 5000, member_quota: 0 } },
  },
  {
    change: 'a bill paid with prepaid kilos on a closed day',
    // Prepaid kilos are listed under member_quota with 8,000, yet the cash received stays at
    // 50,000. The weight still rises by 1 kg to 6.5. At 23:50 on the 30th the order also sits in
    // the last hour of the period.
    apply: async (outlet: number) => {
      await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib('2026-11-30 23:50'), total: 8000, method: 'member_quota', grams: 1000 });
    },
    expected: { cash_received: 50000, total_weight_kg: 6.5, payment_methods: { cash: 20000, qris: 30000, transfer: 0, member_quota: 8000 } },
  },
])('after $change', ({ apply, expected }) => {
  it('the next report gives the figures of the rows as they now stand', async () => {
    const outlet = await addOutlet(t.db, 'Cabang Susulan');
    // 10:00 local time is 03:00 UTC, and the 11:00 of the next order is 04:00 UTC; these are the
    // two hours looked up in finance_hours below.
    const cash = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib('2026-11-03 10:00'), total: 20000, method: 'cash', grams: 2500 });
    const qris = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib('2026-11-05 11:00'), total: 30000, method: 'qris', grams: 3000 });
    const query = `from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`;
    expect((await report(query)).metrics).toMatchObject({ cash_received: 50000, total_weight_kg: 5.5 });
    // The two orders' hours were kept as they were written.
    expect((await t.db.selectFrom('finance_hours').select('hour').distinct().where('outlet_id', '=', outlet).orderBy('hour').execute()).map((r) => Number(r.hour))).toEqual([hourNo('2026-11-03T03:00:00Z'), hourNo('2026-11-05T04:00:00Z')]);

    // Both ids are handed over, and each case picks the order it needs or writes a new one for the
    // outlet.
    await apply(outlet, { cash: cash.id, qris: qris.id });
    expect((await report(query)).metrics).toMatchObject(expected);
    // And again, now from the days summed afresh.
    expect((await report(query)).metrics).toMatchObject(expected);
  });
});

describe('an expense on a closed day', () => {
  it('shows in the next report', async () => {
    const outlet = await addOutlet(t.db, 'Cabang Biaya');
    await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib('2026-11-03 10:00'), total: 20000, method: 'cash', grams: 2500 });
    const query = `from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`;
    // Reads the month once while it has no expense, so the second report has to notice a row added
    // to a day already reported.
    expect((await report(query)).metrics.total_expenses).toBe(0);
    await expense(t.db, { outletId: outlet, amount: 4000, category: 'Air', at: wib('2026-11-12 09:00'), userId: cashierId });
    const d = await report(query);
    // The 20,000 from the order less the 4,000 expense leaves a profit of 16,000.
    expect(d.metrics).toMatchObject({ total_expenses: 4000, net_profit: 16000 });
    // No order was written for 12 November, so the day must be listed with its expense even
    // without a sale.
    expect(d.daily.find((x: { date: string }) => x.date === '2026-11-12')).toMatchObject({ expenses: 4000 });
  });
});
