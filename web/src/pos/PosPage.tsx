import { startTransition, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { api, isApiError } from '@/core/api';
import { useOutletStore, type Outlet } from '@/core/outlet';
import { CounterFrame } from './CounterFrame';
import { PosWorkspace } from './PosWorkspace';

/** `/outlet/{id}` with a numeric id works in that outlet; any other id (e.g. "default") keeps the active one. */
export function outletIdFromRoute(param: string | undefined): number | null {
  if (!param || !/^\d+$/.test(param)) return null;
  const id = Number(param);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The notice when the route's outlet cannot be worked in; the active outlet stays as it was. */
export function outletRouteNotice(id: number, error: unknown, keptName: string | null | undefined): string {
  const kept = keptName ? `outlet ${keptName}` : 'outlet utama';
  return isApiError(error) && (error.response?.status === 404 || error.response?.status === 422)
    ? `Outlet #${id} tidak ditemukan. Kasir tetap memakai ${kept}.`
    : `Data outlet #${id} gagal dimuat. Kasir tetap memakai ${kept}.`;
}

function useRouteOutlet(id: number | null) {
  return useQuery({
    queryKey: ['outlets', id],
    queryFn: async () => {
      const res = await api.get<{ data?: Outlet | null }>(`/outlets/${id}`);
      const outlet = res.data?.data;
      if (!outlet || typeof outlet !== 'object') throw new Error('Outlet tidak ditemukan.');
      return outlet;
    },
    enabled: id !== null,
    retry: false,
    staleTime: 60_000,
  });
}

export default function PosPage() {
  const { id } = useParams();
  const routeOutletId = outletIdFromRoute(id);
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const setActiveOutlet = useOutletStore((s) => s.setActiveOutlet);
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const outletQuery = useRouteOutlet(routeOutletId);
  const record = outletQuery.data;
  const applied = useRef<Outlet | null>(null);

  useEffect(() => {
    // The branch's own record, so receipts name that branch and the menu follows its mode.
    if (record && record.id === routeOutletId && applied.current !== record) {
      applied.current = record;
      setActiveOutlet(record);
    }
  }, [record, routeOutletId, setActiveOutlet]);

  useEffect(() => {
    // The first frame paints the frame; the workspace is built after it, in slices that leave the phone
    // free to answer a tap in between.
    const frame = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => setDismissed(false), [routeOutletId]);

  const failed = routeOutletId !== null && outletQuery.isError;
  const switching = routeOutletId !== null && !failed && activeOutlet?.id !== routeOutletId;
  // The counter's own address keeps the frame the page was drawn with until the workspace replaces it.
  if (!ready && routeOutletId === null) return <CounterFrame />;
  if (!ready || switching) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-slate-950 text-slate-300" role="status">
        Memuat workspace kasir...
      </div>
    );
  }
  return (
    <>
      {failed && !dismissed && (
        <div role="alert" className="flex items-start gap-3 border-b border-amber-500/40 bg-amber-500/15 px-4 py-2 text-sm text-amber-100">
          <p className="flex-1">{outletRouteNotice(routeOutletId, outletQuery.error, activeOutlet?.name)}</p>
          <button type="button" aria-label="Tutup pemberitahuan outlet" onClick={() => setDismissed(true)} className="rounded px-1 text-amber-200 hover:bg-amber-500/20">
            ×
          </button>
        </div>
      )}
      <PosWorkspace />
    </>
  );
}
