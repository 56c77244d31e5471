/*
 * Builds the customer record from three sources: the customer's row, its summed figures and its
 * latest orders. loadCustomerRecord runs the full path for one customer, reading the row first and
 * passing its id to customerStats and recentTransactions, then handing the results to
 * serializeCustomer. The serializer does no queries, so a caller with many rows can fetch the
 * figures for all ids in one call and serialize each row afterwards.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { CustomerTable, DB } from '../db/schema.js';

type Db = Kysely<DB> | Transaction<DB>;

export interface CustomerStats {
  total_orders: number;
  total_spend: number;
  outstanding_debt: number;
  topups: number;
}

export interface RecentTransaction {
  id: number;
  invoice_no: string;
  status: string;
  total: number;
  payment_status: string;
  created_at: string;
}

/**
 * Copied by spread wherever it is used, so the shared zeros are never changed.
 */
const NO_STATS: CustomerStats = { total_orders: 0, total_spend: 0, outstanding_debt: 0, topups: 0 };

/** Grams to kilograms with at most three decimals (1 g steps), never a float artefact like 2.0999999. */
export function gramsToKg(grams: number): number {
  // Rounds to whole grams before dividing: 2099.6 g becomes 2100, then 2.1 kg.
  return Math.round(Number(grams)) / 1000;
}

/** The customer record every screen reads (members list, picker, portal, member card). */
export function serializeCustomer(
  c: Selectable<CustomerTable>,
  stats: Partial<CustomerStats> = {},
  recent?: RecentTransaction[],
) {
  // A figure left out of stats falls back to 0, but a key present with the value undefined would
  // override that zero and come out as NaN.
  const s = { ...NO_STATS, ...stats };
  const quotaGrams = Number(c.quota_grams);
  const quotaKg = gramsToKg(quotaGrams);
  // A package exists once kilos were ever bought; a used-up package still shows as "0 kg".
  const hasPackage = quotaGrams > 0 || Number(s.topups) > 0;
  const isMember = Boolean(c.is_member);
  const totalOrders = Number(s.total_orders);
  return {
    id: c.id,
    business_id: c.business_id,
    code: c.code,
    name: c.name,
    phone: c.phone,
    address: c.address,
    notes: c.notes,
    is_member: isMember,
    member: isMember,
    membership: hasPackage ? { status: quotaGrams > 0 ? 'active' : 'inactive', quota_remaining: quotaKg } : null,
    quota: hasPackage ? { quota_remaining: quotaKg } : null,
    quota_remaining: quotaKg,
    quota_grams: quotaGrams,
    total_orders: totalOrders,
    order_count: totalOrders,
    total_spend: Number(s.total_spend),
    outstanding_debt: Number(s.outstanding_debt),
    portal_pin_set: Boolean(c.portal_pin_hash),
    created_at: c.created_at,
    updated_at: c.updated_at,
    ...(recent ? { recent_transactions: recent } : {}),
  };
}

export type CustomerRecord = ReturnType<typeof serializeCustomer>;

/** Order count, spending, money still due and top-ups, per customer id: the sums the triggers keep. */
export async function customerStats(db: Db, ids: number[]): Promise<Map<number, CustomerStats>> {
  const out = new Map<number, CustomerStats>();
  // An empty list returns early because PostgreSQL rejects an empty IN list.
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('customer_figures')
    .select((eb) => [
      'customer_id',
      eb.fn.sum<number>('total_orders').as('total_orders'),
      eb.fn.sum<number>('total_spend').as('total_spend'),
      eb.fn.sum<number>('outstanding_debt').as('outstanding_debt'),
      eb.fn.sum<number>('topups').as('topups'),
    ])
    .where('customer_id', 'in', ids)
    .groupBy('customer_id')
    .execute();
  // Each requested id starts with its own zeros, so a customer without a figures row still has an
  // entry.
  for (const id of ids) out.set(id, { ...NO_STATS });
  for (const r of rows) {
    // Replaces the zeros for customers that have figures. A debt sum below zero is reported as 0:
    // -500 becomes 0, while 500 stays 500.
    out.set(r.customer_id, {
      total_orders: Number(r.total_orders),
      total_spend: Number(r.total_spend),
      outstanding_debt: Math.max(0, Number(r.outstanding_debt)),
      topups: Number(r.topups),
    });
  }
  return out;
}

/**
 * Newest orders first; the id settles equal timestamps so the limit cuts at a stable place.
 */
export async function recentTransactions(db: Db, customerId: number, limit = 5): Promise<RecentTransaction[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'invoice_no', 'status', 'total_amount', 'payment_status', 'created_at'])
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    invoice_no: r.invoice_no,
    status: r.status,
    total: Number(r.total_amount),
    payment_status: r.payment_status,
    created_at: r.created_at,
  }));
}

/** Full record of one customer of the business, or undefined. */
export async function loadCustomerRecord(db: Db, businessId: number, id: number): Promise<CustomerRecord | undefined> {
  // Both conditions must match, so an id belonging to another business gives undefined, just like
  // an id that does not exist.
  const c = await db.selectFrom('customers').selectAll().where('id', '=', id).where('business_id', '=', businessId).executeTakeFirst();
  if (!c) return undefined;
  const stats = (await customerStats(db, [c.id])).get(c.id);
  return serializeCustomer(c, stats, await recentTransactions(db, c.id));
}
