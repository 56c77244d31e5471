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

/**
 * The outlet record a staff user carries (`user.outlet` of the sign-in answer), or null when it has none
 * that can be worked in.
 */
export function outletOfUser(user: unknown): Outlet | null {
  const outlet = (user as { outlet?: unknown } | null)?.outlet;
  if (!outlet || typeof outlet !== 'object') return null;
  const o = outlet as Record<string, unknown>;
  const id = Number(o.id);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return {
    ...o,
    id,
    name: typeof o.name === 'string' ? o.name : '',
    address: typeof o.address === 'string' ? o.address : '',
  };
}

/** A signed-in user's own outlet survives a reload: the stored user record carries it. */
function startingOutlet(): Outlet {
  const text = readKey('auth_user');
  if (!text) return DEFAULT_OUTLET;
  try {
    return outletOfUser(JSON.parse(text)) ?? DEFAULT_OUTLET;
  } catch {
    return DEFAULT_OUTLET;
  }
}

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
  // The branch chosen last, else the signed-in user's own.
  const initial = readStoredOutlet() ?? startingOutlet();
  return {
    outlets: [initial],
    activeOutlet: initial,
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
