/*
 * Runs one cashier shift holding every order in ROWS and checks that the shift screen, the finance
 * report, its CSV and the order list agree on the money. The setup does all the writing: it opens
 * the shift, sells each order, takes it to its fate, books one expense and then reads the reports
 * once. The first three tests only compare those stored answers, with figures added up from ROWS
 * or with each other; the last fetches the order list itself. A new row therefore changes the
 * expected sums by itself, but not the few counts written out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';
import { addOutlet } from './reports-support.js';
import { insertKiloService } from './fixtures.js';
import { nowIso } from '../src/lib/time.js';
import { zonedDate } from '../src/lib/zonedTime.js';

// One outlet of its own with one kilo service at 10.000/kg, so every figure below is computed by hand.
let t: TestApp;
let cashier: string;
let owner: string;
let outlet: number;
let serviceId: number;
let memberId: number;
/**
 * Gives each request an Idempotency-Key of its own, so that no sale is taken for a repeat of an
 * earlier one.
 */
let keySeq = 0;

const OPENING = 100_000;
const EXPENSE = 5_000;

type Method = 'cash' | 'qris' | 'transfer' | 'member_quota' | 'pay_later';
/**
 * Decides what the setup does after the sale. 'paid now' and 'still open' need no further step.
 */
type Fate = 'paid now' | 'settled later' | 'turned into debt' | 'cancelled' | 'still open';
type Sums = { cash?: number; qris?: number; transfer?: number };

/**
 * A part left out counts as zero. A cancelled order keeps its sale and gains a refund of the same
 * size, so the two cancel out in the net figures and not in the gross ones.
 */
interface Row {
  method: Method;
  fate: Fate;
  kg: number;
  settleBy?: 'cash' | 'qris' | 'transfer';
  /** What the order adds to each part of the breakdown. */
  sale?: Sums;
  settlement?: Sums;
  refund?: Sums;
  /**
   * Cash goes back out of the drawer at the void, so it counts as paid; a cancelled QRIS or
   * transfer order is still owed to the customer and goes under refundDue.
   */
  refundPaid?: number;
  refundDue?: number;
  /**
   * The price of the kilos taken from a member's quota. It is no money received, so it stays out
   * of sale.
   */
  quota?: number;
  debt?: number;
}

// Every method × what became of the order; amounts differ so that a part counted twice or left out shows.
const ROWS: Row[] = [
  { method: 'cash', fate: 'paid now', kg: 1, sale: { cash: 10_000 } },
  { method: 'cash', fate: 'cancelled', kg: 1.2, sale: { cash: 12_000 }, refund: { cash: 12_000 }, refundPaid: 12_000 },
  { method: 'qris', fate: 'paid now', kg: 1.3, sale: { qris: 13_000 } },
  { method: 'qris', fate: 'cancelled', kg: 1.4, sale: { qris: 14_000 }, refund: { qris: 14_000 }, refundDue: 14_000 },
  { method: 'transfer', fate: 'paid now', kg: 1.5, sale: { transfer: 15_000 } },
  { method: 'transfer', fate: 'cancelled', kg: 1.6, sale: { transfer: 16_000 }, refund: { transfer: 16_000 }, refundDue: 16_000 },
  { method: 'member_quota', fate: 'paid now', kg: 1.7, quota: 17_000 },
  { method: 'member_quota', fate: 'cancelled', kg: 1.8 },
  { method: 'pay_later', fate: 'settled later', kg: 1.9, settleBy: 'cash', settlement: { cash: 19_000 } },
  { method: 'pay_later', fate: 'settled later', kg: 2.1, settleBy: 'qris', settlement: { qris: 21_000 } },
  { method: 'pay_later', fate: 'settled later', kg: 2.2, settleBy: 'transfer', settlement: { transfer: 22_000 } },
  { method: 'pay_later', fate: 'turned into debt', kg: 2.3, debt: 23_000 },
  { method: 'pay_later', fate: 'cancelled', kg: 2.4 },
  { method: 'pay_later', fate: 'still open', kg: 2.5 },
];

const api = (token: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: { ...auth(token), 'idempotency-key': `m-${++keySeq}` }, payload: payload as object });

async function sell(row: Row): Promise<{ id: number; invoice_no: string }> {
  // Weights are fractions, and floating-point multiplication may miss the whole rupiah by a hair;
  // rounding keeps the total an integer.
  const total = Math.round(row.kg * 10_000);
  const res = await api(cashier, 'POST', '/transactions', {
    outlet_id: outlet, total, paid_now: row.method !== 'pay_later', payment_method: row.method, paid_amount: row.method === 'cash' ? total : 0,
    customer_id: memberId, items: [{ service_id: serviceId, quantity: 1, weight: row.kg }], discount: 0,
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data;
}

/**
 * Writes the status straight into the table, skipping the production steps between sale and rack,
 * so that the order can be settled at pickup.
 */
async function toRack(id: number) {
  await t.db.updateTable('orders').set({ status: 'ready_at_rack', stored_at: nowIso() }).where('id', '=', id).execute();
}

// Answers as received: their shapes are what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
let shift: Json;
let finance: Json;
let csv: string[];

beforeAll(async () => {
  t = await createTestApp();
  outlet = await addOutlet(t.db, 'Cabang Uang');
  await t.db.updateTable('users').set({ outlet_id: outlet }).where('email', '=', DEMO.cashier.email).execute();
  await t.db.updateTable('businesses').set({ blind_close: 0 }).execute();
  cashier = await login(t.app, DEMO.cashier.email);
  owner = await login(t.app, DEMO.owner.email);
  serviceId = await insertKiloService(t.db, 'Kiloan Uji');
  // The two quota orders take 1.7 and 1.8 kg, together 3500 grams, so a member with at least 4000
  // can pay for both even if the void returned nothing.
  memberId = (await t.db.selectFrom('customers').select('id').where('is_member', '=', 1).where('quota_grams', '>=', 4000).orderBy('id').executeTakeFirstOrThrow()).id;

  const opened = await api(cashier, 'POST', '/cash-registers/open', { outlet_id: outlet, amount: OPENING });
  expect(opened.statusCode).toBe(201);

  for (const row of ROWS) {
    const order = await sell(row);
    if (row.fate === 'cancelled') {
      const res = await api(cashier, 'POST', `/transactions/${order.id}/void`, { reason: 'salah_input' });
      expect(res.statusCode, res.body).toBe(200);
    } else if (row.fate === 'settled later') {
      await toRack(order.id);
      const total = Math.round(row.kg * 10_000);
      // Cash is handed over with 1.000 too much: for 1.9 kg the bill is 19.000 and the customer
      // gives 20.000. Only the 19.000 may count as settlement; the rest is change.
      const res = await api(cashier, 'POST', `/transactions/${order.id}/settle-pickup`, { action: 'pay_now', payment_method: row.settleBy, amount_paid: row.settleBy === 'cash' ? total + 1_000 : total });
      expect(res.statusCode, res.body).toBe(200);
    } else if (row.fate === 'turned into debt') {
      await toRack(order.id);
      expect((await api(cashier, 'POST', `/transactions/${order.id}/settle-pickup`, { action: 'debt' })).statusCode).toBe(200);
    }
  }
  expect((await api(cashier, 'POST', '/expenses', { outlet_id: outlet, category: 'Operasional', amount: EXPENSE })).statusCode).toBe(201);

  shift = (await api(cashier, 'GET', `/cash-registers/current?outlet_id=${outlet}`)).json().data;
  // The report's days are Jakarta dates, not the machine's: at 20:00 UTC it is already 03:00 the
  // next day there, and a UTC date would miss these orders.
  const today = zonedDate(new Date(), 'Asia/Jakarta');
  finance = (await api(owner, 'GET', `/finances?from=${today}&to=${today}&outlet_id=${outlet}`)).json().data;
  csv = (await api(owner, 'GET', `/finances/export?from=${today}&to=${today}&outlet_id=${outlet}`)).body.slice(1).trim().split('\r\n');
});
afterAll(async () => { await t.close(); });

const sum = (pick: (r: Row) => number | undefined) => ROWS.reduce((s, r) => s + (pick(r) ?? 0), 0);
/**
 * Adds the total from the three methods to match the shape of the answers. For sales that is
 * 22.000 cash, 27.000 QRIS and 31.000 transfer, 80.000 in all.
 */
const sums = (pick: (r: Row) => Sums | undefined) => {
  const s = { cash: sum((r) => pick(r)?.cash), qris: sum((r) => pick(r)?.qris), transfer: sum((r) => pick(r)?.transfer) };
  return { ...s, total: s.cash + s.qris + s.transfer };
};

describe('one breakdown of the money, every method by what became of the order', () => {
  it('gives each kind of money its own part, by method', () => {
    const m = shift.money;
    expect(m.sale).toEqual(sums((r) => r.sale));
    expect(m.settlement).toEqual(sums((r) => r.settlement));
    expect(m.debt_payment).toEqual({ cash: 0, qris: 0, transfer: 0, total: 0 });
    expect(m.refund).toEqual(sums((r) => r.refund));
    expect(m.refund_paid).toBe(sum((r) => r.refundPaid));
    expect(m.refund_due).toBe(sum((r) => r.refundDue));
    // Only the 1.7 kg order remains; the cancelled 1.8 kg one drops out of the count, the grams
    // and the value.
    expect(m.quota).toEqual({ orders: 1, grams: 1_700, value: sum((r) => r.quota) });
    expect(m.debts).toEqual({ count: 1, amount: sum((r) => r.debt) });
    const voided = ROWS.filter((r) => r.fate === 'cancelled');
    // Voids count at full price whether or not money was taken: five orders, 8.4 kg, 84.000.
    expect(m.voided).toEqual({ count: voided.length, total: voided.reduce((s, r) => s + r.kg * 10_000, 0) });
  });

  it('adds the parts up to every total the shift screen and its printed report show', () => {
    const m = shift.money;
    for (const k of ['cash', 'qris', 'transfer', 'total'] as const) {
      expect(m.received[k]).toBe(m.sale[k] + m.settlement[k] + m.debt_payment[k]);
      expect(m.net[k]).toBe(m.received[k] - m.refund[k]);
    }
    // 12.000 handed back in cash and 30.000 still due make the 42.000 of refunds.
    expect(m.refund_paid + m.refund_due).toBe(m.refund.total);
    const o = m.orders;
    expect(o.cash + o.qris + o.transfer + o.member_quota + o.pay_later).toBe(o.total);
    // Counts the orders that still stand, paid or not: 16.5 kg, so 165.000. That is turnover, not
    // money received.
    expect(o.total).toBe(ROWS.filter((r) => r.fate !== 'cancelled').reduce((s, r) => s + r.kg * 10_000, 0));
    expect(shift.shift_orders_total).toBe(o.total);
    const parts = shift.shift_orders_breakdown;
    expect(parts.cash + parts.pay_later + parts.non_cash).toBe(shift.shift_orders_total);
    // Cash in is every rupiah of cash the drawer took; the cash handed back for a void leaves it again.
    expect(shift.cash_collected).toBe(m.received.cash);
    expect(shift.refunds_total).toBe(m.refund_paid);
    // Worked out: 100.000 opening + 41.000 cash received - 12.000 refunded - 5.000 expense =
    // 124.000. Refunds still due are left out because they never touched the drawer.
    expect(shift.expected_cash).toBe(OPENING + m.received.cash - m.refund_paid - EXPENSE);
  });

  it('gives the finance report and its CSV the same parts, member kilos apart from the money', () => {
    const m = shift.money;
    // Same day, same outlet, one shift: the period's breakdown is the shift's.
    expect(finance.breakdown).toEqual(m);
    // Despite its name this covers all three methods, after refunds: 80.000 sales + 62.000
    // settlements - 42.000 refunds = 100.000.
    expect(finance.metrics.cash_received).toBe(m.net.total);
    const pm = finance.metrics.payment_methods;
    expect(pm.cash + pm.qris + pm.transfer).toBe(finance.metrics.cash_received);
    expect({ cash: pm.cash, qris: pm.qris, transfer: pm.transfer }).toEqual({ cash: m.net.cash, qris: m.net.qris, transfer: m.net.transfer });
    expect(finance.daily.reduce((s: number, d: { cash_in: number }) => s + d.cash_in, 0)).toBe(m.net.total);
    const summary = Object.fromEntries(csv.filter((l) => l.startsWith('Ringkasan,')).map((l) => {
      const f = l.split(',');
      // The label is the eighth column; the amount is counted from the end of the row, so it does
      // not depend on how many columns lie between.
      return [f[7], Number(f[f.length - 2])];
    }));
    expect(summary['Kas Masuk Riil']).toBe(m.net.total);
    expect(summary['Penjualan Tunai']).toBe(m.sale.cash);
    expect(summary['Pelunasan saat ambil Tunai']).toBe(m.settlement.cash);
    // The export writes refunds as negative amounts, here -14.000, so that its rows can simply be
    // added up.
    expect(summary['Refund pembatalan QRIS']).toBe(-m.refund.qris);
  });

  it('shows in each order what money was really handed over', async () => {
    const list = (await api(cashier, 'GET', `/cash-register/transactions?outlet_id=${outlet}&scope=shift&per_page=50`)).json().data;
    // An order can be found by its amount because no two rows share a weight; a new row needs a
    // weight of its own.
    const byAmount = (kg: number) => list.find((o: { total_amount: number }) => o.total_amount === Math.round(kg * 10_000));
    // Member kilos: no money; settled at pickup with a note larger than the bill: the note and its change.
    expect(byAmount(1.7)).toMatchObject({ money_taken: 0, money_change: 0 });
    expect(byAmount(1.9)).toMatchObject({ money_taken: 20_000, money_change: 1_000 });
    expect(byAmount(1.2)).toMatchObject({ status: 'cancelled', money_taken: 12_000, money_refunded: 12_000 });
  });
});
