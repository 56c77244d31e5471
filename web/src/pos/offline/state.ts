import { create } from 'zustand';
import type { OfflineOrder } from '@/core/deviceStore';
import type { OrderReceipt } from '../receiptRecord';

/** An order the counter keeps on the device, with the receipt it showed. */
export type CounterOrder = OfflineOrder<OrderReceipt>;

export { offlineCounterFlag, rememberOfflineCounterFlag } from '@/core/offlineCounter';

export interface CounterSnapshots {
  services?: { list: unknown[]; version: number; readAt: string } | null;
  shift?: { record: Record<string, unknown> | null; readAt: string } | null;
  customers?: { list: unknown[]; readAt: string } | null;
}

interface OfflineCounterState {
  /** The device's kept orders of this outlet and cashier, oldest first. */
  orders: CounterOrder[];
  snapshots: CounterSnapshots;
  syncing: boolean;
  /** What the server changed on a synced order (a quota that no longer covered it), for the cashier. */
  notices: string[];
}

export const useOfflineCounter = create<OfflineCounterState>()(() => ({ orders: [], snapshots: {}, syncing: false, notices: [] }));

/** The catalogue version of the last services list read, per outlet: an offline order carries it. */
const catalogueVersions = new Map<number | undefined, number>();
export function noteCatalogueVersion(outletId: number | undefined, version: unknown): void {
  if (typeof version === 'number' && Number.isInteger(version)) catalogueVersions.set(outletId, version);
}
export function catalogueVersionOf(outletId: number | undefined): number | undefined {
  return catalogueVersions.get(outletId);
}

export const waitingOrders = (orders: CounterOrder[]) => orders.filter((o) => o.state === 'waiting');
export const ordersNeedingAction = (orders: CounterOrder[]) => orders.filter((o) => o.state === 'action');

/** The kept customers matching a search by name, WhatsApp number or code, as the server's search would. */
export function searchKeptCustomers<T extends { name?: unknown; phone?: unknown; code?: unknown }>(list: T[], text: string, limit = 10): T[] {
  const q = text.trim().toLowerCase();
  if (q.length < 2) return [];
  const digits = q.replace(/\D/g, '');
  // 0812…, 62812… and +62 812… are one number.
  const local = digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
  return list
    .filter((c) => {
      const name = String(c.name ?? '').toLowerCase();
      const code = String(c.code ?? '').toLowerCase();
      const phone = String(c.phone ?? '').replace(/\D/g, '');
      const phoneLocal = phone.startsWith('62') ? `0${phone.slice(2)}` : phone;
      return name.includes(q) || (code !== '' && code.startsWith(q)) || (local.length >= 4 && phoneLocal.includes(local));
    })
    .slice(0, limit);
}
