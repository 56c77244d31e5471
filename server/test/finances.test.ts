/*
 * Drives the finance report and its CSV export over HTTP and compares the answers with figures
 * worked out by hand. One setup seeds a new outlet with orders, settlements, a repayment and
 * expenses around November 2026, and the tests share that set, so changing one seeded amount
 * shifts several expectations. Money counts on the day it was received, whereas laundry weight
 * follows the day the order was created. Tests that write data later either restore it or add
 * users and businesses that leave this outlet's figures alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOtherBusiness, createTestApp, createUser, DEMO, login, type TestApp } from './helpers.js';
import { client, userId } from './production-support.js';
import { addOutlet, expense, pay, settle, storeOrder, wib } from './reports-support.js';

let t: TestApp;
let owner: ReturnType<typeof client>;
let outlet: number;
let cashierId: number;
const inv: Record<string, string> = {};

// One outlet of its own, so that the demo orders stay out of the hand-computed figures.
beforeAll(async () => {
  t = await createTestApp();
  owner = client(t.app, await login(t.app, DEMO.owner.email));
  cashierId = await userId(t.db, DEMO.cashier.email);
  outlet = await addOutlet(t.db);
  const at = (s: string) => wib(s);
  const o = (fields: Omit<Parameters<typeof storeOrder>[1], 'outletId' | 'cashierId'>) => storeOrder(t.db, { outletId: outlet, cashierId, ...fields });

  // Previous period (2 Oct - 31 Oct for November): one cash order, and a pay-later order settled in November.
  await o({ createdAt: at('2026-10-15 12:00'), total: 10000, method: 'cash', grams: 1000 });
  // Straddles two months: its 2 kg stay out of the November weight, while the 16.000 settled on 10
  // November counts as November cash.
  const later = await o({ createdAt: at('2026-10-28 09:00'), total: 16000, method: 'pay_later', grams: 2000, status: 'ready_at_rack' });
  await settle(t.db, { orderId: later.id, outletId: outlet, at: at('2026-11-10 17:00'), userId: cashierId, method: 'cash' });

  inv.cash = (await o({ createdAt: at('2026-11-03 10:00'), total: 20000, method: 'cash', grams: 2500 })).invoice_no;
  await o({ createdAt: at('2026-11-05 11:00'), total: 30000, method: 'qris', grams: 3000 });
  // Handed over on credit, then 20.000 of it repaid by transfer.
  const debt = await o({ createdAt: at('2026-11-12 08:00'), total: 50000, method: 'pay_later', status: 'ready_at_rack' });
  inv.debt = debt.invoice_no;
  // The handover itself brings in no money. It moves the 50.000 to the debt book, and the transfer
  // on the 20th leaves 50.000 - 20.000 = 30.000 owed.
  await settle(t.db, { orderId: debt.id, outletId: outlet, at: at('2026-11-13 18:00'), userId: cashierId, debt: true });
  await pay(t.db, { orderId: debt.id, outletId: outlet, method: 'transfer', amount: 20000, at: at('2026-11-20 10:00'), kind: 'debt', userId: cashierId });
  // Paid in cash, then cancelled: no income, no laundry handled.
  await o({ createdAt: at('2026-11-15 09:00'), total: 40000, method: 'cash', grams: 5000, status: 'cancelled' });
  // Quota use is reported at its value of 24.000 beside the payment methods but adds nothing to
  // cash received. Its 3 kg still count as laundry handled.
  inv.quota = (await o({ createdAt: at('2026-11-18 14:00'), total: 24000, method: 'member_quota', grams: 3000 })).invoice_no;
  inv.pickup = (await o({ createdAt: at('2026-11-25 16:00'), total: 25000, method: 'pay_later', grams: 1250, status: 'washing' })).invoice_no;
  // The last minutes of November and the first of December, in WIB.
  inv.lateNov = (await o({ createdAt: at('2026-11-30 23:30'), total: 7000, method: 'cash', grams: 1000 })).invoice_no;
  // 00:10 WIB is 17:10 UTC on 30 November, the same UTC date as the order before it, so grouping
  // by UTC date would wrongly join the two.
  inv.earlyDec = (await o({ createdAt: at('2026-12-01 00:10'), total: 9000, method: 'cash', grams: 900 })).invoice_no;

  await expense(t.db, { outletId: outlet, amount: 12000, category: 'Operasional', at: at('2026-11-08 09:00'), userId: cashierId });
  await expense(t.db, { outletId: outlet, amount: 5000, category: 'Listrik', at: at('2026-11-22 09:00'), userId: cashierId });
  await expense(t.db, { outletId: outlet, amount: 3000, category: 'Operasional', at: at('2026-11-30 20:00'), userId: cashierId });
});
afterAll(async () => {
  await t.close();
});

/**
 * The default client is evaluated at each call, so it is the owner set in beforeAll although this
 * function is defined earlier. Callers put the outlet id in the query, because without it the
 * report falls back to the caller's own outlet.
 */
const report = async (query: string, as = owner) => {
  const res = await as.get(`/finances?${query}`);
  return res;
};

describe('finance report of a period', () => {
  it('computes every figure of November from the stored payments, orders, debts and expenses', async () => {
    const res = await report(`from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    // Cash 20.000 + settlement 16.000 + 7.000 late on the 30th; QRIS 30.000; the debt's 20.000 by transfer.
    expect(d.metrics).toEqual({
      cash_received: 93000,
      paid_revenue: 93000,
      unpaid_pickup_amount: 25000,
      unpaid_pickup_count: 1,
      debt_amount: 30000,
      debt_count: 1,
      total_weight_kg: 10.75,
      total_expenses: 20000,
      net_profit: 73000,
      payment_methods: { cash: 43000, qris: 30000, transfer: 20000, member_quota: 24000 },
    });
    // In the previous 30 days just the cash order of 15 October was paid, so growth is (93.000 -
    // 10.000) / 10.000 = 830 percent.
    expect(d.comparison).toEqual({ growth_percent: 830, previous_paid_revenue: 10000 });
    expect(d.expenses_breakdown).toEqual({ Operasional: 15000, Listrik: 5000 });
    expect(d.period).toMatchObject({ from: '2026-11-01', to: '2026-11-30', days: 30, month_label: 'November 2026', previous_from: '2026-10-02', previous_to: '2026-10-31' });
  });

  it('lists the open pickup bills and the debt book with what is left to pay', async () => {
    const d = (await report(`from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`)).json().data;
    // Comparing the whole array also proves that no other order is listed, while objectContaining
    // leaves room for further fields on the row.
    expect(d.unpaid_pickup_orders).toEqual([
      expect.objectContaining({ invoice_no: inv.pickup, status: 'washing', customer_name: 'Budi Santoso', customer_phone: '081234567890', total_amount: 25000, remaining_amount: 25000 }),
    ]);
    expect(d.debt_orders).toEqual([
      expect.objectContaining({ invoice_no: inv.debt, status: 'completed', customer_name: 'Budi Santoso', total_amount: 50000, remaining_amount: 30000 }),
    ]);
  });

  it('agrees with the owner dashboard on what is still owed', async () => {
    const d = (await owner.get(`/dashboard/summary?outlet_id=${outlet}`)).json().data;
    // 25.000 unpaid at pickup plus 30.000 of debt. Both endpoints have to count the same orders,
    // or the owner would see two different totals.
    expect(d).toMatchObject({ unpaid_receivables: 55000, unpaid_count: 2 });
  });

  it('answers a daily series of money in and expenses over every day of the period', async () => {
    const d = (await report(`from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`)).json().data;
    // Quiet days are returned with zeros instead of being left out. The sum at the end ties the
    // series to the report's own total, which catches a payment that is dropped or counted on two
    // days.
    expect(d.daily).toHaveLength(30);
    const day = (date: string) => d.daily.find((x: { date: string }) => x.date === date);
    expect(day('2026-11-01')).toEqual({ date: '2026-11-01', cash_in: 0, expenses: 0 });
    expect(day('2026-11-03')).toEqual({ date: '2026-11-03', cash_in: 20000, expenses: 0 });
    expect(day('2026-11-08')).toEqual({ date: '2026-11-08', cash_in: 0, expenses: 12000 });
    expect(day('2026-11-15')).toEqual({ date: '2026-11-15', cash_in: 0, expenses: 0 });
    expect(day('2026-11-30')).toEqual({ date: '2026-11-30', cash_in: 7000, expenses: 3000 });
    const sum = d.daily.reduce((s: number, x: { cash_in: number }) => s + x.cash_in, 0);
    expect(sum).toBe(d.metrics.cash_received);
  });

  // The two orders around midnight are the probe: 7.000 at 16:30 UTC and 9.000 at 17:10 UTC. The
  // day changes at 17:00 UTC in WIB, 15:00 in WIT and 18:30 in India, so a day holds one of them,
  // both or neither.
  it.each([
    // 23:30 WIB on the 30th is November; 00:10 WIB on the 1st is December.
    ['the last day of November', '2026-11-30', '2026-11-30', 7000, 'Asia/Jakarta'],
    ['the first day of December', '2026-12-01', '2026-12-01', 9000, 'Asia/Jakarta'],
    // In WIT (UTC+9) the same 23:30 WIB is already 01:30 on the 1st.
    ['the first day of December in WIT', '2026-12-01', '2026-12-01', 16000, 'Asia/Jayapura'],
    ['the last day of November in WIT', '2026-11-30', '2026-11-30', 0, 'Asia/Jayapura'],
    // A zone whose days start on the half hour: both times fall on 30 November there.
    ['the last day of November in India', '2026-11-30', '2026-11-30', 16000, 'Asia/Kolkata'],
  ])('counts the day boundary in the business zone: %s', async (_label, from, to, cash, zone) => {
    // This row is shared by the whole file, hence the finally: a failed expectation would
    // otherwise leave another zone behind and shift the day boundaries for the tests that follow.
    await t.db.updateTable('businesses').set({ timezone: zone }).where('id', '=', 1).execute();
    try {
      const d = (await report(`from=${from}&to=${to}&outlet_id=${outlet}`)).json().data;
      expect(d.metrics.payment_methods.cash).toBe(cash);
    } finally {
      await t.db.updateTable('businesses').set({ timezone: 'Asia/Jakarta' }).where('id', '=', 1).execute();
    }
  });

  it('compares with the period of the same length just before', async () => {
    // 1-3 Nov against 29-31 Oct: nothing came in then, so no growth figure.
    const week = (await report(`from=2026-11-01&to=2026-11-03&outlet_id=${outlet}`)).json().data;
    expect(week.comparison).toEqual({ growth_percent: null, previous_paid_revenue: 0 });
    expect(week.metrics.cash_received).toBe(20000);
    expect(week.period.month_label).toBe('1 Nov – 3 Nov 2026');
    // 10-20 Nov (16.000 + 24.000 quota no money + 20.000) against 30 Oct - 9 Nov (20.000 + 30.000).
    const mid = (await report(`from=2026-11-10&to=2026-11-20&outlet_id=${outlet}`)).json().data;
    expect(mid.metrics.cash_received).toBe(36000);
    // (36.000 - 50.000) / 50.000 is -28 percent.
    expect(mid.comparison).toEqual({ growth_percent: -28, previous_paid_revenue: 50000 });
    // 16-30 Nov against 1-15 Nov, whose cancelled cash order of the 15th counts in neither.
    const late = (await report(`from=2026-11-16&to=2026-11-30&outlet_id=${outlet}`)).json().data;
    expect(late.metrics.cash_received).toBe(27000);
    // The 27.000 is the repayment of the 20th plus the late order of the 30th. The 66.000 before
    // it is 20.000 + 30.000 + the settled 16.000, and (27.000 - 66.000) / 66.000 rounds to -59.09.
    expect(late.comparison).toEqual({ growth_percent: -59.09, previous_paid_revenue: 66000 });
  });

  it('defaults to the outlet of the caller and the month so far when the query leaves them out', async () => {
    const res = await owner.get('/finances');
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    expect(d.outlet).toEqual({ id: 1, name: 'Laundry Tamaro' });
    // Just the ending is checked, since the month itself depends on the current date.
    expect(d.period.from.endsWith('-01')).toBe(true);
  });
});

describe('refusals', () => {
  // The dates are the faulty part of each query; a valid outlet is added below, so the 422 has to
  // come from the period. The last row spans 367 days: 365 of 2025 plus two of 2026.
  it.each([
    ['a malformed day', 'from=2026-11-1&to=2026-11-30'],
    ['a day that does not exist', 'from=2026-02-30&to=2026-03-01'],
    ['a month that does not exist', 'from=2026-13-01&to=2026-13-02'],
    ['another date format', 'from=01/11/2026&to=30/11/2026'],
    ['text that is no date', "from=2026-11-01'%20OR%201=1&to=2026-11-30"],
    ['from after to', 'from=2026-11-30&to=2026-11-01'],
    ['more than 366 days', 'from=2025-01-01&to=2026-01-02'],
  ])('answers 422 for %s', async (_label, query) => {
    const res = await report(`${query}&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });

  it('accepts a whole leap year of 366 days', async () => {
    const res = await report(`from=2024-01-01&to=2024-12-31&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.daily).toHaveLength(366);
  });

  it.each([
    ['a cashier', DEMO.cashier.email],
    ['an operator', DEMO.operator.email],
  ])('refuses %s with 403', async (_label, email) => {
    const as = client(t.app, await login(t.app, email));
    const res = await report(`from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`, as);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/pemilik/);
  });

  it('lets a manager read the report', async () => {
    await createUser(t.db, { email: 'manajer@example.com', role: 'manager' });
    const as = client(t.app, await login(t.app, 'manajer@example.com'));
    expect((await report(`from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`, as)).statusCode).toBe(200);
  });

  // Another business's outlet gets the same 404 as an id that does not exist, so the answer does
  // not reveal that the outlet is there. The last id exceeds a 32-bit integer and must still end
  // in 404 rather than a server error.
  it("answers 404 for another business's outlet, both ways", async () => {
    const other = await createOtherBusiness(t.db);
    const res = await report(`from=2026-11-01&to=2026-11-30&outlet_id=${other.outletId}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Outlet Lain');
    const theirs = client(t.app, await login(t.app, other.owner.email, other.owner.password));
    expect((await report(`from=2026-11-01&to=2026-11-30&outlet_id=${outlet}`, theirs)).statusCode).toBe(404);
    expect((await report('from=2026-11-01&to=2026-11-30&outlet_id=99999999999')).statusCode).toBe(404);
  });
});

describe('CSV export', () => {
  it("writes the period's orders and expenses as UTF-8 with BOM and plain integer amounts", async () => {
    const res = await owner.get(`/finances/export?from=2026-11-30&to=2026-11-30&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/csv; charset=utf-8/);
    expect(res.headers['content-disposition']).toContain('laporan-keuangan-2026-11-30-2026-11-30.csv');
    // The raw bytes are needed to see the BOM. Decoding turns its three bytes into one character,
    // which slice(1) removes, and trim drops the line break at the end of the file.
    const raw = res.rawPayload;
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = raw.toString('utf8').slice(1).trim().split('\r\n');
    expect(lines[0]).toBe('Jenis,Waktu,No. Invoice,Konsumen,Status,Metode Bayar,Status Bayar,Kategori,Keterangan,Total,Dibayar');
    // Orders come before expenses, so the 23:30 row precedes the 20:00 one, and times are written
    // in WIB. An expense has no paid amount, hence its closing comma. The quota text is quoted
    // because it contains a comma.
    expect(lines.slice(1)).toEqual([
      `Pesanan,2026-11-30 23:30:00,${inv.lateNov},Budi Santoso,completed,cash,paid,,,7000,7000`,
      'Pengeluaran,2026-11-30 20:00:00,,,,,,Operasional,Belanja,3000,',
      // The screen's breakdown of the same day closes the file.
      'Ringkasan,,,,,,,Penjualan Tunai,,7000,',
      'Ringkasan,,,,,,,Kas Masuk Riil,uang diterima dikurangi refund,7000,',
      'Ringkasan,,,,,,,Kuota member terpakai,"0 kg, bukan uang masuk",0,',
    ]);
  });

  // The export is a route of its own, so the report's 403 does not prove this one.
  it('refuses a cashier', async () => {
    const as = client(t.app, await login(t.app, DEMO.cashier.email));
    expect((await as.get(`/finances/export?outlet_id=${outlet}`)).statusCode).toBe(403);
  });
});
