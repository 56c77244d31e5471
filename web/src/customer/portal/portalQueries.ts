import { useQuery } from '@tanstack/react-query';
import { customerApi } from '@/core/api';
import type { PortalOrder } from './portalLogic';

export const CUSTOMER_ORDERS_KEY = ['customer-orders'] as const;
export const PORTAL_REFRESH_MS = 15_000;

export interface PortalOrders {
  orders: PortalOrder[];
  /** What the customer still owes, read with the list so a new pay-at-pickup order shows at once; null when not sent. */
  outstandingDebt: number | null;
  /** The member's kilos left, read with the list too; null without a quota package, undefined when not sent. */
  quotaRemainingKg?: number | null;
}

export async function fetchPortalOrders(): Promise<PortalOrders> {
  const res = await customerApi.get<{ data?: PortalOrder[] | null; outstanding_debt?: unknown; quota_remaining_kg?: unknown }>('/customer/orders');
  const debt = Number(res.data.outstanding_debt);
  const quota = res.data.quota_remaining_kg;
  return {
    orders: Array.isArray(res.data.data) ? res.data.data : [],
    outstandingDebt: res.data.outstanding_debt !== undefined && res.data.outstanding_debt !== null && Number.isFinite(debt) ? debt : null,
    quotaRemainingKg: quota === undefined ? undefined : quota === null || !Number.isFinite(Number(quota)) ? null : Number(quota),
  };
}

/** The signed-in customer's orders; refreshed every 15 s only while the page is in the foreground. */
export function usePortalOrders(enabled: boolean) {
  return useQuery({
    queryKey: CUSTOMER_ORDERS_KEY,
    queryFn: fetchPortalOrders,
    enabled,
    refetchInterval: PORTAL_REFRESH_MS,
    refetchIntervalInBackground: false,
  });
}
