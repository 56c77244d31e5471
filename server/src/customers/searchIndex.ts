import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

// What the customer search reads, per business, in the list's order (name, id): every keystroke at
// the counter is a new text, and a pass over these strings costs less than any index lookup that
// must then sort its matches. A counter bumped by triggers with every insert, delete or change of a
// name, number or code (whoever writes it, any process) says when the kept copy is out of date.

interface Entry {
  id: number;
  code: string;
  name: string; // lower case
  phone: string; // normalised digits, '' when none
}

interface Kept {
  version: number;
  entries: Entry[];
}

export interface SearchTerms {
  lowered: string;
  /** The search text as typed (trimmed), for the member code prefix. */
  text: string;
  /** Digits of the text, matched anywhere in a number when at least two. */
  digits: string;
  /** A number typed as 08…/+62…, matched at the start of the stored 62… form. */
  phonePrefix: string | null;
}

const KEPT_BUSINESSES = 50;

export function searchVersionScope(businessId: number): string {
  return `customer-search:${businessId}`;
}

export function customerSearchIndex() {
  const kept = new Map<number, Kept>();
  const loading = new Map<number, { version: number; promise: Promise<Kept> }>();

  async function load(db: Kysely<DB>, businessId: number, version: number): Promise<Kept> {
    // Read after the version: what it counts is committed, so these rows are at least that new.
    const rows = await db
      .selectFrom('customers')
      .select(['id', 'code', 'name', 'phone_normalized'])
      .where('business_id', '=', businessId)
      .orderBy('name')
      .orderBy('id')
      .execute();
    const entry = { version, entries: rows.map((r) => ({ id: r.id, code: r.code.toLowerCase(), name: r.name.toLowerCase(), phone: r.phone_normalized ?? '' })) };
    kept.delete(businessId);
    if (kept.size >= KEPT_BUSINESSES) kept.delete(kept.keys().next().value!);
    kept.set(businessId, entry);
    return entry;
  }

  async function current(db: Kysely<DB>, businessId: number): Promise<Entry[]> {
    const row = await db.selectFrom('counters').select('value').where('scope', '=', searchVersionScope(businessId)).executeTakeFirst();
    const version = Number(row?.value ?? 0);
    const hit = kept.get(businessId);
    if (hit && hit.version === version) return hit.entries;
    const pending = loading.get(businessId);
    if (pending && pending.version === version) return (await pending.promise).entries;
    const promise = load(db, businessId, version);
    loading.set(businessId, { version, promise });
    try {
      return (await promise).entries;
    } finally {
      if (loading.get(businessId)?.promise === promise) loading.delete(businessId);
    }
  }

  /** Ids of every match in list order (an exact member code first), the page cut out by the caller. */
  return async function search(db: Kysely<DB>, businessId: number, terms: SearchTerms): Promise<number[]> {
    const entries = await current(db, businessId);
    const { lowered, text, digits, phonePrefix } = terms;
    const byDigits = digits.length >= 2;
    const codePrefix = text.toLowerCase();
    const exact: number[] = [];
    const out: number[] = [];
    for (const e of entries) {
      if (
        e.name.includes(lowered) ||
        e.code.startsWith(codePrefix) ||
        (byDigits && e.phone.includes(digits)) ||
        (phonePrefix !== null && e.phone.startsWith(phonePrefix))
      ) {
        (e.code === text ? exact : out).push(e.id);
      }
    }
    return exact.length ? [...exact, ...out] : out;
  };
}
