import type { Kysely, Selectable } from 'kysely';
import { actorOf, recordActivity } from '../activity/record.js';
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
 * the tariff had changed meanwhile: the tariffs of today before, the prices charged after.
 */
export async function recordOfflinePriceKept(db: Kysely<DB>, staff: StaffContext, order: Selectable<OrderTable>, kept: KeptPrice[]): Promise<void> {
  const before: Record<string, number> = {};
  const after: Record<string, number> = {};
  for (const k of kept) {
    before[k.service_name] = k.current;
    after[k.service_name] = k.shown;
  }
  await recordActivity(db, {
    businessId: staff.businessId,
    outletId: order.outlet_id,
    actor: actorOf(staff),
    kind: 'offline_price_kept',
    subject: order.offline_number ? `${order.invoice_no} (${order.offline_number})` : order.invoice_no,
    before,
    after,
    reason: 'Harga saat kasir offline dipertahankan; tarif berubah sebelum pesanan tersinkron.',
  });
}
