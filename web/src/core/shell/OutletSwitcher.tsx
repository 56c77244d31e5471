import { useId } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useAuthStore, userHasAnyRole } from '@/core/auth';
import { type Outlet, useOutletStore } from '@/core/outlet';

const ALL_OUTLET_ROLES = ['owner', 'manager', 'admin'] as const;

/** The business's outlets as the server lists them for the signed-in user. */
export function useOutletsQuery(enabled: boolean) {
  return useQuery({
    queryKey: ['outlets'],
    queryFn: async (): Promise<Outlet[]> => {
      const res = await api.get('/outlets');
      const data = (res.data as { data?: unknown } | undefined)?.data;
      return Array.isArray(data) ? (data as Outlet[]).filter((o) => Number.isSafeInteger(o?.id)) : [];
    },
    enabled,
    staleTime: 300_000,
    retry: 1,
  });
}

/**
 * "Outlet aktif" for owners and managers of two or more outlets. Choosing one makes it the active
 * outlet; every screen's queries are keyed by the outlet id, so none shows another branch's figures.
 */
export function OutletSwitcher({ onChosen }: { onChosen?: () => void }) {
  const user = useAuthStore((s) => s.user);
  const allowed = userHasAnyRole(user, ALL_OUTLET_ROLES);
  const outlets = useOutletsQuery(allowed);
  const active = useOutletStore((s) => s.activeOutlet);
  const setActiveOutlet = useOutletStore((s) => s.setActiveOutlet);
  const queryClient = useQueryClient();
  const id = useId();
  const list = outlets.data ?? [];
  if (!allowed || list.length < 2) return null;
  return (
    <div className="px-3 pb-3">
      <label htmlFor={id} className="mb-1 block text-xs font-semibold uppercase tracking-wider text-slate-400">
        Outlet aktif
      </label>
      <select
        id={id}
        value={active?.id ?? ''}
        onChange={(e) => {
          const chosen = list.find((o) => String(o.id) === e.target.value);
          if (!chosen || chosen.id === active?.id) return;
          setActiveOutlet(chosen);
          // Lists read without an outlet in their key (customers, services) are read again for the new branch.
          void queryClient.invalidateQueries();
          onChosen?.();
        }}
        className="w-full rounded-xl border border-slate-700 bg-slate-800 px-3 py-2.5 text-sm font-semibold text-white focus:border-brand focus:outline-none"
      >
        {active && !list.some((o) => o.id === active.id) && <option value={active.id}>{active.name}</option>}
        {list.map((o) => (
          <option key={o.id} value={o.id}>
            {o.name}
          </option>
        ))}
      </select>
    </div>
  );
}
