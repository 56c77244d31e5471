import { sql, type Transaction } from 'kysely';
import type { Dialect } from '../db/connection.js';
import type { DB } from '../db/schema.js';

/** Lock classes, so that unrelated writes of one business do not wait for each other. */
export const LOCK = { customers: 7101, staff: 7102 } as const;

/**
 * Serialises check-then-write rules of one business (no two customers with one phone, always an
 * active owner) until the transaction ends. SQLite runs one write transaction at a time already.
 */
export async function lockBusiness(trx: Transaction<DB>, dialect: Dialect, kind: number, businessId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(${kind}::int, ${businessId}::int)`.execute(trx);
}
