import type { Kysely, Selectable } from 'kysely';
import type { StaffContext } from '../auth/guard.js';
import type { DB, OrderTable } from '../db/schema.js';

export interface KeptPrice {
  service_id: number;
  service_name: string;
  shown: number;
  current: number;
}

/**
 * The activity record's entry for an order that kept the price its customer was shown offline although
 * the tariff had changed meanwhile.
 */
export async function recordOfflinePriceKept(
  _db: Kysely<DB>,
  _staff: StaffContext,
  _order: Selectable<OrderTable>,
  _kept: KeptPrice[],
): Promise<void> {
  // The activity record has no store of its own yet; this is the one place that writes to it.
}
