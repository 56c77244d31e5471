import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { businessTimeZone, zonedDateTime, zonedDayKey, zonedLongText, zonedParts } from './zonedTime.js';

export function nowIso(): string {
  return new Date().toISOString();
}

const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in UTC+7, the zone-less form the drawer screens read as WIB. */
export function jakartaDateTime(iso: string | Date): string {
  const d = new Date(new Date(iso).getTime() + JAKARTA_OFFSET_MS);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function addHours(iso: string, hours: number): string {
  return new Date(new Date(iso).getTime() + hours * 3600_000).toISOString();
}

/** The zone the business reckons its days and wall-clock times in (Asia/Jakarta when unset). */
export async function businessZone(db: Kysely<DB> | Transaction<DB>, businessId: number): Promise<string> {
  const row = await db.selectFrom('businesses').select('timezone').where('id', '=', businessId).executeTakeFirst();
  return businessTimeZone(row?.timezone);
}

/** Calendar day of the business as yyyymmdd: the day part of invoice numbers. */
export function invoiceDay(iso: string | Date, timeZone: string | null | undefined): string {
  return zonedDayKey(iso, timeZone);
}

/** "YYYY-MM-DD HH:mm", the business's wall-clock time without a zone. */
export function wallTime(iso: string, timeZone: string | null | undefined): string {
  return zonedDateTime(iso, timeZone).slice(0, 16);
}

/** "22/12/26 19.33" in the business's zone: short enough to share a 32-column receipt line with "INV-20261222-0001". */
export function receiptDate(iso: string, timeZone: string | null | undefined): string {
  const t = zonedDateTime(iso, timeZone); // "2026-12-22 19:33:14"
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(2, 4)} ${t.slice(11, 13)}.${t.slice(14, 16)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (n: number) => String(n).padStart(2, '0');

/** "24 Des 2026, 15:00 WITA" for a business in Asia/Makassar. */
export function longText(iso: string, timeZone: string | null | undefined): string {
  return zonedLongText(iso, timeZone);
}

/** "24 Des, 15:00": short enough for the end of a timeline row. */
export function shortText(iso: string, timeZone: string | null | undefined): string {
  const p = zonedParts(iso, timeZone);
  return `${two(p.day)} ${MONTHS[p.month - 1]}, ${two(p.hour)}:${two(p.minute)}`;
}
