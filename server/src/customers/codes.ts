import { sql, type Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { nextCounter } from '../lib/counters.js';

export const FIRST_MEMBER_CODE = 10001;

/**
 * Next member code of a business, five digits from 10001. Call inside the transaction that inserts
 * the customer: the counter upsert serialises concurrent registrations. When the counter row is
 * missing (customers imported without it) it starts after the highest code already taken.
 */
export async function nextMemberCode(trx: Transaction<DB>, businessId: number): Promise<string> {
  const scope = `member:${businessId}`;
  const existing = await trx.selectFrom('counters').select('value').where('scope', '=', scope).executeTakeFirst();
  let start = FIRST_MEMBER_CODE;
  if (!existing) {
    const top = await trx
      .selectFrom('customers')
      .select('code')
      .where('business_id', '=', businessId)
      .orderBy(sql`length(code)`, 'desc')
      .orderBy('code', 'desc')
      .limit(1)
      .executeTakeFirst();
    const n = top ? Number(top.code) : NaN;
    if (Number.isInteger(n) && n >= FIRST_MEMBER_CODE) start = n + 1;
  }
  const value = await nextCounter(trx, scope, start);
  return String(value).padStart(5, '0');
}
