// Period arithmetic and labels of the finance report (pure, no database). Days are calendar days of the
// business's zone; the bounds are UTC instants that compare with the stored ISO times.
import { zonedDate, zonedDayRange } from '../lib/zonedTime.js';

export const MAX_PERIOD_DAYS = 366;

const MONTHS_LONG = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The day `n` days after a "YYYY-MM-DD" day (n may be negative), as "YYYY-MM-DD". */
export function addDays(day: string, n: number): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + n));
  return d.toISOString().slice(0, 10);
}

/** Number of calendar days from..to, both included. */
export function dayCount(from: string, to: string): number {
  const a = Date.UTC(Number(from.slice(0, 4)), Number(from.slice(5, 7)) - 1, Number(from.slice(8, 10)));
  const b = Date.UTC(Number(to.slice(0, 4)), Number(to.slice(5, 7)) - 1, Number(to.slice(8, 10)));
  return Math.round((b - a) / 86_400_000) + 1;
}

export interface Period {
  from: string;
  to: string;
  days: number;
  /** [start, end) of the period as UTC ISO texts. */
  start: string;
  end: string;
  /** Start instant of every day of the period, in order (days[0] === start). */
  dayStarts: string[];
  previous: { from: string; to: string; start: string; end: string };
}

export type PeriodResult = { ok: true; period: Period } | { ok: false; message: string };

/**
 * The report period from the query's days. A missing day falls back to the month so far (first of the
 * current month, today) in the business's zone.
 */
export function resolvePeriod(fromText: string | undefined, toText: string | undefined, timeZone: string | null, now: Date = new Date()): PeriodResult {
  const today = zonedDate(now, timeZone);
  const from = fromText?.trim() || `${today.slice(0, 8)}01`;
  const to = toText?.trim() || today;
  if (!DAY_RE.test(from) || !DAY_RE.test(to)) return { ok: false, message: 'Format tanggal harus YYYY-MM-DD.' };
  const range = zonedDayRange(from, to, timeZone);
  if (!range) {
    if (!zonedDayRange(from, from, timeZone) || !zonedDayRange(to, to, timeZone)) return { ok: false, message: 'Tanggal tidak valid.' };
    return { ok: false, message: 'Tanggal mulai tidak boleh setelah tanggal akhir.' };
  }
  const days = dayCount(from, to);
  if (days > MAX_PERIOD_DAYS) return { ok: false, message: `Rentang laporan maksimal ${MAX_PERIOD_DAYS} hari.` };
  const dayStarts: string[] = [];
  for (let i = 0; i < days; i++) dayStarts.push(zonedDayRange(addDays(from, i), addDays(from, i), timeZone)!.start);
  const prevFrom = addDays(from, -days);
  const prevTo = addDays(from, -1);
  const prev = zonedDayRange(prevFrom, prevTo, timeZone)!;
  return {
    ok: true,
    period: { from, to, days, start: range.start, end: range.end, dayStarts, previous: { from: prevFrom, to: prevTo, start: prev.start, end: prev.end } },
  };
}

function lastDayOfMonth(day: string): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)), 0));
  return d.toISOString().slice(0, 10);
}

const longDay = (day: string) => `${Number(day.slice(8, 10))} ${MONTHS_LONG[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
const shortDay = (day: string, withYear: boolean) =>
  `${Number(day.slice(8, 10))} ${MONTHS_SHORT[Number(day.slice(5, 7)) - 1]}${withYear ? ` ${day.slice(0, 4)}` : ''}`;

/**
 * Indonesian caption of a period: "Desember 2026" for a whole month or the month so far, "24 Desember
 * 2026" for one day, else the two ends ("18 Des – 24 Des 2026", "28 Des 2026 – 3 Jan 2027").
 */
export function monthLabel(from: string, to: string, today: string): string {
  if (from === to) return longDay(from);
  const sameMonth = from.slice(0, 7) === to.slice(0, 7);
  if (sameMonth && from.endsWith('-01') && (to === lastDayOfMonth(to) || to === today)) {
    return `${MONTHS_LONG[Number(from.slice(5, 7)) - 1]} ${from.slice(0, 4)}`;
  }
  const sameYear = from.slice(0, 4) === to.slice(0, 4);
  return `${shortDay(from, !sameYear)} – ${shortDay(to, true)}`;
}

/** Change against the previous period in percent, two decimals; none when the previous period had nothing. */
export function growthPercent(current: number, previous: number): number | null {
  if (!previous) return null;
  return Math.round(((current - previous) / previous) * 10_000) / 100;
}

/** Grams to kilograms with at most two decimals. */
export function gramsToKg(grams: number): number {
  return Math.round(grams / 10) / 100;
}
