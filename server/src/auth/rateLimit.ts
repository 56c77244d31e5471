import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

// Every limiter's window by scope, so one sweep clears the rows of keys that are never tried again.
const windows = new Map<string, number>();
// Rows of a scope no limiter of this process knows (one renamed or removed) go after a day.
const ORPHAN_AGE_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 60_000;
let lastSweep = 0;

/** Deletes the rows of every limiter that have left its window. */
export async function sweepLimitEvents(db: Kysely<DB>, now = Date.now()): Promise<void> {
  lastSweep = now;
  const scopes = [...windows];
  await db
    .deleteFrom('limit_events')
    .where((eb) =>
      eb.or([
        eb('at_ms', '<=', now - ORPHAN_AGE_MS),
        ...scopes.map(([scope, windowMs]) => eb.and([eb('scope', '=', scope), eb('at_ms', '<=', now - windowMs)])),
      ]),
    )
    .execute();
}

async function sweepIfDue(db: Kysely<DB>, now: number): Promise<void> {
  if (now - lastSweep < SWEEP_EVERY_MS && now >= lastSweep) return;
  await sweepLimitEvents(db, now);
}

/**
 * Failure counter per key over a sliding window, kept in the database so that every server process
 * behind a load balancer counts the same attempts.
 */
export class FailureLimiter {
  constructor(
    readonly db: Kysely<DB>,
    readonly scope: string,
    readonly max: number,
    readonly windowMs: number,
  ) {
    windows.set(scope, Math.max(windows.get(scope) ?? 0, windowMs));
  }

  /** Failures of the key still inside the window. */
  async count(key: string, now = Date.now()): Promise<number> {
    const row = await this.db
      .selectFrom('limit_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', this.scope)
      .where('key', '=', key)
      .where('at_ms', '>', now - this.windowMs)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async blocked(key: string, now = Date.now()): Promise<boolean> {
    return (await this.count(key, now)) >= this.max;
  }

  /** Counts one failure and returns its stamp, so an attempt counted in advance can be taken back. */
  async fail(key: string, now = Date.now()): Promise<number> {
    await sweepIfDue(this.db, now);
    const row = await this.db
      .insertInto('limit_events')
      .values({ scope: this.scope, key, at_ms: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /**
   * Counts one attempt in advance and gives its stamp with the number of attempts inside the window,
   * this one included. Attempts on one key are taken one at a time (on PostgreSQL under a lock on the
   * key), so of N parallel attempts exactly those up to `max` see a count within the limit.
   */
  async attempt(key: string, now = Date.now()): Promise<{ stamp: number; count: number }> {
    await sweepIfDue(this.db, now);
    return this.db.transaction().execute(async (trx) => {
      if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`SELECT pg_advisory_xact_lock(hashtext(${`${this.scope} ${key}`}))`.execute(trx);
      const row = await trx.insertInto('limit_events').values({ scope: this.scope, key, at_ms: now }).returning('id').executeTakeFirstOrThrow();
      const counted = await trx
        .selectFrom('limit_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('scope', '=', this.scope)
        .where('key', '=', key)
        .where('at_ms', '>', now - this.windowMs)
        .executeTakeFirstOrThrow();
      return { stamp: Number(row.id), count: Number(counted.n) };
    });
  }

  /** Takes back one failure counted with `fail`. */
  async forgive(key: string, stamp: number): Promise<void> {
    await this.db.deleteFrom('limit_events').where('id', '=', stamp).where('scope', '=', this.scope).where('key', '=', key).execute();
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('limit_events').where('scope', '=', this.scope).where('key', '=', key).execute();
  }
}

/**
 * `attempt` for several keys at once, in one transaction: counts one attempt under each key and gives,
 * per key, its stamp and the attempts inside the window with this one. On PostgreSQL the keys are
 * locked in one order, so two sign-ins sharing keys never wait on each other in a circle.
 */
export async function attemptAll(db: Kysely<DB>, keys: Array<[FailureLimiter, string]>, now = Date.now()): Promise<Array<{ stamp: number; count: number }>> {
  await sweepIfDue(db, now);
  return db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      for (const lock of [...new Set(keys.map(([l, key]) => `${l.scope} ${key}`))].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${lock}))`.execute(trx);
    }
    const rows = await trx
      .insertInto('limit_events')
      .values(keys.map(([l, key]) => ({ scope: l.scope, key, at_ms: now })))
      .returning('id')
      .execute();
    const out: Array<{ stamp: number; count: number }> = [];
    for (const [i, [l, key]] of keys.entries()) {
      const counted = await trx
        .selectFrom('limit_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('scope', '=', l.scope)
        .where('key', '=', key)
        .where('at_ms', '>', now - l.windowMs)
        .executeTakeFirstOrThrow();
      out.push({ stamp: Number(rows[i]!.id), count: Number(counted.n) });
    }
    return out;
  });
}

/** Takes back attempts counted with `attempt` or `attemptAll`, by their stamps. */
export async function forgiveAll(db: Kysely<DB>, stamps: number[]): Promise<void> {
  if (stamps.length) await db.deleteFrom('limit_events').where('id', 'in', stamps).execute();
}
