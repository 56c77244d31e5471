import { sql, type Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { nextCounter } from '../lib/counters.js';

export const FIRST_MEMBER_CODE = 10001;
/** One counter for the whole installation: the public card page finds a member by code alone. */
export const MEMBER_CODE_SCOPE = 'member';

/**
 * Next member code, five digits from 10001 (longer once those run out), unique over every business.
 * Call inside the transaction that inserts the customer: the counter upsert serialises concurrent
 * registrations. When the counter row is missing (a fresh or imported database) it starts after the
 * highest code and the highest per-business counter already in use.
 */
export async function nextMemberCode(trx: Transaction<DB>): Promise<string> {
  const existing = await trx.selectFrom('counters').select('value').where('scope', '=', MEMBER_CODE_SCOPE).executeTakeFirst();
  let start = FIRST_MEMBER_CODE;
  if (!existing) {
    const top = await trx
      .selectFrom('customers')
      .select('code')
      .orderBy(sql`length(code)`, 'desc')
      .orderBy('code', 'desc')
      .limit(1)
      .executeTakeFirst();
    const older = await trx
      .selectFrom('counters')
      .select((eb) => eb.fn.max('value').as('value'))
      .where('scope', 'like', 'member:%')
      .executeTakeFirst();
    const highest = Math.max(Number(top?.code) || 0, Number(older?.value) || 0);
    if (Number.isSafeInteger(highest) && highest >= FIRST_MEMBER_CODE) start = highest + 1;
  }
  const value = await nextCounter(trx, MEMBER_CODE_SCOPE, start);
  return String(value).padStart(5, '0');
}
