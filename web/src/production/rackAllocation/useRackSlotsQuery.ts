import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { type RackSlot, slotListFromBody } from './rackChoice';

export function rackSlotsQueryKey(outletId: number | undefined) {
  return ['outlets', outletId, 'racks'] as const;
}

// Older back-ends only know the flat /racks list, hence the second call.
async function fetchRackSlots(outletId: number): Promise<RackSlot[]> {
  try {
    const res = await api.get(`/outlets/${encodeURIComponent(String(outletId))}/racks`);
    return slotListFromBody(res.data);
  } catch {
    const res = await api.get('/racks', { params: { outlet_id: outletId } });
    return slotListFromBody(res.data);
  }
}

export function useRackSlotsQuery(outletId: number | undefined) {
  return useQuery({
    queryKey: rackSlotsQueryKey(outletId),
    queryFn: () => fetchRackSlots(outletId as number),
    enabled: outletId !== undefined && outletId !== null,
    retry: 1,
  });
}
