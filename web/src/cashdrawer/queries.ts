import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { invalidateShiftQueries } from '@/core/shiftQueries';
import type { ShiftRecord } from './shiftFigures';

export const CURRENT_CASH_REGISTER = 'current-cash-register';

export function currentCashRegisterKey(outletId: number | null | undefined) {
  return [CURRENT_CASH_REGISTER, outletId ?? null] as const;
}

export async function fetchCurrentShift(outletId: number): Promise<ShiftRecord | null> {
  const res = await api.get<{ data?: ShiftRecord | null }>('/cash-registers/current', { params: { outlet_id: outletId } });
  return res.data?.data ?? null;
}

/** The active outlet's current shift; asked only while an outlet is active. */
export function useCurrentShiftQuery(outletId: number | null | undefined) {
  return useQuery({
    queryKey: currentCashRegisterKey(outletId),
    queryFn: () => fetchCurrentShift(outletId as number),
    enabled: outletId !== null && outletId !== undefined,
  });
}

/** Marks stale every copy of the current shift (this screen's, the sign-out guard's and the counter's). */
export function useRefreshShift() {
  const client = useQueryClient();
  return () => invalidateShiftQueries(client);
}

export function useOpenShiftMutation() {
  const refresh = useRefreshShift();
  return useMutation({
    mutationFn: async (vars: { outletId: number; amount: number }) => {
      await api.post('/cash-registers/open', { outlet_id: vars.outletId, amount: vars.amount });
    },
    // A refusal may mean another device opened one meanwhile: read the outlet again either way.
    onSettled: refresh,
  });
}

export function useCloseShiftMutation() {
  const refresh = useRefreshShift();
  return useMutation({
    // The answer (the closed shift, when the back-end sends it) feeds the shift report.
    mutationFn: async (vars: { id: number; actualCash: number; notes: string; denominations?: Record<string, number> }) => {
      const res = await api.post<{ data?: ShiftRecord | null }>(`/cash-registers/${vars.id}/close`, {
        actual_cash: vars.actualCash, amount: vars.actualCash, notes: vars.notes, ...(vars.denominations ? { denominations: vars.denominations } : {}),
      });
      return res.data?.data ?? null;
    },
    onSettled: refresh,
  });
}

/** A recount of a closed drawer: a new count beside the first; answers the shift with all its counts. */
export function useRecountMutation() {
  return useMutation({
    mutationFn: async (vars: { id: number; counted: number; notes: string }) => {
      const res = await api.post<{ data?: ShiftRecord | null }>(`/cash-registers/${vars.id}/recount`, { actual_cash: vars.counted, notes: vars.notes });
      return res.data?.data ?? null;
    },
  });
}
