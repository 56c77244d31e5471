/*
 * Decides whether signing out calls for a warning about a running shift. The hook fetches the
 * active outlet's current shift; the pure functions combine such a record with the user into an
 * open/own state, then a yes or no. They are not wired together here, so the caller passes the
 * hook's result on.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import type { StaffUser } from '@/core/auth';
import { useOutletStore } from '@/core/outlet';

/** The members of the current-shift record that the sign-out guard reads. */
export interface GuardShift {
  id?: number | null;
  status?: string | null;
  is_current_user_shift?: boolean | null;
  opened_by?: number | string | null;
  cashier_name?: string | null;
  [key: string]: unknown;
}

export interface ShiftGuardState {
  isOpen: boolean;
  isOwnShift: boolean;
  cashierName: string | null;
}

export function shiftGuardState(shift: GuardShift | null | undefined, user: StaffUser | null | undefined): ShiftGuardState {
  if (!shift) return { isOpen: false, isOwnShift: false, cashierName: null };
  let isOwnShift: boolean;
  // A real boolean settles ownership; null or a missing flag falls back to comparing ids as text,
  // so user id 2 matches `opened_by` '2'. Both ids must be present, or two missing ones would
  // match as 'undefined'.
  if (typeof shift.is_current_user_shift === 'boolean') isOwnShift = shift.is_current_user_shift;
  else isOwnShift = user?.id !== undefined && user?.id !== null && shift.opened_by !== undefined && shift.opened_by !== null && String(user.id) === String(shift.opened_by);
  return {
    isOpen: shift.status === 'open',
    isOwnShift,
    cashierName: typeof shift.cashier_name === 'string' && shift.cashier_name ? shift.cashier_name : null,
  };
}

/** Sign-out must warn only when the user's own shift is still running. */
export function mustWarnBeforeSignOut(shift: GuardShift | null | undefined, user: StaffUser | null | undefined): boolean {
  const s = shiftGuardState(shift, user);
  return s.isOpen && s.isOwnShift;
}

export const SHIFT_GUARD_STALE_MS = 30_000;

/** The outlet's current shift as the sign-out guard sees it; any failure reads as no shift. */
export function useShiftGuardQuery() {
  const outletId = useOutletStore((s) => s.activeOutlet?.id ?? null);
  const query = useQuery({
    queryKey: ['current-cash-register', outletId, 'shift-guard'],
    queryFn: async () => {
      const res = await api.get<{ data?: GuardShift | null }>('/cash-registers/current', { params: { outlet_id: outletId } });
      return res.data?.data ?? null;
    },
    enabled: outletId !== null && outletId !== undefined,
    staleTime: SHIFT_GUARD_STALE_MS,
    refetchOnWindowFocus: true,
    retry: false,
  });
  // After a failed refetch the query still holds the previous shift in `data`, so the error is
  // tested first.
  return query.isError ? null : (query.data ?? null);
}
