import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { slotListOf, type RackSlot } from './racksLogic';

export function racksQueryKey(outletId: number | undefined | null) {
  return ['racks', outletId] as const;
}

// Older back-ends only answer the flat /racks list. When both calls fail the
// query fails, so the screen can say so over whatever list it still holds.
export async function fetchOutletRacks(outletId: number): Promise<RackSlot[]> {
  try {
    const res = await api.get(`/outlets/${encodeURIComponent(String(outletId))}/racks`);
    return slotListOf(res.data);
  } catch {
    const res = await api.get('/racks', { params: { outlet_id: outletId } });
    return slotListOf(res.data);
  }
}

export function useRacksQuery(outletId: number | undefined | null) {
  return useQuery({
    queryKey: racksQueryKey(outletId),
    queryFn: () => fetchOutletRacks(outletId as number),
    enabled: outletId !== undefined && outletId !== null,
    retry: 1,
  });
}
