import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { gramsToKg } from './serialize.js';

type Db = Kysely<DB> | Transaction<DB>;

/** One change: at most a tonne, in whole grams. */
export const MAX_CHANGE_GRAMS = 1_000_000;
/** A balance no laundry member reaches; keeps the integer column far from its limit. */
export const MAX_BALANCE_GRAMS = 100_000_000;

export type QuotaReason = 'topup' | 'adjustment' | 'order';

export const QUOTA_MSG = {
  amount: 'Jumlah kuota harus berupa angka kilogram selain 0, misalnya 10 atau 2,5.',
  precision: 'Jumlah kuota maksimal tiga angka desimal (gram).',
  tooBig: 'Jumlah kuota terlalu besar. Periksa kembali angkanya.',
  balanceTooBig: 'Saldo kuota pelanggan akan melebihi batas. Periksa kembali angkanya.',
  short: (left: number, need: number) =>
    `Sisa kuota tidak mencukupi: sisa ${fmtKg(left)} kg, akan dikurangi ${fmtKg(need)} kg.`,
  customer: 'Pelanggan tidak ditemukan.',
} as const;

export function fmtKg(kg: number): string {
  return String(Math.round(kg * 1000) / 1000).replace('.', ',');
}

/**
 * Kilograms as the client sends them (10, 2.5, "2,5") to whole grams, refusing what is not a
 * non-zero amount within a tonne with at most gram precision.
 */
export function parseQuotaKg(value: unknown): number {
  let kg: number;
  if (typeof value === 'number') kg = value;
  else if (typeof value === 'string' && /^\s*-?\d+([.,]\d+)?\s*$/.test(value)) kg = Number(value.trim().replace(',', '.'));
  else throw httpError(422, QUOTA_MSG.amount);
  if (!Number.isFinite(kg) || kg === 0) throw httpError(422, QUOTA_MSG.amount);
  const grams = Math.round(kg * 1000);
  if (Math.abs(grams - kg * 1000) > 1e-6) throw httpError(422, QUOTA_MSG.precision);
  if (grams === 0) throw httpError(422, QUOTA_MSG.amount);
  if (Math.abs(grams) > MAX_CHANGE_GRAMS) throw httpError(422, QUOTA_MSG.tooBig);
  return grams;
}

/**
 * Adds `deltaGrams` (negative takes away) to a customer's balance and writes its ledger row, in the
 * caller's transaction. The conditional update decides between concurrent changes: none is lost and
 * the balance never goes below zero.
 */
export async function changeQuota(
  trx: Transaction<DB>,
  change: { businessId: number; customerId: number; deltaGrams: number; reason: QuotaReason; note: string | null; userId: number; orderId?: number | null; now: string },
): Promise<number> {
  const { businessId, customerId, deltaGrams, now } = change;
  const res = await trx
    .updateTable('customers')
    .set((eb) => ({ quota_grams: eb('quota_grams', '+', deltaGrams), updated_at: now }))
    .where('id', '=', customerId)
    .where('business_id', '=', businessId)
    .where((eb) => eb(eb('quota_grams', '+', deltaGrams), '>=', 0))
    .where((eb) => eb(eb('quota_grams', '+', deltaGrams), '<=', MAX_BALANCE_GRAMS))
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) {
    const row = await trx
      .selectFrom('customers')
      .select('quota_grams')
      .where('id', '=', customerId)
      .where('business_id', '=', businessId)
      .executeTakeFirst();
    if (!row) throw httpError(404, QUOTA_MSG.customer);
    if (deltaGrams > 0) throw httpError(422, QUOTA_MSG.balanceTooBig);
    throw httpError(422, QUOTA_MSG.short(Number(row.quota_grams) / 1000, -deltaGrams / 1000));
  }
  await trx
    .insertInto('quota_ledger')
    .values({
      customer_id: customerId,
      order_id: change.orderId ?? null,
      delta_grams: deltaGrams,
      reason: change.reason,
      note: change.note,
      created_by: change.userId,
      created_at: now,
    })
    .execute();
  const after = await trx.selectFrom('customers').select('quota_grams').where('id', '=', customerId).executeTakeFirstOrThrow();
  return Number(after.quota_grams);
}

export interface QuotaLedgerEntry {
  id: number;
  delta_kg: number;
  balance_after_kg: number;
  reason: string;
  note: string | null;
  order_id: number | null;
  invoice_no: string | null;
  created_by: number | null;
  created_by_name: string | null;
  created_at: string;
}

/**
 * A customer's quota changes, newest first, each with the balance it left. The balance after each row
 * is counted back from the current balance, so history that predates the ledger cannot skew it.
 */
export async function quotaHistory(db: Db, businessId: number, customerId: number, limit = 100): Promise<QuotaLedgerEntry[] | undefined> {
  const customer = await db
    .selectFrom('customers')
    .select('quota_grams')
    .where('id', '=', customerId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  if (!customer) return undefined;
  const rows = await db
    .selectFrom('quota_ledger')
    .leftJoin('users', 'users.id', 'quota_ledger.created_by')
    .leftJoin('orders', 'orders.id', 'quota_ledger.order_id')
    .select([
      'quota_ledger.id',
      'quota_ledger.delta_grams',
      'quota_ledger.reason',
      'quota_ledger.note',
      'quota_ledger.order_id',
      'quota_ledger.created_by',
      'quota_ledger.created_at',
      'users.name as user_name',
      'orders.invoice_no',
    ])
    .where('quota_ledger.customer_id', '=', customerId)
    .orderBy('quota_ledger.id', 'desc')
    .limit(limit)
    .execute();
  let balance = Number(customer.quota_grams);
  return rows.map((r) => {
    const entry: QuotaLedgerEntry = {
      id: r.id,
      delta_kg: gramsToKg(Number(r.delta_grams)),
      balance_after_kg: gramsToKg(balance),
      reason: r.reason,
      note: r.note ?? null,
      order_id: r.order_id,
      invoice_no: r.invoice_no ?? null,
      created_by: r.created_by,
      created_by_name: r.user_name ?? null,
      created_at: r.created_at,
    };
    balance -= Number(r.delta_grams);
    return entry;
  });
}
