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

// C0, DEL and C1. Texts end up on receipts, where such a character is a printer command (ESC p opens
// the drawer, GS V cuts); no code, token, invoice number or name holds one.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- the same
const CONTROL_BUT_LINE_BREAK = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/** Whether a text holds a control character. */
export function hasControlChar(text: string): boolean {
  return CONTROL.test(text);
}

export function controlCharMessage(label: string): string {
  return `${label} tidak boleh berisi karakter kontrol.`;
}

/** A note as stored: line breaks kept (CR LF as LF), a tab as a space, every other control character gone. */
export function cleanNote(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(CONTROL_BUT_LINE_BREAK, '');
}

/** A name; one with a control character is refused (422 naming the field). */
export const nameText = (label: string) => z.string().refine((v) => !hasControlChar(v), controlCharMessage(label));

/** Free text such as a note or an address: control characters dropped, line breaks kept. */
export const noteText = z.string().transform(cleanNote);
