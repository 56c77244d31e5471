import { useEffect, useState } from 'react';
import { readKey, removeKey, writeKey } from './storage';
import type { OfflineOrder } from './deviceStore';

/** Kept from the business profile, so a reload without a connection still knows the owner's choice. */
export const OFFLINE_FLAG_KEY = 'laundry_offline_counter';

export function offlineCounterFlag(): boolean {
  return readKey(OFFLINE_FLAG_KEY) === '1';
}

export function rememberOfflineCounterFlag(enabled: boolean): void {
  if (enabled) writeKey(OFFLINE_FLAG_KEY, '1');
  else removeKey(OFFLINE_FLAG_KEY);
}

/** Cash the drawer already holds for orders taken offline and not yet on the server. */
export function waitingCash(orders: Pick<OfflineOrder, 'state' | 'cash'>[]): number {
  return orders.reduce((sum, o) => (o.state === 'waiting' ? sum + o.cash : sum), 0);
}

/**
 * The orders of a shift still waiting on this device (or refused and not yet resolved), read again
 * every few seconds while the screen is open. Empty where the owner keeps the counter online-only.
 */
export function useShiftOfflineOrders(shiftId: number | null | undefined, everyMs = 3000): OfflineOrder[] {
  const [orders, setOrders] = useState<OfflineOrder[]>([]);
  useEffect(() => {
    if (shiftId == null || !offlineCounterFlag() || typeof indexedDB === 'undefined') return;
    let live = true;
    const read = () =>
      import('./deviceStore')
        .then((m) => m.listOfflineOrders())
        .then((all) => {
          if (live) setOrders(all.filter((o) => o.shiftId === shiftId && (o.state === 'waiting' || o.state === 'action')));
        })
        .catch(() => {});
    void read();
    const timer = setInterval(read, everyMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [shiftId, everyMs]);
  return orders;
}
