import { zonedParts, zonedWallTimeToDate } from './zonedTime.js';

export const DEFAULT_OPENING_TIME = '08:00';
export const DEFAULT_CLOSING_TIME = '21:00';

export interface OpeningHours {
  opening_time: string;
  closing_time: string;
}

/** Minutes after midnight of "HH:MM" (00:00 to 23:59); null for anything else. */
export function minutesOfDay(text: string | null | undefined): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(String(text ?? '').trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Why a pair of opening hours cannot be kept, or null when it can. */
export function openingHoursProblem(hours: OpeningHours): string | null {
  const open = minutesOfDay(hours.opening_time);
  const close = minutesOfDay(hours.closing_time);
  if (open === null || close === null) return 'Jam operasional harus berformat JJ:MM, misalnya 08:00.';
  if (open >= close) return 'Jam buka harus lebih awal dari jam tutup.';
  return null;
}

/**
 * An estimate of completion moved into the outlet's opening hours, in the business's zone: one before
 * opening moves to that day's opening, one after closing to the next day's opening; nobody collects
 * laundry at 03:57. Unreadable hours leave the estimate as it is.
 */
export function withinOpeningHours(estimate: Date, hours: Partial<OpeningHours> | null | undefined, timeZone: string | null | undefined): Date {
  const open = minutesOfDay(hours?.opening_time ?? DEFAULT_OPENING_TIME);
  const close = minutesOfDay(hours?.closing_time ?? DEFAULT_CLOSING_TIME);
  if (open === null || close === null || open >= close) return estimate;
  const p = zonedParts(estimate, timeZone);
  const at = p.hour * 60 + p.minute + (p.second > 0 ? 1 / 60 : 0);
  if (at >= open && at <= close) return estimate;
  // Noon of the next calendar day, read back in the zone, steps a day without counting its hours.
  const day = at < open ? p : zonedParts(zonedWallTimeToDate({ year: p.year, month: p.month, day: p.day + 1, hour: 12 }, timeZone), timeZone);
  return zonedWallTimeToDate({ year: day.year, month: day.month, day: day.day, hour: Math.floor(open / 60), minute: open % 60 }, timeZone);
}
