import type { Kysely, Selectable, Transaction } from 'kysely';
import type { CashRegisterTable, DB } from '../db/schema.js';
import { businessTimeZone, zonedDateTime } from '../lib/zonedTime.js';
import { drawerCash, moneyBreakdown, moneyFields, orderMoney, type MoneyBreakdown } from '../finances/breakdown.js';
import { dbNumber as num } from '../db/numbers.js';

export type ShiftRow = Selectable<CashRegisterTable>;

/** How many of the shift's latest orders travel with the record (the screen shows them until its list loads). */
export const RECENT_TRANSACTIONS_LIMIT = 10;

const BREAKDOWN_METHODS = ['cash', 'qris', 'transfer'] as const;

export interface ShiftExpense {
  id: number;
  time: string;
  created_at: string;
  category: string | null;
  description: string | null;
  notes: string | null;
  amount: number;
}

export interface ShiftTransactionItem {
  id: number;
  service_name: string;
  name: string;
  weight: number | null;
  quantity: number;
  unit: string;
  subtotal: number;
}

export interface ShiftTransaction {
  id: number;
  invoice_no: string;
  customer_name: string | null;
  customer_phone: string | null;
  status: string;
  payment_status: string;
  payment_method: string;
  total_amount: number;
  total: number;
  paid_amount: number;
  paid_at: string | null;
  created_at: string;
  items: ShiftTransactionItem[];
  notes: string | null;
  parfum: string | null;
  shift_label: string;
  cash_register: { id: number; status: string };
  /** Money handed over for the order, the change given back, and what a void refunded. */
  money_taken: number;
  money_change: number;
  money_refunded: number;
  paid_by: string | null;
}

/** One count of the drawer: the close, or a recount saved beside it later. */
export interface ShiftCount {
  id: number;
  counted: number;
  expected_cash: number;
  difference: number;
  notes: string | null;
  counted_by_name: string | null;
  created_at: string;
  is_recount: boolean;
}

/** Who reads the record: figures are withheld from a cashier while a blind count is pending. */
export interface ShiftViewer {
  userId: number | null;
  seesFigures: boolean;
}

export interface ShiftRecord {
  id: number;
  outlet_id: number;
  status: string;
  is_current_user_shift: boolean;
  opened_by: number;
  cashier_name: string | null;
  opened_at: string;
  closed_by: number | null;
  closed_by_name: string | null;
  closed_at: string | null;
  opening_amount: number;
  cash_collected: number;
  cash_sales: number;
  payment_breakdown: Record<string, number>;
  pay_later_total: number;
  shift_orders_total: number;
  /** The shift's orders by how they were paid when taken; the parts add up to `shift_orders_total`. */
  shift_orders_breakdown: { cash: number; pay_later: number; non_cash: number };
  /** Every part of the shift's money, as the printed report and the finance screens read it. */
  money: MoneyBreakdown;
  /** Cash handed back out of the drawer for voided orders. */
  refunds_total: number;
  /** True while a cashier counts blind: expected cash and difference are withheld until the count is saved. */
  blind_count: boolean;
  counts: ShiftCount[];
  orders_count: number;
  expenses_total: number;
  expected_cash: number | null;
  actual_cash: number | null;
  difference: number | null;
  notes: string | null;
  expenses: ShiftExpense[];
  recent_transactions: ShiftTransaction[];
}

/** Money figures of a shift, read from the one breakdown every screen shares. */
export async function shiftTotals(db: Kysely<DB> | Transaction<DB>, shiftId: number) {
  const [money, expenses] = await Promise.all([
    moneyBreakdown(db, { shiftId }),
    db
      .selectFrom('expenses')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('cash_register_id', '=', shiftId)
      .executeTakeFirstOrThrow(),
  ]);
  const breakdown: Record<string, number> = Object.fromEntries(BREAKDOWN_METHODS.map((m) => [m, money.received[m]]));
  return {
    money,
    cashCollected: money.received.cash,
    breakdown,
    payLaterTotal: money.orders.pay_later,
    ordersTotal: money.orders.total,
    // A pay-at-pickup order settled in cash later is still counted once, as pay at pickup.
    ordersBreakdown: {
      cash: money.orders.cash,
      pay_later: money.orders.pay_later,
      non_cash: money.orders.qris + money.orders.transfer + money.orders.member_quota,
    },
    ordersCount: money.orders.count,
    expensesTotal: num(expenses.total),
  };
}

/** Expected physical cash: opening float plus cash taken in minus cash handed back or paid out of the drawer. */
export function expectedCash(opening: number, totals: Pick<Awaited<ReturnType<typeof shiftTotals>>, 'money' | 'expensesTotal'>): number {
  return drawerCash(opening, totals.money, totals.expensesTotal);
}

async function shiftExpenses(db: Kysely<DB>, shiftId: number): Promise<ShiftExpense[]> {
  const timeZone = await shiftTimeZone(db, shiftId);
  const rows = await db
    .selectFrom('expenses')
    .select(['id', 'amount', 'category', 'description', 'created_at'])
    .where('cash_register_id', '=', shiftId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => {
    const wall = zonedDateTime(r.created_at, timeZone);
    return {
      id: r.id,
      time: wall.slice(11, 16),
      // Zone-less wall time of the business's zone, the form the drawer screens read.
      created_at: wall,
      category: r.category,
      description: r.description,
      notes: r.description,
      amount: r.amount,
    };
  });
}

/** The zone the shift's business reckons its clock in. */
async function shiftTimeZone(db: Kysely<DB>, shiftId: number): Promise<string> {
  const row = await db
    .selectFrom('cash_registers')
    .innerJoin('outlets', 'outlets.id', 'cash_registers.outlet_id')
    .innerJoin('businesses', 'businesses.id', 'outlets.business_id')
    .select('businesses.timezone')
    .where('cash_registers.id', '=', shiftId)
    .executeTakeFirst();
  return businessTimeZone(row?.timezone);
}

/** Orders of a shift in the transaction-list shape, latest first. */
export async function shiftTransactions(db: Kysely<DB>, shift: Pick<ShiftRow, 'id' | 'status'>, limit = RECENT_TRANSACTIONS_LIMIT): Promise<ShiftTransaction[]> {
  const orders = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.id', 'orders.invoice_no', 'orders.status', 'orders.payment_status', 'orders.payment_method',
      'orders.total_amount', 'orders.paid_amount', 'orders.settled_at', 'orders.created_at', 'orders.notes',
      'customers.name as customer_name', 'customers.phone as customer_phone',
    ])
    .where('orders.cash_register_id', '=', shift.id)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
  if (!orders.length) return [];
  const [items, money] = await Promise.all([
    db
      .selectFrom('order_items')
      .select(['id', 'order_id', 'service_name', 'quantity', 'unit', 'weight_grams', 'subtotal'])
      .where('order_id', 'in', orders.map((o) => o.id))
      .orderBy('id')
      .execute(),
    orderMoney(db, orders.map((o) => o.id)),
  ]);
  return orders.map((o) => ({
    id: o.id,
    invoice_no: o.invoice_no,
    customer_name: o.customer_name ?? null,
    customer_phone: o.customer_phone ?? null,
    status: o.status,
    payment_status: o.payment_status,
    payment_method: o.payment_method,
    total_amount: o.total_amount,
    total: o.total_amount,
    paid_amount: o.paid_amount,
    paid_at: o.payment_status === 'paid' ? (o.settled_at ?? o.created_at) : null,
    created_at: o.created_at,
    items: items
      .filter((i) => i.order_id === o.id)
      .map((i) => ({
        id: i.id,
        service_name: i.service_name,
        name: i.service_name,
        weight: i.weight_grams !== null ? i.weight_grams / 1000 : null,
        quantity: i.quantity,
        unit: i.unit,
        subtotal: i.subtotal,
      })),
    notes: o.notes,
    parfum: perfumeFromNotes(o.notes),
    shift_label: `Shift #${shift.id}`,
    cash_register: { id: shift.id, status: shift.status },
    ...moneyFields(money.get(o.id)),
  }));
}

export function perfumeFromNotes(notes: string | null): string | null {
  if (!notes) return null;
  const m = /(?:parfum|perfume)\s*[:-]\s*([^|]*)/i.exec(notes);
  const value = m?.[1]?.trim();
  return value ? value : null;
}

/**
 * The shift record as every staff screen reads it: the row, who holds it, and the figures computed from
 * the orders, payments and expenses booked on it. A closed shift shows the expected cash frozen at closing.
 */
export async function currentShiftRecord(db: Kysely<DB>, shiftRow: ShiftRow, viewer: ShiftViewer): Promise<ShiftRecord> {
  const userId = viewer.userId;
  const counts = await shiftCounts(db, shiftRow.id);
  const userIds = [shiftRow.opened_by, shiftRow.closed_by, ...counts.map((c) => c.counted_by)].filter((v): v is number => v !== null);
  const users = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', userIds).execute();
  const nameOf = (id: number | null) => (id === null ? null : (users.find((u) => u.id === id)?.name ?? null));

  const totals = await shiftTotals(db, shiftRow.id);
  const expected = shiftRow.status !== 'open' && shiftRow.expected_cash !== null
    ? shiftRow.expected_cash
    : expectedCash(shiftRow.opening_amount, totals);
  const blind = shiftRow.status === 'open' && !viewer.seesFigures;

  return {
    id: shiftRow.id,
    outlet_id: shiftRow.outlet_id,
    status: shiftRow.status,
    is_current_user_shift: userId !== null && shiftRow.opened_by === userId,
    opened_by: shiftRow.opened_by,
    cashier_name: nameOf(shiftRow.opened_by),
    opened_at: shiftRow.opened_at,
    closed_by: shiftRow.closed_by,
    closed_by_name: nameOf(shiftRow.closed_by),
    closed_at: shiftRow.closed_at,
    opening_amount: shiftRow.opening_amount,
    cash_collected: totals.cashCollected,
    cash_sales: totals.cashCollected,
    payment_breakdown: totals.breakdown,
    pay_later_total: totals.payLaterTotal,
    shift_orders_total: totals.ordersTotal,
    shift_orders_breakdown: totals.ordersBreakdown,
    orders_count: totals.ordersCount,
    expenses_total: totals.expensesTotal,
    expected_cash: blind ? null : expected,
    actual_cash: shiftRow.actual_cash,
    difference: shiftRow.difference,
    money: totals.money,
    refunds_total: totals.money.refund_paid,
    blind_count: blind,
    counts: counts.map((c, i) => ({
      id: c.id, counted: c.counted_amount, expected_cash: c.expected_cash, difference: c.difference, notes: c.notes,
      counted_by_name: nameOf(c.counted_by), created_at: c.created_at, is_recount: i > 0,
    })),
    notes: shiftRow.notes,
    expenses: await shiftExpenses(db, shiftRow.id),
    recent_transactions: await shiftTransactions(db, shiftRow),
  };
}

/** The counts of a shift's drawer, first (the close) first. */
export async function shiftCounts(db: Kysely<DB> | Transaction<DB>, shiftId: number) {
  return db.selectFrom('cash_counts').selectAll().where('cash_register_id', '=', shiftId).orderBy('id').execute();
}

/** Whether the business asks cashiers to count the drawer without seeing the system's figures. */
export async function blindCloseOn(db: Kysely<DB> | Transaction<DB>, businessId: number): Promise<boolean> {
  const row = await db.selectFrom('businesses').select('blind_close').where('id', '=', businessId).executeTakeFirst();
  return Number(row?.blind_close ?? 0) === 1;
}

/**
 * The outlet's running shift with the name of the cashier who holds it: the drawer a payment lands in.
 * Left unexecuted so that each caller adds the row lock its change needs.
 */
export function openShiftWithCashier(db: Kysely<DB>, outletId: number) {
  return db
    .selectFrom('cash_registers')
    .innerJoin('users', 'users.id', 'cash_registers.opened_by')
    .select(['cash_registers.id', 'cash_registers.opened_by', 'users.name as cashier_name'])
    .where('cash_registers.outlet_id', '=', outletId)
    .where('cash_registers.status', '=', 'open');
}

/** The running shift of an outlet, if any. */
export async function findOpenShift(db: Kysely<DB>, outletId: number): Promise<ShiftRow | undefined> {
  return db.selectFrom('cash_registers').selectAll().where('outlet_id', '=', outletId).where('status', '=', 'open').executeTakeFirst();
}
