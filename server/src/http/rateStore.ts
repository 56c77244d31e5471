import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * Store of the per-route request limits in the database: one fixed-window counter per route and client,
 * shared by every server process on the same database.
 */
export function databaseRateStore(db: Kysely<DB>) {
  class Store {
    private prefix = '';

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      const full = `${this.prefix}|${key}`;
      const expired = sql<boolean>`rate_hits.window_start_ms + ${timeWindow} <= ${now}`;
      db.insertInto('rate_hits')
        .values({ key: full, window_start_ms: now, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when ${expired} then 1 else rate_hits.hits + 1 end`,
            window_start_ms: sql`case when ${expired} then ${now} else rate_hits.window_start_ms end`,
          }),
        )
        .returning(['hits', 'window_start_ms'])
        .executeTakeFirstOrThrow()
        .then((row) => {
          // Windows long over are dropped now and then, so one-off visitors do not pile up.
          if (Math.random() < 0.01) void db.deleteFrom('rate_hits').where('window_start_ms', '<', now - 24 * 3600_000).execute().catch(() => {});
          done(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.window_start_ms) + timeWindow - now) });
        })
        .catch((err: Error) => done(err));
    }

    child(routeOptions: object): Store {
      const info = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const child = new Store();
      child.prefix = `${String(info.method ?? '')} ${info.url ?? ''}`;
      return child;
    }
  }
  return Store;
}
