import { useQuery } from '@tanstack/react-query';
import { customerApi } from '@/core/api';
import type { PortalOrder } from './portalLogic';

export const CUSTOMER_ORDERS_KEY = ['customer-orders'] as const;
export const PORTAL_REFRESH_MS = 15_000;

export async function fetchPortalOrders(): Promise<PortalOrder[]> {
  const res = await customerApi.get<{ data?: PortalOrder[] | null }>('/customer/orders');
  return Array.isArray(res.data.data) ? res.data.data : [];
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
