// The one place the money of a shift or of a period is split into its parts. Every screen, the printed
// shift report and the CSV read this answer, so their figures cannot disagree with each other.
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { itemParts, keptSums, onWholeHours, type KeptRow } from './kept.js';
import { dbNumber as num } from '../db/numbers.js';

export const MONEY_METHODS = ['cash', 'qris', 'transfer'] as const;
export type MoneyMethod = (typeof MONEY_METHODS)[number];

/** Whole rupiah by method; `total` is their sum. */
export type MethodSums = Record<MoneyMethod, number> & { total: number };

/**
 * A shift: what was booked on its drawer. A period: what was booked at an outlet in [start, end).
 */
export type MoneyScope = { shiftId: number } | { outletId: number; start: string; end: string };

export interface MoneyBreakdown {
  /** Money in by kind: with the order at the counter, at pickup, later on a debt. */
  sale: MethodSums;
  settlement: MethodSums;
  debt_payment: MethodSums;
  /** sale + settlement + debt_payment. */
  received: MethodSums;
  /** Money given back for voided orders (positive amounts). */
  refund: MethodSums;
  /** Of `refund`: cash handed back out of the drawer, and what is still owed back. */
  refund_paid: number;
  refund_due: number;
  /** received - refund: the money the business keeps. */
  net: MethodSums;
  /** Prepaid member kilos used by orders: value taken at top-up, never money in. */
  quota: { orders: number; grams: number; value: number };
  /** Orders taken (not voided) by how they were paid when taken; the parts add up to `total`. */
  orders: { count: number; total: number; cash: number; qris: number; transfer: number; member_quota: number; pay_later: number };
  /** Pay-at-pickup bills handed over on credit in the scope. */
  debts: { count: number; amount: number };
  /** Orders voided (they count in no other figure but the refunds). */
  voided: { count: number; total: number };
}

export function emptySums(): MethodSums {
  return { cash: 0, qris: 0, transfer: 0, total: 0 };
}

function add(s: MethodSums, method: string, amount: number): void {
  if ((MONEY_METHODS as readonly string[]).includes(method)) s[method as MoneyMethod] += amount;
  s.total += amount;
}

function minus(a: MethodSums, b: MethodSums): MethodSums {
  return { cash: a.cash - b.cash, qris: a.qris - b.qris, transfer: a.transfer - b.transfer, total: a.total - b.total };
}

const KIND_OF: Record<string, 'sale' | 'settlement' | 'debt_payment'> = { order: 'sale', settlement: 'settlement', debt: 'debt_payment' };

type Db = Kysely<DB> | Transaction<DB>;

/** What a breakdown is made of, from the rows or from the kept sums. */
interface BreakdownParts {
  payments: Array<{ method: string; kind: string; total: unknown }>;
  voided: Array<{ method: string; total: unknown }>;
  orders: Array<{ payment_method: string; voided: unknown; n: unknown; total: unknown; grams: unknown }>;
  refunds: Array<{ method: string; status: string; total: unknown }>;
  debts: { n: unknown; total: unknown };
}

/** A period's refunds by status (the refunds' own index on outlet and time). */
export function periodRefunds(db: Db, outletId: number, start: string, end: string) {
  return db
    .selectFrom('refunds')
    .select((eb) => ['status', eb.fn.sum<number>('amount').as('total')])
    .where('outlet_id', '=', outletId)
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .groupBy(['status'])
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, method: '' })));
}

type RefundRows = Awaited<ReturnType<typeof periodRefunds>>;

/**
 * A period's breakdown from its kept hourly sums (`rows` already limited to the period, any range
 * index) and its refunds, which are few and read from their own rows.
 */
export function keptBreakdown(rows: KeptRow[], refunds: RefundRows): MoneyBreakdown {
  const parts: BreakdownParts = { payments: [], voided: [], orders: [], refunds, debts: { n: 0, total: 0 } };
  let debts = 0;
  let owed = 0;
  for (const r of rows) {
    const [what, method, kind] = itemParts(r.item);
    if (what === 'pay' && (MONEY_METHODS as readonly string[]).includes(method)) parts.payments.push({ method, kind, total: r.amount });
    else if (what === 'void') parts.voided.push({ method, total: r.amount });
    else if (what === 'order' || what === 'cancelled') parts.orders.push({ payment_method: method, voided: what === 'cancelled' ? 1 : 0, n: r.n, total: r.amount, grams: r.grams });
    else if (what === 'debt') {
      debts += r.n;
      owed += r.amount;
    }
  }
  parts.debts = { n: debts, total: owed };
  return build(parts, false);
}

/**
 * The breakdown of a shift or a period. Refunds differ in what they follow: a shift counts the refund
 * lines booked against its drawer (cash out of it, or owed back for its QRIS and transfers); a period
 * counts, as money given back, the payments it holds of orders voided since. A period on whole hours
 * reads the kept sums unless `fromRows` asks for the rows themselves.
 */
export async function moneyBreakdown(db: Db, scope: MoneyScope, opts: { fromRows?: boolean } = {}): Promise<MoneyBreakdown> {
  const isShift = 'shiftId' in scope;
  if (!isShift && !opts.fromRows && onWholeHours([scope.start, scope.end])) {
    const [rows, refunds] = await Promise.all([keptSums(db, scope.outletId, [scope.start, scope.end]), periodRefunds(db, scope.outletId, scope.start, scope.end)]);
    return keptBreakdown(rows, refunds);
  }
  let payments = db
    .selectFrom('payments')
    .select((eb) => ['payments.method', 'payments.kind', eb.fn.sum<number>('payments.amount').as('total')])
    .groupBy(['payments.method', 'payments.kind']);
  payments = isShift
    ? payments.where('payments.cash_register_id', '=', scope.shiftId)
    : payments
        .where('payments.outlet_id', '=', scope.outletId)
        // Naming the methods lets the (outlet, method, time) index give each method's range of the period.
        .where('payments.method', 'in', [...MONEY_METHODS])
        .where('payments.created_at', '>=', scope.start)
        .where('payments.created_at', '<', scope.end);
  // Few orders are voided: a period's payments of them are reached from those orders (a partial index),
  // never by joining every payment of the period to its order.
  const voidedPayments = isShift
    ? Promise.resolve([] as Array<{ method: string; total: number }>)
    : db
        .selectFrom('payments')
        .select((eb) => ['payments.method', eb.fn.sum<number>('payments.amount').as('total')])
        .where('payments.order_id', 'in', db.selectFrom('orders').select('orders.id').where('orders.outlet_id', '=', scope.outletId).where('orders.status', '=', 'cancelled'))
        .where('payments.created_at', '>=', scope.start)
        .where('payments.created_at', '<', scope.end)
        .groupBy('payments.method')
        .execute();

  let orders = db
    .selectFrom('orders')
    .select((eb) => [
      'orders.payment_method',
      eb.case().when('orders.status', '=', 'cancelled').then(1).else(0).end().as('voided'),
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('orders.total_amount').as('total'),
      eb.fn.sum<number>('orders.quota_used_grams').as('grams'),
    ])
    .groupBy(['orders.payment_method', 'voided']);
  orders = isShift
    ? orders.where('orders.cash_register_id', '=', scope.shiftId)
    : orders.where('orders.outlet_id', '=', scope.outletId).where('orders.created_at', '>=', scope.start).where('orders.created_at', '<', scope.end);

  const refundsQuery = isShift
    ? db
        .selectFrom('refunds')
        .select((eb) => ['method', 'status', eb.fn.sum<number>('amount').as('total')])
        .where('cash_register_id', '=', scope.shiftId)
        .groupBy(['method', 'status'])
        .execute()
    : periodRefunds(db, scope.outletId, scope.start, scope.end);

  const debtsQuery = isShift
    ? db
        .selectFrom(['debts', 'cash_registers'])
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('debts.amount').as('total')])
        .where('cash_registers.id', '=', scope.shiftId)
        .whereRef('debts.outlet_id', '=', 'cash_registers.outlet_id')
        .whereRef('debts.created_at', '>=', 'cash_registers.opened_at')
        .where((eb) => eb.or([eb('cash_registers.closed_at', 'is', null), eb('debts.created_at', '<', eb.ref('cash_registers.closed_at'))]))
        .executeTakeFirstOrThrow()
    : db
        .selectFrom('debts')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('debts.amount').as('total')])
        .where('outlet_id', '=', scope.outletId)
        .where('created_at', '>=', scope.start)
        .where('created_at', '<', scope.end)
        .executeTakeFirstOrThrow();

  const [paymentRows, voidedRows, orderRows, refundRows, debtRow] = await Promise.all([payments.execute(), voidedPayments, orders.execute(), refundsQuery, debtsQuery]);
  return build({ payments: paymentRows, voided: voidedRows, orders: orderRows, refunds: refundRows, debts: debtRow }, isShift);
}

function build(parts: BreakdownParts, isShift: boolean): MoneyBreakdown {
  const { payments: paymentRows, voided: voidedRows, orders: orderRows, refunds: refundRows, debts: debtRow } = parts;

  const b: MoneyBreakdown = {
    sale: emptySums(),
    settlement: emptySums(),
    debt_payment: emptySums(),
    received: emptySums(),
    refund: emptySums(),
    refund_paid: 0,
    refund_due: 0,
    net: emptySums(),
    quota: { orders: 0, grams: 0, value: 0 },
    orders: { count: 0, total: 0, cash: 0, qris: 0, transfer: 0, member_quota: 0, pay_later: 0 },
    debts: { count: num(debtRow.n), amount: num(debtRow.total) },
    voided: { count: 0, total: 0 },
  };
  for (const p of paymentRows) {
    const amount = num(p.total);
    add(b[KIND_OF[p.kind] ?? 'sale'], p.method, amount);
    add(b.received, p.method, amount);
  }
  for (const v of voidedRows) add(b.refund, v.method, num(v.total));
  if (isShift) {
    for (const r of refundRows) {
      const amount = num(r.total);
      add(b.refund, r.method, amount);
      if (r.status === 'paid') b.refund_paid += amount;
      else b.refund_due += amount;
    }
  } else {
    for (const r of refundRows) {
      if (r.status === 'paid') b.refund_paid += num(r.total);
      else b.refund_due += num(r.total);
    }
  }
  b.net = minus(b.received, b.refund);

  for (const o of orderRows) {
    const total = num(o.total);
    if (num(o.voided) === 1) {
      b.voided.count += num(o.n);
      b.voided.total += total;
      continue;
    }
    b.orders.count += num(o.n);
    b.orders.total += total;
    const m = o.payment_method as keyof MoneyBreakdown['orders'];
    if (m in b.orders && m !== 'count' && m !== 'total') b.orders[m] += total;
    else b.orders.cash += total; // an unknown code never leaves the total unexplained
    if (o.payment_method === 'member_quota') {
      b.quota.orders += num(o.n);
      b.quota.grams += num(o.grams);
      b.quota.value += total;
    }
  }
  return b;
}

/** Cash the drawer should hold: the float, plus cash taken in, minus cash handed back and paid out. */
export function drawerCash(opening: number, b: Pick<MoneyBreakdown, 'received' | 'refund_paid'>, expenses: number): number {
  return opening + b.received.cash - b.refund_paid - expenses;
}

/** Money handed over for one order: what the customer gave, the change given back, and what was refunded. */
export interface OrderMoney {
  taken: number;
  change: number;
  refunded: number;
  /** The method of the latest payment: what a settled pay-at-pickup order was really paid with. */
  paidBy: string | null;
}

/**
 * Money actually handed over for each order, from its payments (never from its bill: a member-quota
 * order took no money, a settlement paid with a larger note gave change).
 */
export async function orderMoney(db: Db, orderIds: number[]): Promise<Map<number, OrderMoney>> {
  const out = new Map<number, OrderMoney>();
  if (!orderIds.length) return out;
  const [payments, refunds] = await Promise.all([
    db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.order_id', 'payments.method', 'payments.amount', 'orders.tendered_amount'])
      .where('payments.order_id', 'in', orderIds)
      .orderBy('payments.id')
      .execute(),
    db.selectFrom('refunds').select(['order_id', (eb) => eb.fn.sum<number>('amount').as('total')]).where('order_id', 'in', orderIds).groupBy('order_id').execute(),
  ]);
  const entry = (id: number) => {
    let e = out.get(id);
    if (!e) out.set(id, (e = { taken: 0, change: 0, refunded: 0, paidBy: null }));
    return e;
  };
  for (const p of payments) {
    // An order is paid in cash once (at the counter or at pickup); the order keeps the note handed over.
    const handed = p.method !== 'cash' ? p.amount : Math.max(p.amount, num(p.tendered_amount));
    const e = entry(p.order_id);
    e.taken += handed;
    e.change += handed - p.amount;
    e.paidBy = p.method;
  }
  for (const r of refunds) entry(r.order_id).refunded += num(r.total);
  return out;
}

/** What the detail's money rows read: handed over, change, refunded (none for an order that took no money). */
export function moneyFields(m: OrderMoney | undefined) {
  return { money_taken: m?.taken ?? 0, money_change: m?.change ?? 0, money_refunded: m?.refunded ?? 0, paid_by: m?.paidBy ?? null };
}
