import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { userId } from './production-support.js';
import { addOutlet, expense, pay, settle, storeOrder, wib } from './reports-support.js';
import { insertKiloService } from './fixtures.js';
import { backfillFinanceHours } from '../src/db/migrations/020_finance_hours.js';
import { financeReport } from '../src/finances/queries.js';
import { foldShards, hourNo } from '../src/finances/kept.js';
import { moneyBreakdown } from '../src/finances/breakdown.js';
import { resolvePeriod } from '../src/finances/rules.js';
import { nowIso } from '../src/lib/time.js';
import { zonedDate } from '../src/lib/zonedTime.js';
import { publicToken } from '../src/auth/tokens.js';

// The report read from the sums kept per hour must be the report summed from the rows, whatever was
// written: a mixed day at the counter, older days written directly, and changes made after the fact.
let t: TestApp;
let cashier: string;
let owner: string;
let cashierId: number;
let outlet: number;
let other: number;
let serviceId: number;
let memberId: number;
let keySeq = 0;
const dialect = () => (process.env.DATABASE_URL?.trim() ? 'postgres' : 'sqlite');
const today = zonedDate(new Date(), 'Asia/Jakarta');

const api = (token: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: { ...auth(token), 'idempotency-key': `k-${++keySeq}` }, payload: payload as object });

async function sell(method: string, kg: number) {
  const total = Math.round(kg * 10_000);
  const res = await api(cashier, 'POST', '/transactions', {
    outlet_id: outlet, total, paid_now: method !== 'pay_later', payment_method: method, paid_amount: method === 'cash' ? total : 0,
    customer_id: memberId, items: [{ service_id: serviceId, quantity: 1, weight: kg }], discount: 0,
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as { id: number; total_amount: number };
}

const toRack = (id: number) => t.db.updateTable('orders').set({ status: 'ready_at_rack', stored_at: nowIso() }).where('id', '=', id).execute();

/** The kept sums as the triggers left them, summed over shards, without rows that came to nothing. */
async function keptRows() {
  const rows = await sql<{ outlet_id: number; hour: unknown; item: string; n: unknown; amount: unknown; grams: unknown }>`
    SELECT outlet_id, hour, item, sum(n) AS n, sum(amount) AS amount, sum(grams) AS grams FROM finance_hours
    GROUP BY outlet_id, hour, item ORDER BY outlet_id, hour, item`.execute(t.db);
  return rows.rows
    .map((r) => ({ outlet_id: r.outlet_id, hour: Number(r.hour), item: r.item, n: Number(r.n), amount: Number(r.amount), grams: Number(r.grams) }))
    .filter((r) => r.n || r.amount || r.grams);
}

beforeAll(async () => {
  t = await createTestApp();
  outlet = await addOutlet(t.db, 'Cabang Simpan');
  other = await addOutlet(t.db, 'Cabang Lain');
  cashierId = await userId(t.db, DEMO.cashier.email);
  await t.db.updateTable('users').set({ outlet_id: outlet }).where('email', '=', DEMO.cashier.email).execute();
  cashier = await login(t.app, DEMO.cashier.email);
  owner = await login(t.app, DEMO.owner.email);
  serviceId = await insertKiloService(t.db, 'Kiloan Simpan');
  memberId = (await t.db.selectFrom('customers').select('id').where('is_member', '=', 1).where('quota_grams', '>=', 4000).orderBy('id').executeTakeFirstOrThrow()).id;
  expect((await api(cashier, 'POST', '/cash-registers/open', { outlet_id: outlet, amount: 50_000 })).statusCode).toBe(201);

  // Today at the counter: every method, a void refunded in cash and one owed back, settlements, a debt.
  await sell('cash', 1);
  await sell('qris', 1.3);
  await sell('transfer', 1.5);
  await sell('member_quota', 1.7);
  for (const [method, kg] of [['cash', 1.2], ['qris', 1.4]] as const) {
    const o = await sell(method, kg);
    expect((await api(cashier, 'POST', `/transactions/${o.id}/void`, { reason: 'salah_input' })).statusCode).toBe(200);
  }
  for (const by of ['cash', 'transfer'] as const) {
    const o = await sell('pay_later', 1.9);
    await toRack(o.id);
    expect((await api(cashier, 'POST', `/transactions/${o.id}/settle-pickup`, { action: 'pay_now', payment_method: by, amount_paid: 19_000 })).statusCode).toBe(200);
  }
  const credit = await sell('pay_later', 2.3);
  await toRack(credit.id);
  expect((await api(cashier, 'POST', `/transactions/${credit.id}/settle-pickup`, { action: 'debt' })).statusCode).toBe(200);
  await sell('pay_later', 2.5); // still in the shop
  expect((await api(cashier, 'POST', '/expenses', { outlet_id: outlet, category: 'Operasional', amount: 5_000 })).statusCode).toBe(201);

  // Older days, written as an import would: a minute either side of midnight, paid later, paid on a debt.
  const at = (text: string) => wib(text);
  const lastMonth = `${Number(today.slice(0, 4)) - (today.slice(5, 7) === '01' ? 1 : 0)}-${today.slice(5, 7) === '01' ? '12' : String(Number(today.slice(5, 7)) - 1).padStart(2, '0')}`;
  const day = (d: number, time: string) => at(`${lastMonth}-${String(d).padStart(2, '0')} ${time}`);
  await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: day(10, '23:59'), total: 21_000, method: 'cash', grams: 2100 });
  await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: day(11, '00:00'), total: 22_000, method: 'qris', grams: 2200 });
  await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: day(12, '08:30'), total: 8_000, method: 'member_quota', grams: 1000 });
  const later = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: day(3, '10:00'), total: 30_000, method: 'pay_later', grams: 3000 });
  await settle(t.db, { orderId: later.id, outletId: outlet, at: day(14, '16:00'), userId: cashierId, method: 'qris' });
  const owed = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: day(4, '09:00'), total: 40_000, method: 'pay_later', grams: 4000 });
  await settle(t.db, { orderId: owed.id, outletId: outlet, at: day(5, '17:00'), userId: cashierId, debt: true });
  await pay(t.db, { orderId: owed.id, outletId: outlet, method: 'transfer', amount: 15_000, at: day(20, '11:00'), kind: 'debt', userId: cashierId });
  // Paid one day, cancelled since: its payment leaves the day it was booked on.
  const voided = await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: day(6, '12:00'), total: 17_000, method: 'transfer', grams: 1700 });
  await t.db.updateTable('orders').set({ status: 'cancelled', updated_at: nowIso() }).where('id', '=', voided.id).execute();
  await expense(t.db, { outletId: outlet, amount: 3_000, category: 'Air', at: day(10, '09:00'), userId: cashierId });
  // Twenty minutes before the month starts in a zone of half hours, in the same UTC hour as its start.
  const halfHour = new Date(Date.parse(wib(`${lastMonth}-01 00:00`, 'Asia/Kolkata')) - 20 * 60_000).toISOString();
  await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: halfHour, total: 5_500, method: 'cash', grams: 550 });
  // The previous period of a month-long report, and the other outlet, which must not leak in.
  await storeOrder(t.db, { outletId: outlet, cashierId, createdAt: wib(`${today.slice(0, 4)}-01-02 10:00`), total: 12_345, method: 'cash', grams: 1234 });
  await storeOrder(t.db, { outletId: other, cashierId, createdAt: day(10, '10:00'), total: 99_000, method: 'cash', grams: 9900 });

  // Two orders, their lines and payments in one statement each (a synced batch).
  const base = { business_id: 1, outlet_id: outlet, customer_id: null, cash_register_id: null, status: 'completed', payment_status: 'paid', discount: 0, tendered_amount: 0, change_amount: 0, quota_used_grams: 0, notes: null, cashier_id: cashierId, cashier_name: 'Kasir', idempotency_key: null, rack_slot_id: null, rack_name: null, stored_at: null, completed_at: null, settled_at: null };
  const when = day(15, '10:15');
  const batch = await t.db
    .insertInto('orders')
    .values([7_000, 9_000].map((total, i) => ({ ...base, invoice_no: `BATCH-${i}`, public_token: publicToken(), payment_method: 'cash', subtotal: total, total_amount: total, paid_amount: total, estimated_completion_at: when, created_at: when, updated_at: when })))
    .returning(['id', 'total_amount'])
    .execute();
  await t.db.insertInto('order_items').values(batch.map((o) => ({ order_id: o.id, service_id: serviceId, service_name: 'Kiloan', pricing_mode: 'kilo', unit: 'kg', quantity: 1, weight_grams: o.total_amount / 10, billable_grams: o.total_amount / 10, price: 10_000, subtotal: o.total_amount }))).execute();
  await t.db.insertInto('payments').values(batch.map((o) => ({ order_id: o.id, outlet_id: outlet, cash_register_id: null, method: 'cash', amount: o.total_amount, kind: 'order', created_by: cashierId, created_at: when }))).execute();
});
afterAll(async () => {
  await t.close();
});

const report = (from: string, to: string, tz: string, fromRows = false) => {
  const resolved = resolvePeriod(from, to, tz);
  if (!resolved.ok) throw new Error(resolved.message);
  return financeReport(t.db, dialect(), outlet, resolved.period, today, { fromRows });
};

const monthStart = `${today.slice(0, 8)}01`;
const yearAgo = zonedDate(new Date(Date.now() - 365 * 86_400_000), 'Asia/Jakarta');

describe.each([
  { name: 'today', from: today, to: today, tz: 'Asia/Jakarta' },
  { name: 'the month so far', from: monthStart, to: today, tz: 'Asia/Jakarta' },
  { name: '366 days', from: yearAgo, to: today, tz: 'Asia/Jakarta' },
  { name: 'a period starting mid-history, at the midnight between two orders', from: 'PREV-11', to: today, tz: 'Asia/Jakarta' },
  { name: 'last month in another whole-hour zone', from: 'PREV-01', to: 'PREV-28', tz: 'Asia/Jayapura' },
  { name: 'last month in UTC', from: 'PREV-01', to: 'PREV-28', tz: 'UTC' },
  // Days starting on the half hour: the kept hours cannot cut there, the rows give the figures.
  { name: 'last month in a zone of half hours', from: 'PREV-01', to: 'PREV-28', tz: 'Asia/Kolkata' },
])('the report for $name', ({ from, to, tz }) => {
  const prev = () => {
    const y = Number(today.slice(0, 4));
    const m = Number(today.slice(5, 7));
    return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
  };
  const day = (d: string) => d.replace('PREV', prev());
  it('from the kept sums is the report summed from the rows', async () => {
    const kept = await report(day(from), day(to), tz);
    const rows = await report(day(from), day(to), tz, true);
    expect(kept).toEqual(rows);
    // Not a comparison of two empty answers.
    if (from !== today) expect(kept.metrics.cash_received).toBeGreaterThan(0);
  });
});

describe('the kept sums', () => {
  it('put the order of a minute before midnight on its own day, the next one on the next', async () => {
    const y = Number(today.slice(0, 4));
    const m = Number(today.slice(5, 7));
    const prev = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    const d = await report(`${prev}-10`, `${prev}-11`, 'Asia/Jakarta');
    expect(d.daily.map((x: { cash_in: number }) => x.cash_in)).toEqual([21_000, 22_000]);
    expect(d.metrics.total_weight_kg).toBe(4.3);
  });

  it('give the answer and the breakdown the screen gets', async () => {
    const res = await api(owner, 'GET', `/finances?from=${monthStart}&to=${today}&outlet_id=${outlet}`);
    expect(res.statusCode).toBe(200);
    const { outlet: named, ...data } = res.json().data;
    expect(named).toMatchObject({ id: outlet });
    expect(data).toEqual(await report(monthStart, today, 'Asia/Jakarta', true));
    const resolved = resolvePeriod(monthStart, today, 'Asia/Jakarta');
    if (!resolved.ok) throw new Error(resolved.message);
    const scope = { outletId: outlet, start: resolved.period.start, end: resolved.period.end };
    expect(await moneyBreakdown(t.db, scope)).toEqual(await moneyBreakdown(t.db, scope, { fromRows: true }));
  });

  it('stay what the rows give after orders, lines, payments and debts are changed, moved and removed', async () => {
    const orders = await t.db.selectFrom('orders').select(['id', 'status', 'created_at']).where('outlet_id', '=', outlet).orderBy('id').execute();
    const [a, b, c] = orders.filter((o) => o.status !== 'cancelled');
    const cancelled = orders.find((o) => o.status === 'cancelled')!;
    // Restored, cancelled, moved to another outlet, re-dated, re-priced.
    await t.db.updateTable('orders').set({ status: 'completed' }).where('id', '=', cancelled.id).execute();
    await t.db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', a!.id).execute();
    await t.db.updateTable('orders').set({ outlet_id: other }).where('id', '=', b!.id).execute();
    await t.db.updateTable('payments').set({ outlet_id: other }).where('order_id', '=', b!.id).execute();
    await t.db.updateTable('orders').set({ created_at: wib('2026-02-03 04:05'), total_amount: 55_555, payment_method: 'transfer' }).where('id', '=', c!.id).execute();
    // A line re-weighed and one removed; a payment re-booked and one removed; a debt re-dated and one removed.
    const lines = await t.db.selectFrom('order_items').select(['id', 'order_id']).where('order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute();
    await t.db.updateTable('order_items').set({ weight_grams: 3333 }).where('id', '=', lines[0]!.id).execute();
    await t.db.deleteFrom('order_items').where('id', '=', lines[1]!.id).execute();
    const pays = await t.db.selectFrom('payments').select('id').where('outlet_id', '=', outlet).orderBy('id').execute();
    await t.db.updateTable('payments').set({ amount: 4_321, method: 'qris', kind: 'settlement', created_at: wib('2026-03-04 05:06') }).where('id', '=', pays[0]!.id).execute();
    await t.db.deleteFrom('payments').where('id', '=', pays[1]!.id).execute();
    const debt = await t.db.selectFrom('debts').select('id').where('outlet_id', '=', outlet).orderBy('id').execute();
    await t.db.updateTable('debts').set({ created_at: wib('2026-04-05 06:07'), amount: 1_234 }).where('id', '=', debt[0]!.id).execute();
    await t.db.deleteFrom('debts').where('id', '=', debt.at(-1)!.id).execute();

    const kept = await keptRows();
    expect(kept.some((r) => r.outlet_id === outlet && r.item.startsWith('void:'))).toBe(true);
    await backfillFinanceHours(t.db as unknown as Kysely<unknown>, dialect());
    expect(await keptRows()).toEqual(kept);
    for (const [from, to] of [[monthStart, today], [yearAgo, today]] as const) {
      expect(await report(from, to, 'Asia/Jakarta')).toEqual(await report(from, to, 'Asia/Jakarta', true));
    }
  });

  it.skipIf(dialect() === 'sqlite')('fold the rows connections wrote apart into one, past hours only, keeping every sum', async () => {
    // What two tills on two connections leave: one item of a past hour split over two shards.
    const row = await t.db.selectFrom('finance_hours').selectAll().where('outlet_id', '=', outlet).where('item', 'like', 'pay:%').where('hour', '<', hourNo('2026-12-01T00:00:00Z')).orderBy('hour').executeTakeFirstOrThrow();
    const moved = await t.db.selectFrom('finance_hours').select((eb) => eb.fn.sum<number>('amount').as('a')).where('outlet_id', '=', outlet).where('hour', '=', row.hour).where('item', '=', row.item).executeTakeFirstOrThrow();
    await t.db.deleteFrom('finance_hours').where('outlet_id', '=', outlet).where('hour', '=', row.hour).where('item', '=', row.item).execute();
    await t.db.insertInto('finance_hours').values([
      { outlet_id: outlet, hour: row.hour, item: row.item, shard: 3, n: 1, amount: 1_000, grams: 0 },
      { outlet_id: outlet, hour: row.hour, item: row.item, shard: 6, n: 0, amount: Number(moved.a) - 1_000, grams: 0 },
    ]).execute();
    const current = hourNo(new Date().toISOString());
    await t.db.insertInto('finance_hours').values({ outlet_id: outlet, hour: current, item: 'pay:cash:order', shard: 5, n: 0, amount: 0, grams: 0 }).onConflict((oc) => oc.doNothing()).execute();
    const before = await keptRows();

    await foldShards(t.db, outlet);
    const shards = await t.db.selectFrom('finance_hours').select(['hour', 'shard']).where('outlet_id', '=', outlet).where('shard', '<>', 0).execute();
    expect(shards.map((r) => r.hour)).toEqual(shards.map(() => current));
    expect(shards.length).toBeGreaterThan(0);
    expect(await keptRows()).toEqual(before);
    expect(await report(yearAgo, today, 'Asia/Jakarta')).toEqual(await report(yearAgo, today, 'Asia/Jakarta', true));
  });
});
