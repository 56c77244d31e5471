import { useQuery } from '@tanstack/react-query';
import { fetchOutletRacksBody } from '../racksRequest';
import { slotListOf, type RackSlot } from './racksLogic';

export function racksQueryKey(outletId: number | undefined | null) {
  return ['racks', outletId] as const;
}

// When both calls fail the query fails, so the screen can say so over whatever list it still holds.
export async function fetchOutletRacks(outletId: number): Promise<RackSlot[]> {
  return slotListOf(await fetchOutletRacksBody(outletId));
}

export function useRacksQuery(outletId: number | undefined | null) {
  return useQuery({
    queryKey: racksQueryKey(outletId),
    queryFn: () => fetchOutletRacks(outletId as number),
    enabled: outletId !== undefined && outletId !== null,
    retry: 1,
  });
}
