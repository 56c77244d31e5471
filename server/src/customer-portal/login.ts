import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, DB } from '../db/schema.js';
import { normalizePhone } from '../lib/phone.js';
import { dummyHash, verifyPassword } from '../auth/passwords.js';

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

export interface PortalMatch {
  customer: Selectable<CustomerTable>;
  /** Signed in with the default password: the customer must choose a PIN before anything is shown. */
  pinPending: boolean;
}

/**
 * The first candidate whose password matches: their own PIN once they chose one, else the default.
 * Every candidate is compared (and a hash checked even when none has a PIN), so timing says little.
 */
export async function matchPassword(candidates: Selectable<CustomerTable>[], password: string, knownDevice = false): Promise<PortalMatch | undefined> {
  let found: PortalMatch | undefined;
  let hashed = 0;
  for (const c of candidates) {
    let ok: boolean;
    if (c.portal_pin_hash) {
      hashed++;
      ok = await verifyPassword(password, c.portal_pin_hash, knownDevice);
    } else {
      const expected = defaultPassword(c.phone);
      ok = sameText(expected ?? '\u0000no-password', password) && expected !== null;
    }
    if (ok && !found) found = { customer: c, pinPending: !c.portal_pin_hash };
  }
  if (!hashed) await verifyPassword(password, await dummyHash(), knownDevice);
  return found;
}

export const PIN_TEXTS = {
  format: 'PIN harus 6 angka.',
  weak: 'PIN terlalu mudah ditebak. Jangan pakai angka berurutan, angka yang sama, ID pelanggan, atau angka dari nomor WhatsApp Anda.',
} as const;

/**
 * Why a new PIN is refused, or null: six digits, not a run (123456, 654321, 111111), and nothing a
 * stranger can read or guess from the customer: the default password, digits of the number, the code.
 */
export function pinProblem(pin: string, customer: { phone: string | null; code: string | null }): string | null {
  if (!/^\d{6}$/.test(pin)) return PIN_TEXTS.format;
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((pin.charCodeAt(i) - pin.charCodeAt(i - 1) + 10) % 10);
  if (steps.size === 1 && [0, 1, 9].includes([...steps][0]!)) return PIN_TEXTS.weak;
  const digits = (customer.phone ?? '').replace(/\D/g, '');
  const forms = [digits, normalizePhone(digits) ?? '', digits.replace(/^62/, '0')];
  if (forms.some((f) => f.includes(pin))) return PIN_TEXTS.weak;
  const fallback = defaultPassword(customer.phone);
  if (fallback && pin.includes(fallback)) return PIN_TEXTS.weak;
  if ((customer.code ?? '').replace(/\D/g, '').includes(pin)) return PIN_TEXTS.weak;
  return null;
}
