// Wall-clock times in the business's own zone (the profile's `timezone`), whatever zone the device or
// the server runs in. Indonesia's three zones have no daylight saving, but any IANA zone works.

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const LABELS: Record<string, string> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Jayapura': 'WIT',
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone to reckon in: a valid IANA name as given, else Asia/Jakarta (empty or unknown). */
export function businessTimeZone(timeZone: string | null | undefined): string {
  const tz = typeof timeZone === 'string' ? timeZone.trim() : '';
  if (!tz) return DEFAULT_TIME_ZONE;
  try {
    formatter(tz);
    return tz;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** "WIB", "WITA", "WIT"; another zone answers its own short name (e.g. "GMT+8"). */
export function zoneLabel(timeZone: string | null | undefined): string {
  const tz = businessTimeZone(timeZone);
  const known = LABELS[tz];
  if (known) return known;
  const part = new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'short' })
    .formatToParts(new Date())
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? tz;
}

export interface ZonedParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Wall-clock fields of an instant in the zone. */
export function zonedParts(date: Date | string | number, timeZone: string | null | undefined): ZonedParts {
  const d = date instanceof Date ? date : new Date(date);
  const out: Record<string, number> = {};
  for (const p of formatter(businessTimeZone(timeZone)).formatToParts(d)) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return { year: out.year!, month: out.month!, day: out.day!, hour: out.hour!, minute: out.minute!, second: out.second! };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Calendar day in the zone as yyyymmdd (invoice numbers). */
export function zonedDayKey(date: Date | string | number, timeZone: string | null | undefined): string {
  const p = zonedParts(date, timeZone);
  return `${p.year}${two(p.month)}${two(p.day)}`;
}

/** Calendar day in the zone as YYYY-MM-DD. */
export function zonedDate(date: Date | string | number, timeZone: string | null | undefined): string {
  const p = zonedParts(date, timeZone);
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
}

/** "YYYY-MM-DD HH:mm:ss", the zone-less wall-clock form. */
export function zonedDateTime(date: Date | string | number, timeZone: string | null | undefined): string {
  const p = zonedParts(date, timeZone);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "26 Des 2026, 03:57 WIB": an instant as the business reads it, with its zone. */
export function zonedLongText(date: Date | string | number, timeZone: string | null | undefined): string {
  const p = zonedParts(date, timeZone);
  return `${two(p.day)} ${MONTHS[p.month - 1]} ${p.year}, ${two(p.hour)}:${two(p.minute)} ${zoneLabel(timeZone)}`;
}

/** Offset of the zone from UTC at an instant, in minutes (Asia/Jakarta: 420). */
export function zoneOffsetMinutes(date: Date | string | number, timeZone: string | null | undefined): number {
  const d = date instanceof Date ? date : new Date(date);
  const p = zonedParts(d, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(d.getTime() / 1000) * 1000) / 60_000);
}

/** The instant at which a wall-clock time of the zone happens. */
export function zonedWallTimeToDate(
  wall: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number },
  timeZone: string | null | undefined,
): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour ?? 0, wall.minute ?? 0, wall.second ?? 0);
  let t = asUtc - zoneOffsetMinutes(asUtc, timeZone) * 60_000;
  // A second pass settles a guess that fell on the other side of an offset change.
  t = asUtc - zoneOffsetMinutes(t, timeZone) * 60_000;
  return new Date(t);
}

/** Start of a calendar day "YYYY-MM-DD" of the zone as a UTC instant; null for a malformed day. */
export function zonedDayStart(day: string, timeZone: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const d = Number(m[3]);
  const check = new Date(Date.UTC(year, month - 1, d));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== d) return null;
  return zonedWallTimeToDate({ year, month, day: d }, timeZone);
}

/**
 * UTC bounds [start, end) of the calendar days from..to (inclusive, "YYYY-MM-DD") in the zone, as ISO
 * texts that compare with the stored times; null when a day is malformed or from is after to.
 */
export function zonedDayRange(
  from: string,
  to: string,
  timeZone: string | null | undefined,
): { start: string; end: string } | null {
  const start = zonedDayStart(from, timeZone);
  const last = zonedDayStart(to, timeZone);
  if (!start || !last || last < start) return null;
  const next = new Date(Date.UTC(Number(to.slice(0, 4)), Number(to.slice(5, 7)) - 1, Number(to.slice(8, 10)) + 1));
  const end = zonedDayStart(next.toISOString().slice(0, 10), timeZone)!;
  return { start: start.toISOString(), end: end.toISOString() };
}
