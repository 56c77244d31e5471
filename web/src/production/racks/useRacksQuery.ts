import { useQuery } from '@tanstack/react-query';
import { fetchOutletRacksBody } from '../racksRequest';
import { slotHoldingInvoice, slotListOf, type RackSlot } from './racksLogic';

export function racksQueryKey(outletId: number | undefined | null) {
  return ['racks', outletId] as const;
}

// When both calls fail the query fails, so the screen can say so over whatever list it still holds.
export async function fetchOutletRacks(outletId: number): Promise<RackSlot[]> {
  return slotListOf(await fetchOutletRacksBody(outletId));
}

/** The code of the slot holding the invoice at the outlet; null when none does or the racks cannot be read. */
export async function rackSlotOfInvoice(outletId: number | undefined | null, invoice: string): Promise<string | null> {
  if (outletId == null || !invoice) return null;
  try {
    return slotHoldingInvoice(await fetchOutletRacks(outletId), invoice)?.code ?? null;
  } catch {
    return null;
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
