import type { QueryClient } from '@tanstack/react-query';

/**
 * Every cached copy of an outlet's current shift: the drawer's and the sign-out guard's
 * (`current-cash-register`, …) and the counter's (`cash-register`, …). A shift change, a settlement or an
 * expense marks them all stale, so no screen keeps showing a shift that has changed.
 */
export const SHIFT_QUERY_PREFIXES = ['current-cash-register', 'cash-register'] as const;

export async function invalidateShiftQueries(client: QueryClient): Promise<void> {
  await Promise.all(SHIFT_QUERY_PREFIXES.map((prefix) => client.invalidateQueries({ queryKey: [prefix] })));
}
