/*
 * Runs the sign-out decision on plain shift and user objects, with no rendering and no network. A
 * table pairs a shift and a user with the expected warning, covering the ownership flag, the
 * fallback to the opener's id and the need for an open status. A second test reads the cashier
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { StaffUser } from '@/core/auth';
import { mustWarnBeforeSignOut, shiftGuardState, type GuardShift } from './shiftGuard';

const me: StaffUser = { id: 2, name: 'Kasir Demo', email: 'k@example.com', role: 'kasir' };

describe('sign-out guard', () => {
  // The flag beats the ids in both directions: for user id 2, `opened_by: 99` still warns when the
  // flag is true, and `opened_by: 2` does not when it is false.
  it.each<[string, GuardShift | null, StaffUser | null, boolean]>([
    ['no shift', null, me, false],
    ['own open shift by flag', { status: 'open', is_current_user_shift: true, opened_by: 99 }, me, true],
    ["another cashier's open shift by flag", { status: 'open', is_current_user_shift: false, opened_by: 2 }, me, false],
    ['open shift without the flag, opened by me', { status: 'open', opened_by: 2 }, me, true],
    ['open shift without the flag, opened by me (id as text)', { status: 'open', opened_by: '2' }, me, true],
    ['open shift without the flag, opened by someone else', { status: 'open', opened_by: 3 }, me, false],
    ['open shift with a null flag falls back to opened_by', { status: 'open', is_current_user_shift: null, opened_by: 2 }, me, true],
    ['open shift without the flag and without a user', { status: 'open', opened_by: 2 }, null, false],
    ['open shift without the flag and without opened_by', { status: 'open' }, me, false],
    ['own closed shift', { status: 'closed', is_current_user_shift: true }, me, false],
    ['own shift without status', { is_current_user_shift: true }, me, false],
  ])('%s: warns %s', (_label, shift, user, warns) => {
    expect(mustWarnBeforeSignOut(shift, user)).toBe(warns);
  });

  it('reads the cashier name when there is one', () => {
    expect(shiftGuardState({ status: 'open', cashier_name: 'Rina' }, me).cashierName).toBe('Rina');
    expect(shiftGuardState({ status: 'open' }, me).cashierName).toBeNull();
  });
});
