import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { DB } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { nextCounter } from '../lib/counters.js';
import { dbId, MAX_DB_ID } from './input.js';

/** How long after a tariff change an order priced offline from the older tariff is still honoured. */
export const OFFLINE_PRICE_GRACE_HOURS = 24;

export const OFFLINE_MSG = {
  off: 'Kasir offline tidak diaktifkan untuk usaha ini. Pesanan offline tidak dapat disimpan.',
  shiftClosed:
    'Shift tempat pesanan ini dicatat sudah ditutup. Kirim ulang ke shift yang sedang buka, atau jadikan catatan untuk pemilik.',
  block: 'Data pesanan offline tidak valid.',
  quotaShortened: (covered: string, due: string) =>
    `Sisa kuota member hanya menutup ${covered} kg; sisa tagihan ${due} dibayar saat ambil.`,
} as const;

/** Reasons a client can act on (the cashier resolves the order) rather than retry. */
export const OFFLINE_CODES = { shiftClosed: 'offline_shift_closed', off: 'offline_off' } as const;

const offlineSchema = z.object({
  number: z
    .string()
    .trim()
    .regex(/^OFF-[A-Z0-9]{2,12}-\d{1,8}$/),
  taken_at: z.string().trim().min(10).max(40).refine((v) => Number.isFinite(Date.parse(v))),
  shift_id: dbId,
  catalogue_version: z.number().int().min(0).max(MAX_DB_ID),
});

export type OfflineBlock = z.infer<typeof offlineSchema>;

/**
 * The order's own record of how it was taken offline, kept apart from the order body: the body is what
 * an Idempotency-Key repeats, while a resend into a new shift changes only this block.
 */
export function parseOfflineBlock(rawBody: unknown): OfflineBlock | null {
  const raw = (rawBody as { offline?: unknown } | null | undefined)?.offline;
  if (raw === undefined || raw === null) return null;
  const parsed = offlineSchema.safeParse(raw);
  if (!parsed.success) throw httpError(422, OFFLINE_MSG.block);
  return parsed.data;
}

/** The per-line prices the customer was shown (`price` of each item), as sent. */
export function shownPrices(rawBody: unknown): Array<number | null> {
  const items = (rawBody as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items)) return [];
  return items.map((item) => {
    const p = (item as { price?: unknown } | null)?.price;
    return typeof p === 'number' && Number.isInteger(p) && p >= 0 ? p : null;
  });
}

const catalogueScope = (businessId: number) => `catalogue:${businessId}`;

/** The business's catalogue version: moves on every tariff change; the counter reads it with its list. */
export async function catalogueVersion(db: Kysely<DB>, businessId: number): Promise<number> {
  const row = await db.selectFrom('counters').select('value').where('scope', '=', catalogueScope(businessId)).executeTakeFirst();
  return Number(row?.value ?? 0);
}

/** Keeps the tariff being replaced, so orders priced from it offline can still be checked. Call in the change's transaction. */
export async function keepReplacedPrice(
  db: Kysely<DB>,
  businessId: number,
  serviceId: number,
  oldPrice: number,
  now: string,
): Promise<void> {
  const version = await nextCounter(db, catalogueScope(businessId));
  await db
    .insertInto('service_price_history')
    .values({ business_id: businessId, service_id: serviceId, base_price: oldPrice, replaced_in_version: version, replaced_at: now })
    .execute();
}

/**
 * The tariff of each service as of a catalogue version, for the services whose price changed since,
 * when that change is recent enough to honour. Services missing here were priced as they are now.
 */
export async function pricesAtVersion(
  db: Kysely<DB>,
  businessId: number,
  serviceIds: number[],
  version: number,
  now: Date,
): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (!serviceIds.length) return out;
  const rows = await db
    .selectFrom('service_price_history')
    .select(['service_id', 'base_price', 'replaced_in_version', 'replaced_at'])
    .where('business_id', '=', businessId)
    .where('service_id', 'in', serviceIds)
    .where('replaced_in_version', '>', version)
    .orderBy('replaced_in_version')
    .execute();
  const oldest = now.getTime() - OFFLINE_PRICE_GRACE_HOURS * 3_600_000;
  for (const row of rows) {
    // The first change after the version is the one that replaced the tariff the order was priced with.
    if (out.has(row.service_id)) continue;
    out.set(row.service_id, Date.parse(row.replaced_at) >= oldest ? Number(row.base_price) : -1);
  }
  return out;
}
