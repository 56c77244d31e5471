import { api } from '@/core/api';

/**
 * The body of the outlet's rack slot list. Older back-ends only answer the flat /racks list, hence
 * the second call; when both calls fail the request fails.
 */
export async function fetchOutletRacksBody(outletId: number): Promise<unknown> {
  try {
    const res = await api.get(`/outlets/${encodeURIComponent(String(outletId))}/racks`);
    return res.data;
  } catch {
    const res = await api.get('/racks', { params: { outlet_id: outletId } });
    return res.data;
  }
}
