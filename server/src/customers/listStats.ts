import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { customerStats, type CustomerStats } from './serialize.js';

// A regular's figures sum thousands of orders; the list shows them on every search keystroke. They are
// kept per customer with the version they were summed at: the customer's own last change and the last
// change to any of their orders (both read through an index, never by summing).
interface Kept {
  version: string;
  stats: CustomerStats;
}

const KEPT_MAX = 5000;
// Figures are only kept once the customer has been quiet this long: two writes within the same
// millisecond then cannot hide behind one version, even from another server process.
const SETTLED_MS = 2000;

export function customerListStats() {
  const kept = new Map<number, Kept>();

  return async function listStats(db: Kysely<DB>, customers: Array<{ id: number; updated_at: string }>): Promise<Map<number, CustomerStats>> {
    const out = new Map<number, CustomerStats>();
    if (!customers.length) return out;
    const ids = customers.map((c) => c.id);
    const latest = await db
      .selectFrom('customers as c')
      .select((eb) => [
        'c.id',
        eb.selectFrom('orders').select(sql<string | null>`max(updated_at)`.as('m')).whereRef('orders.customer_id', '=', 'c.id').as('orders_at'),
      ])
      .where('c.id', 'in', ids)
      .execute();
    const ordersAt = new Map(latest.map((r) => [r.id, r.orders_at ?? '']));
    const settledBefore = new Date(Date.now() - SETTLED_MS).toISOString();
    const missing: Array<{ id: number; version: string; settled: boolean }> = [];
    for (const c of customers) {
      const at = ordersAt.get(c.id) ?? '';
      const version = `${c.updated_at}|${at}`;
      const hit = kept.get(c.id);
      if (hit && hit.version === version) {
        out.set(c.id, hit.stats);
        continue;
      }
      missing.push({ id: c.id, version, settled: c.updated_at < settledBefore && at < settledBefore });
    }
    if (missing.length) {
      const fresh = await customerStats(db, missing.map((m) => m.id));
      for (const m of missing) {
        const stats = fresh.get(m.id)!;
        out.set(m.id, stats);
        if (!m.settled) continue;
        kept.delete(m.id);
        if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value!);
        kept.set(m.id, { version: m.version, stats });
      }
    }
    return out;
  };
}
