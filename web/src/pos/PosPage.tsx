import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { PosWorkspace } from './PosWorkspace';

/** `/outlet/{id}` with a numeric id works in that outlet; any other id (e.g. "default") keeps the active one. */
export function outletIdFromRoute(param: string | undefined): number | null {
  if (!param || !/^\d+$/.test(param)) return null;
  const id = Number(param);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export default function PosPage() {
  const { id } = useParams();
  const routeOutletId = outletIdFromRoute(id);
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  const setActiveOutlet = useOutletStore((s) => s.setActiveOutlet);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (routeOutletId != null && activeOutlet?.id !== routeOutletId) {
      setActiveOutlet({ ...(activeOutlet ?? DEFAULT_OUTLET), id: routeOutletId });
    }
  }, [routeOutletId, activeOutlet, setActiveOutlet]);

  useEffect(() => {
    // The first frame paints the loading text; the workspace is built in the next one.
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const switching = routeOutletId != null && activeOutlet?.id !== routeOutletId;
  if (!ready || switching) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-slate-950 text-slate-300" role="status">
        Memuat workspace kasir...
      </div>
    );
  }
  return <PosWorkspace />;
}
