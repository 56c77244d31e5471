import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

// What the customer search reads, per business, in the list's order (name, id), with trigram lists
// for "contains" and sorted copies for "starts with": every keystroke at the counter is a new text,
// and this answers it without the database sorting its matches. A counter bumped by triggers with
// every insert, delete or change of a name, number or code (whoever writes it, any process) says when
// the kept copy is out of date.

interface Contains {
  values: string[];
  grams: Map<number, Int32Array>; // trigram (as a number) -> positions (ascending) of the values holding it
}

interface Sorted {
  values: string[];
  at: Int32Array; // position of each value in the list
}

interface Kept {
  version: number;
  ids: Int32Array;
  codes: string[];
  names: Contains;
  phones: Contains;
  phoneStarts: Sorted;
  codeStarts: Sorted;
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

/** Three UTF-16 units as one number: cheaper to hash than a three-letter string. */
function gramAt(v: string, k: number): number {
  return (v.charCodeAt(k) * 65536 + v.charCodeAt(k + 1)) * 65536 + v.charCodeAt(k + 2);
}

function containsIndex(values: string[]): Contains {
  const lists = new Map<number, number[]>();
  values.forEach((v, i) => {
    for (let k = 0; k + 3 <= v.length; k++) {
      const gram = gramAt(v, k);
      const list = lists.get(gram);
      if (!list) lists.set(gram, [i]);
      else if (list[list.length - 1] !== i) list.push(i);
    }
  });
  const grams = new Map<number, Int32Array>();
  for (const [gram, list] of lists) grams.set(gram, Int32Array.from(list));
  return { values, grams };
}

function sortedIndex(values: string[]): Sorted {
  const order = values.map((_, i) => i).sort((a, b) => (values[a]! < values[b]! ? -1 : values[a]! > values[b]! ? 1 : a - b));
  return { values: order.map((i) => values[i]!), at: Int32Array.from(order) };
}

/** Marks the values that contain the needle: through the rarest of its trigrams, or by a pass when shorter. */
function markContains(c: Contains, needle: string, hits: Uint8Array): void {
  if (!needle) return;
  if (needle.length < 3) {
    c.values.forEach((v, i) => {
      if (v.includes(needle)) hits[i] = 1;
    });
    return;
  }
  let rarest: Int32Array | undefined;
  for (let k = 0; k + 3 <= needle.length; k++) {
    const list = c.grams.get(gramAt(needle, k));
    if (!list) return;
    if (!rarest || list.length < rarest.length) rarest = list;
  }
  for (const i of rarest!) {
    if (needle.length === 3 || c.values[i]!.includes(needle)) hits[i] = 1;
  }
}

function markStarts(s: Sorted, prefix: string, hits: Uint8Array): void {
  if (!prefix) return;
  let lo = 0;
  let hi = s.values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (s.values[mid]! < prefix) lo = mid + 1;
    else hi = mid;
  }
  for (let j = lo; j < s.values.length && s.values[j]!.startsWith(prefix); j++) hits[s.at[j]!] = 1;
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
    const codes = rows.map((r) => r.code.toLowerCase());
    const phones = rows.map((r) => r.phone_normalized ?? '');
    const entry: Kept = {
      version,
      ids: Int32Array.from(rows.map((r) => r.id)),
      codes,
      names: containsIndex(rows.map((r) => r.name.toLowerCase())),
      phones: containsIndex(phones),
      phoneStarts: sortedIndex(phones),
      codeStarts: sortedIndex(codes),
    };
    kept.delete(businessId);
    if (kept.size >= KEPT_BUSINESSES) kept.delete(kept.keys().next().value!);
    kept.set(businessId, entry);
    return entry;
  }

  async function current(db: Kysely<DB>, businessId: number): Promise<Kept> {
    const row = await db.selectFrom('counters').select('value').where('scope', '=', searchVersionScope(businessId)).executeTakeFirst();
    const version = Number(row?.value ?? 0);
    const hit = kept.get(businessId);
    if (hit && hit.version === version) return hit;
    const pending = loading.get(businessId);
    if (pending && pending.version === version) return pending.promise;
    const promise = load(db, businessId, version);
    loading.set(businessId, { version, promise });
    try {
      return await promise;
    } finally {
      if (loading.get(businessId)?.promise === promise) loading.delete(businessId);
    }
  }

  /** Ids of the customers whose name contains the text, any letter case (the drawer's order search). */
  async function namesContaining(db: Kysely<DB>, businessId: number, text: string): Promise<number[]> {
    const k = await current(db, businessId);
    const hits = new Uint8Array(k.ids.length);
    markContains(k.names, text.toLowerCase(), hits);
    const out: number[] = [];
    for (let i = 0; i < hits.length; i++) if (hits[i]) out.push(k.ids[i]!);
    return out;
  }

  /**
   * Ids of every match in list order (an exact member code first), or of every customer without a
   * text; the page is cut out by the caller.
   */
  const search = async function search(db: Kysely<DB>, businessId: number, terms: SearchTerms | null): Promise<number[] | Int32Array> {
    const k = await current(db, businessId);
    if (!terms) return k.ids;
    const { lowered, text, digits, phonePrefix } = terms;
    const hits = new Uint8Array(k.ids.length);
    markContains(k.names, lowered, hits);
    markStarts(k.codeStarts, text.toLowerCase(), hits);
    if (digits.length >= 2) markContains(k.phones, digits, hits);
    if (phonePrefix !== null) markStarts(k.phoneStarts, phonePrefix, hits);
    const exact: number[] = [];
    const out: number[] = [];
    for (let i = 0; i < hits.length; i++) {
      if (hits[i]) (k.codes[i] === text ? exact : out).push(k.ids[i]!);
    }
    return exact.length ? [...exact, ...out] : out;
  };
  return Object.assign(search, { namesContaining });
}

const perDatabase = new WeakMap<Kysely<DB>, ReturnType<typeof customerSearchIndex>>();

/** The kept copy of one database's customers, shared by every route of the app that reads it. */
export function keptCustomerSearch(db: Kysely<DB>): ReturnType<typeof customerSearchIndex> {
  let index = perDatabase.get(db);
  if (!index) perDatabase.set(db, (index = customerSearchIndex()));
  return index;
}
