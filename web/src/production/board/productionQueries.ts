import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, isApiError } from '@/core/api';
import type { RackFields } from '../rackAllocation/rackChoice';
import { type ProductionEntry, statusPath } from './boardLogic';
import { answeredStatus, moveInQueue } from './queueMove';

const PIPELINE = 'production-pipeline';

export function productionQueryKey(outletId: number | undefined) {
  return [PIPELINE, outletId] as const;
}

/** The order's status as the server has it, when it refused a change and said so. */
function refusedAtStatus(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const body = error.response?.data;
  const status = body && typeof body === 'object' ? (body as { current_status?: unknown }).current_status : undefined;
  return typeof status === 'string' && status !== '' ? status : undefined;
}

export function useProductionQueue(outletId: number | undefined) {
  return useQuery({
    queryKey: productionQueryKey(outletId),
    queryFn: async (): Promise<ProductionEntry[]> => {
      const res = await api.get('/production', { params: outletId === undefined ? {} : { outlet_id: outletId } });
      const data = (res.data as { data?: unknown } | undefined)?.data;
      return Array.isArray(data) ? (data as ProductionEntry[]) : [];
    },
    retry: 1,
  });
}

export interface StatusChange {
  orderId: string;
  status: string;
  rack: RackFields;
}

// Queries whose data a status change can alter: the queue, both rack lists, the order lists.
const AFFECTED_PREFIXES = [PIPELINE, 'racks', 'outlets', 'transactions'];

export function useStatusChange(
  onSuccess: (change: StatusChange, order: Record<string, unknown> | null) => void,
  onError: (error: unknown, change: StatusChange) => void,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (change: StatusChange): Promise<Record<string, unknown> | null> => {
      const res = await api.put(statusPath(change.orderId), {
        status: change.status,
        rack_slot_id: change.rack.rack_slot_id,
        rack_id: change.rack.rack_id,
        rack_name: change.rack.rack_name,
      });
      // The order as stored: a store's answer carries what the customer is told.
      const data = (res.data as { data?: unknown } | undefined)?.data;
      return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
    },
    onSuccess: (order, change) => {
      // The card moves now, from the answer; the queue's refetch below only reconciles.
      const status = answeredStatus(change.status, order);
      queryClient.setQueriesData<ProductionEntry[]>({ queryKey: [PIPELINE] }, (queue) =>
        queue === undefined ? queue : moveInQueue(queue, change.orderId, status),
      );
      onSuccess(change, order);
      // A stage move was drawn at the tap, so the refetches no longer hold back the frame that shows it.
      for (const prefix of AFFECTED_PREFIXES) void queryClient.invalidateQueries({ queryKey: [prefix] });
    },
    onError: (error, change) => {
      // A refusal says where the order is now (another device got there first): its card goes there.
      const status = refusedAtStatus(error);
      if (status !== undefined) {
        queryClient.setQueriesData<ProductionEntry[]>({ queryKey: [PIPELINE] }, (queue) =>
          queue === undefined ? queue : moveInQueue(queue, change.orderId, status),
        );
      }
      onError(error, change);
    },
  });
}
