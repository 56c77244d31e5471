import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** Next value of a named counter. Call inside the transaction that uses the value. */
export async function nextCounter(db: Kysely<DB> | Transaction<DB>, scope: string, start = 1): Promise<number> {
  const row = await db
    .insertInto('counters')
    .values({ scope, value: start })
    .onConflict((oc) => oc.column('scope').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}
