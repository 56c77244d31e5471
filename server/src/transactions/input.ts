import { z } from 'zod';
import { httpError } from '../http/errors.js';

// Limits shared by the order, customer and production routes. Ids and money are `integer` columns:
// on PostgreSQL a value past 2^31 - 1 fails inside the query, so such input is turned away first.
export const MAX_DB_ID = 2_147_483_647;

/** Whole rupiah a single order, tender or settlement may carry (Rp 1 miliar); far above any laundry bill. */
export const MAX_RUPIAH = 1_000_000_000;

/** A row id as a number or a text of digits, within the id column's range. */
export const dbId = z.union([
  z.number().int().positive().max(MAX_DB_ID),
  z
    .string()
    .trim()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(z.number().int().positive().max(MAX_DB_ID)),
]);

/** Whether a path or query value can name a row at all. */
export function isDbIdText(value: unknown): boolean {
  const text = String(value ?? '').trim();
  return /^\d{1,10}$/.test(text) && Number(text) > 0 && Number(text) <= MAX_DB_ID;
}

/** Throws the outlet's 404 for a numeric id no outlet can have, before any query sees it. */
export function assertOutletIdInRange(value: unknown): void {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (Number.isInteger(n) && n > MAX_DB_ID) throw httpError(404, 'Outlet tidak ditemukan.');
}

/** PostgreSQL text cannot hold the NUL character; nobody types one, so it is dropped. */
export function withoutNul(text: string): string {
  return text.includes('\u0000') ? text.split('\u0000').join('') : text;
}

/** Whether a text holds a control character (below U+0020); no code, token or invoice number does. */
export function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}
