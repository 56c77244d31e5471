/*
 * Loads an outlet's rack slots through React Query, cached per outlet id and retried once on
 * failure.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchOutletRacksBody } from '../racksRequest';
import { type RackSlot, slotListFromBody } from './rackChoice';

export function rackSlotsQueryKey(outletId: number | undefined) {
  return ['outlets', outletId, 'racks'] as const;
}

async function fetchRackSlots(outletId: number): Promise<RackSlot[]> {
  return slotListFromBody(await fetchOutletRacksBody(outletId));
}

export function useRackSlotsQuery(outletId: number | undefined) {
  return useQuery({
    queryKey: rackSlotsQueryKey(outletId),
    // The cast relies on enabled below, which holds back automatic fetching until there is an
    // outlet id.
    queryFn: () => fetchRackSlots(outletId as number),
    enabled: outletId !== undefined && outletId !== null,
    retry: 1,
  });
}
