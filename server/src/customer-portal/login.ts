import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, DB } from '../db/schema.js';
import { normalizePhone } from '../lib/phone.js';

/**
 * One key per identifier whatever its spelling, so "0812-…", "+62 812…" and "62812…" share one
 * lock; a customer ID is compared as typed, without case.
 */
export function identifierKey(identifier: string): string {
  const compact = identifier.trim().replace(/[\s\-.()]/g, '');
  if (/^\+?\d+$/.test(compact)) return `n:${normalizePhone(compact)}`;
  return `c:${identifier.trim().toLowerCase()}`;
}

/** Customers the identifier may name: by customer ID, or by WhatsApp number in any usual form. */
export async function findCandidates(db: Kysely<DB>, identifier: string): Promise<Selectable<CustomerTable>[]> {
  const text = identifier.trim();
  const compact = text.replace(/[\s\-.()]/g, '');
  const phone = /^\+?\d{6,}$/.test(compact) ? normalizePhone(compact) : null;
  return db
    .selectFrom('customers')
    .selectAll()
    .where((eb) => {
      const byCode = eb(eb.fn('lower', ['code']), '=', text.toLowerCase());
      return phone ? eb.or([byCode, eb('phone_normalized', '=', phone)]) : byCode;
    })
    .orderBy('id')
    .limit(20)
    .execute();
}

/** The password a customer has until they get another: the last four digits of their WhatsApp number. */
export function defaultPassword(phone: string | null): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length >= 4 ? digits.slice(-4) : null;
}

function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** The first candidate whose password matches; every candidate is compared, so timing says nothing. */
export function matchPassword(candidates: Selectable<CustomerTable>[], password: string): Selectable<CustomerTable> | undefined {
  let found: Selectable<CustomerTable> | undefined;
  for (const c of candidates) {
    const expected = defaultPassword(c.phone);
    const ok = sameText(expected ?? '\u0000no-password', password);
    if (ok && expected !== null && !found) found = c;
  }
  return found;
}
