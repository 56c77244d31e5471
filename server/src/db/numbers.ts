/**
 * A count or sum as the database returns it: PostgreSQL gives bigint and numeric aggregates as text,
 * and a sum over no rows is null. Anything that is not a finite number counts as 0.
 */
export function dbNumber(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}
