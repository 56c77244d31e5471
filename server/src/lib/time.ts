export function nowIso(): string {
  return new Date().toISOString();
}

const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

/** Calendar day in Western Indonesia Time (UTC+7, no daylight saving) as yyyymmdd. */
export function jakartaDayKey(date: Date = new Date()): string {
  const d = new Date(date.getTime() + JAKARTA_OFFSET_MS);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** "YYYY-MM-DD HH:mm:ss" in UTC+7, the zone-less form the drawer screens read as WIB. */
export function jakartaDateTime(iso: string | Date): string {
  const d = new Date(new Date(iso).getTime() + JAKARTA_OFFSET_MS);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function addHours(iso: string, hours: number): string {
  return new Date(new Date(iso).getTime() + hours * 3600_000).toISOString();
}

/** "22/12/26 19.33" in WIB: short enough to share a 32-column receipt line with "INV-20261222-0001". */
export function receiptDate(iso: string): string {
  const wib = jakartaDateTime(iso); // "2026-12-22 19:33:14"
  return `${wib.slice(8, 10)}/${wib.slice(5, 7)}/${wib.slice(2, 4)} ${wib.slice(11, 13)}.${wib.slice(14, 16)}`;
}
