// The counter's first reads, started by the app's entry as soon as it runs on /pos: they travel while the
// screen's code is still arriving, and the screen's queries take over the answers in flight.
import { staffToken } from '@/core/api';
import { BUSINESS_PROFILE_KEY, fetchBusinessProfile } from '@/core/businessProfile';
import { useOutletStore } from '@/core/outlet';
import { queryClient } from '@/core/queryClient';
import { fetchCurrentShift, fetchServices, readAheadQuery, servicesKey, shiftKey } from './queries';

export function startFirstReads(): void {
  // Signed out, the screen sends the visitor to the sign-in page: nothing to read.
  if (!staffToken()) return;
  const outletId = useOutletStore.getState().activeOutlet?.id;
  void queryClient.prefetchQuery({ queryKey: BUSINESS_PROFILE_KEY, queryFn: fetchBusinessProfile, staleTime: 300_000 });
  if (outletId == null) return;
  void readAheadQuery(queryClient, servicesKey(outletId), () => fetchServices(outletId));
  void readAheadQuery(queryClient, shiftKey(outletId), () => fetchCurrentShift(outletId));
}
