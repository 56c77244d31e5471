import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { invalidateShiftQueries } from '@/core/shiftQueries';
import { hasRows, listParams, readTransactionPage, type DateKeys, type ListFilters } from './records';

export const CASH_TRANSACTIONS = 'cash-transactions';
export const CASH_TRANSACTIONS_PREVIOUS_DAY = 'cash-transactions-previous-day';

export function transactionsKey(f: ListFilters | (Omit<ListFilters, 'outletId'> & { outletId: number | null }), shiftId: unknown) {
  return [CASH_TRANSACTIONS, f.outletId, f.scope, f.page, f.search, f.preset, f.chosenDate, shiftId ?? null, f.cursor ?? null] as const;
}

/** The page of orders for the filters; answers stay under the key that asked for them. */
export function useTransactionsQuery(
  filters: Omit<ListFilters, 'outletId'> & { outletId: number | null },
  shiftId: unknown,
  keys: DateKeys,
  shiftKnown: boolean,
) {
  return useQuery({
    queryKey: transactionsKey(filters, shiftId),
    queryFn: async ({ signal }) => {
      const res = await api.get<unknown>('/cash-register/transactions', {
        params: listParams({ ...filters, outletId: filters.outletId as number }, keys),
        signal,
      });
      return readTransactionPage(res.data);
    },
    // The shift id is part of the key: asking before the shift is known would read the list twice.
    enabled: filters.outletId !== null && shiftKnown,
  });
}

/** Whether the shift holds orders of yesterday: asked only when today's page came back empty. */
export function usePreviousDayProbe(outletId: number | null, shiftId: unknown, keys: DateKeys, enabled: boolean) {
  return useQuery({
    queryKey: [CASH_TRANSACTIONS_PREVIOUS_DAY, outletId, shiftId ?? null, keys.today] as const,
    queryFn: async ({ signal }) => {
      const res = await api.get<unknown>('/cash-register/transactions', {
        params: { outlet_id: outletId, scope: 'shift', date: keys.yesterday, page: 1, per_page: 1 },
        signal,
      });
      return hasRows(res.data);
    },
    enabled: enabled && outletId !== null && shiftId !== null && shiftId !== undefined,
  });
}

export interface ExpenseInput {
  outletId: number;
  category: string;
  note: string;
  amount: number;
}

export function useRecordExpenseMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (v: ExpenseInput) => {
      await api.post('/expenses', {
        outlet_id: v.outletId,
        category: v.category,
        description: v.note.trim() === '' ? v.category : v.note,
        amount: v.amount,
      });
    },
    // Every copy of the shift record (drawer, counter, sign-out guard) shows the new expected cash.
    onSuccess: () => invalidateShiftQueries(client),
  });
}
