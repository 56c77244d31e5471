import { create } from 'zustand';

export interface Outlet {
  id: number;
  name: string;
  address: string;
  phone?: string | null;
  operating_mode?: string | null;
  [key: string]: unknown;
}

export type OperatingMode = 'full_service' | 'self_service' | 'hybrid';

export const DEFAULT_OUTLET: Outlet = { id: 1, name: 'Laundry Tamaro', address: 'Jl. Tamaro Raya No. 12' };

interface OutletState {
  outlets: Outlet[];
  activeOutlet: Outlet | null;
  setOutlets(outlets: Outlet[]): void;
  setActiveOutlet(outlet: Outlet): void;
}

export const useOutletStore = create<OutletState>()((set) => ({
  outlets: [DEFAULT_OUTLET],
  activeOutlet: DEFAULT_OUTLET,
  setOutlets: (outlets) => set({ outlets, activeOutlet: outlets[0] ?? null }),
  setActiveOutlet: (outlet) => set({ activeOutlet: outlet }),
}));

export function getOutletOperatingMode(outlet: Pick<Outlet, 'operating_mode'> | null | undefined): OperatingMode {
  const raw = outlet?.operating_mode;
  if (typeof raw !== 'string' || raw === '') return 'full_service';
  const mode = raw.toLowerCase().trim().replace(/-/g, '_');
  if (mode === 'self_service' || mode === 'selfservice') return 'self_service';
  if (mode === 'hybrid') return 'hybrid';
  return 'full_service';
}
