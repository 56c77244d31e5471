import { create } from 'zustand';
import { readKey, removeKey, writeKey } from './storage';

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

/** Where the chosen branch is kept across reloads; removed at sign-out like the session. */
export const ACTIVE_OUTLET_KEY = 'active_outlet';

/** The outlet record kept by an earlier visit, when it is one. */
export function readStoredOutlet(): Outlet | null {
  const text = readKey(ACTIVE_OUTLET_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Outlet> | null;
    if (!value || typeof value !== 'object' || !Number.isSafeInteger(value.id) || (value.id as number) <= 0) return null;
    return { ...value, id: value.id as number, name: String(value.name ?? ''), address: String(value.address ?? '') };
  } catch {
    return null;
  }
}

function keep(outlet: Outlet | null): void {
  if (outlet) writeKey(ACTIVE_OUTLET_KEY, JSON.stringify(outlet));
  else removeKey(ACTIVE_OUTLET_KEY);
}

export const useOutletStore = create<OutletState>()((set) => {
  const stored = readStoredOutlet();
  return {
    outlets: [stored ?? DEFAULT_OUTLET],
    activeOutlet: stored ?? DEFAULT_OUTLET,
    setOutlets: (outlets) => {
      keep(outlets[0] ?? null);
      set({ outlets, activeOutlet: outlets[0] ?? null });
    },
    setActiveOutlet: (outlet) => {
      keep(outlet);
      set({ activeOutlet: outlet });
    },
  };
});

export function getOutletOperatingMode(outlet: Pick<Outlet, 'operating_mode'> | null | undefined): OperatingMode {
  const raw = outlet?.operating_mode;
  if (typeof raw !== 'string' || raw === '') return 'full_service';
  const mode = raw.toLowerCase().trim().replace(/-/g, '_');
  if (mode === 'self_service' || mode === 'selfservice') return 'self_service';
  if (mode === 'hybrid') return 'hybrid';
  return 'full_service';
}
