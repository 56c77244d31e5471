// Reading the loosely typed values a back-end answer may carry.

/** The first value that is neither undefined nor null; 0 and '' count as present. */
export function firstPresent<T>(...values: Array<T | null | undefined>): T | undefined {
  for (const v of values) {
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A value read as a number ("44700.00" too); missing, null, '' or unreadable gives 0. */
export function toAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
