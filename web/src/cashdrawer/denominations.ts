// Counting the drawer note by note: the rupiah notes and coins in circulation and what a count adds up to.

export interface Denomination {
  key: string;
  value: number;
  kind: 'note' | 'coin';
}

export const DENOMINATIONS: Denomination[] = [
  ...[100_000, 50_000, 20_000, 10_000, 5_000, 2_000, 1_000].map((value) => ({ key: `note-${value}`, value, kind: 'note' as const })),
  ...[1_000, 500, 200, 100].map((value) => ({ key: `coin-${value}`, value, kind: 'coin' as const })),
];

/** Pieces counted per denomination, as typed (digits only). */
export type DenominationCounts = Record<string, string>;

/** Four digits a denomination: 9.999 notes of Rp 100.000 already fill the largest drawer the server takes. */
export const MAX_COUNT_DIGITS = 4;

/** What a count field keeps of a typed text: its digits, at most four, without leading zeros beyond one. */
export function cleanCount(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, MAX_COUNT_DIGITS);
  return digits.replace(/^0+(?=\d)/, '');
}

/** The count one press of "−" or "+" leaves: never below 0 (shown empty), never past the digits a count may have. */
export function stepCount(text: string | undefined, delta: number): string {
  const next = Math.min(10 ** MAX_COUNT_DIGITS - 1, Math.max(0, Number(cleanCount(text ?? '') || 0) + delta));
  return next === 0 ? '' : String(next);
}

export function denominationTotal(counts: DenominationCounts): number {
  return DENOMINATIONS.reduce((sum, d) => sum + d.value * Number(counts[d.key] || 0), 0);
}

/** Whether any denomination holds a count (a typed 0 counts: the cashier looked and found none). */
export function hasAnyCount(counts: DenominationCounts): boolean {
  return DENOMINATIONS.some((d) => (counts[d.key] ?? '') !== '');
}

export interface CountedCash {
  counted: number | null;
  touched: boolean;
}

/**
 * The counted cash after a change in the grid: the grid's sum fills the amount; emptying every field of the
 * grid leaves nothing counted, as erasing the amount field does.
 */
export function countedFromGrid(counts: DenominationCounts): CountedCash {
  return hasAnyCount(counts) ? { counted: denominationTotal(counts), touched: true } : { counted: null, touched: false };
}
