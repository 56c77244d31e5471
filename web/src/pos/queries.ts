import { type Query, type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, isApiError } from '@/core/api';
import { invalidateShiftQueries } from '@/core/shiftQueries';
import type { PosCustomer, PosService } from './cart';
import type { OrderBody } from './orderBody';
import { noteCatalogueVersion } from './offline/state';

/** Current-shift record; the members the workspace reads. */
export interface PosShift {
  id?: number;
  status?: string | null;
  is_current_user_shift?: boolean | null;
  cashier_name?: string | null;
  [key: string]: unknown;
}

// Kept apart from the services screen's `['services']` entry, which also holds inactive services;
// the shared prefix still lets a change there mark this list stale.
export const servicesKey = (outletId: number | undefined) => ['services', 'active', outletId] as const;
export const customersKey = (search: string) => ['customers', search] as const;
export const shiftKey = (outletId: number | undefined) => ['cash-register', outletId] as const;

function listOf<T>(body: unknown): T[] {
  const data = (body as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

// Answers the counter read before its screen's code had arrived, by when they came: the screen's first
// mount takes them as they are instead of asking again a moment later.
const readAhead = new WeakMap<object, number>();
const READ_AHEAD_FRESH_MS = 10_000;

/** Fresh for a moment when the cached answer is the one read ahead; anything fetched since goes stale at once. */
function readAheadStaleTime<T>(query: Query<T, Error, T, readonly unknown[]>): number {
  const at = readAhead.get(query);
  return at !== undefined && at === query.state.dataUpdatedAt ? READ_AHEAD_FRESH_MS : 0;
}

/** Starts a read before the screen needs it; the screen's query with the same key takes over the call. */
export async function readAheadQuery(client: QueryClient, queryKey: readonly unknown[], queryFn: () => Promise<unknown>): Promise<void> {
  await client.prefetchQuery({ queryKey, queryFn });
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (query && query.state.status === 'success') readAhead.set(query, query.state.dataUpdatedAt);
}

export async function fetchServices(outletId: number | undefined): Promise<PosService[]> {
  const res = await api.get('/services', { params: { active_only: true, outlet_id: outletId } });
  // An order taken offline says which tariffs it was priced with.
  noteCatalogueVersion(outletId, (res.data as { catalogue_version?: unknown } | null)?.catalogue_version);
  return listOf<PosService>(res.data);
}

export async function fetchCurrentShift(outletId: number | undefined): Promise<PosShift | null> {
  const res = await api.get('/cash-registers/current', { params: { outlet_id: outletId } });
  return ((res.data as { data?: PosShift | null } | null)?.data ?? null) as PosShift | null;
}

export function useServicesQuery(outletId: number | undefined, initial: PosService[]) {
  return useQuery({
    queryKey: servicesKey(outletId),
    queryFn: () => fetchServices(outletId),
    staleTime: readAheadStaleTime,
    placeholderData: initial,
    retry: 1,
  });
}

export function useCustomerSearch(search: string) {
  const enabled = search.trim().length > 1;
  return useQuery({
    queryKey: customersKey(search),
    queryFn: async ({ signal }) => {
      const res = await api.get('/customers', {
        params: { search: search || undefined, per_page: 10 },
        signal,
      });
      return listOf<PosCustomer>(res.data);
    },
    enabled,
    retry: 1,
  });
}

export function useCurrentShift(outletId: number | undefined) {
  return useQuery({
    queryKey: shiftKey(outletId),
    queryFn: () => fetchCurrentShift(outletId),
    staleTime: readAheadStaleTime,
    enabled: outletId != null,
    retry: 1,
  });
}

export function useOpenShift(outletId: number | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (amount: number) => {
      await api.post('/cash-registers/open', { outlet_id: outletId, amount });
    },
    // A refusal (another device opened one first) also reads the shift again, so the screen shows the real state;
    // the sign-out guard's and the drawer's copies go stale with it.
    onSettled: () => invalidateShiftQueries(qc),
  });
}

export interface NewCustomerInput {
  name: string;
  phone: string;
  notes: string;
  /** Cancels the registration (the dialog was closed). */
  signal?: AbortSignal;
}

export function useCreateCustomer() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (input: NewCustomerInput) => {
      const notes = input.notes.trim();
      const res = await api.post(
        '/customers',
        { name: input.name.trim(), phone: input.phone.trim(), notes: notes || null, is_member: true },
        { signal: input.signal },
      );
      return (res.data as { data: PosCustomer }).data;
    },
    onSuccess: () => qc.invalidateQueries({ queryKey: ['customers'] }),
  });
}

export interface SubmitOrderOptions {
  /** Runs on a stored order even when the workspace has gone meanwhile (its own callbacks then never run). */
  onStored?: (answer: Record<string, unknown>) => void;
}

export function useSubmitOrder(outletId?: number, options: SubmitOrderOptions = {}) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async ({ body, idempotencyKey }: { body: OrderBody; idempotencyKey: string }) => {
      const res = await api.post('/transactions', body, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      const data = (res.data as { data?: unknown } | null)?.data;
      return (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    },
    onSuccess: (answer) => options.onStored?.(answer),
    onError: (error) => {
      // A refusal may come from a shift opened or closed on another device, or from a tariff changed since
      // the catalogue was read: read both again so the next press works from the real state.
      void qc.invalidateQueries({ queryKey: shiftKey(outletId) });
      if (isApiError(error) && error.response?.status === 422) void qc.invalidateQueries({ queryKey: servicesKey(outletId) });
    },
  });
}

export function isShiftOpen(shift: PosShift | null | undefined): boolean {
  return shift?.status === 'open';
}

export function isOtherCashierShift(shift: PosShift | null | undefined): boolean {
  return isShiftOpen(shift) && shift?.is_current_user_shift === false;
}

/** The member as the back-end has them now: the kilos left may have changed since they were picked. */
export function useCustomerDetail(id: number | string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: ['customer-detail', id],
    queryFn: async ({ signal }) => {
      const res = await api.get(`/customers/${id}`, { signal });
      return (res.data as { data?: PosCustomer } | null)?.data ?? null;
    },
    enabled: enabled && id !== undefined,
    staleTime: 5000,
    retry: 1,
  });
}
