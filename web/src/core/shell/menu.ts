import type { LucideIcon } from 'lucide-react';
import {
  Boxes,
  Building2,
  CircleDollarSign,
  History,
  LayoutDashboard,
  Printer,
  Shirt,
  ShoppingBag,
  Tags,
  UserCheck,
  Users,
  WalletCards,
} from 'lucide-react';
import { isOwner, managesStaff, userHasAnyRole, type StaffUser } from '@/core/auth';
import { getOutletOperatingMode, type OperatingMode } from '@/core/outlet';

export interface MenuEntry {
  label: string;
  path: string;
  icon: LucideIcon;
  roles?: readonly string[];
  modes?: readonly OperatingMode[];
  /** Shown only to those who keep the staff accounts, whatever other owner-like role they have. */
  staffAccounts?: boolean;
}

export const DEFAULT_BUSINESS_NAME = 'Kelra Sivo Laundry';
export { APP_LOGO } from '../brand';

const WITH_PRODUCTION: readonly OperatingMode[] = ['full_service', 'hybrid'];

export const STAFF_MENU: readonly MenuEntry[] = [
  { label: 'Dashboard', path: '/dashboard', icon: LayoutDashboard, roles: ['owner', 'kasir', 'cashier', 'manager', 'operator', 'produksi', 'kurir', 'driver'] },
  { label: 'Kasir (POS)', path: '/pos', icon: ShoppingBag, roles: ['owner', 'kasir', 'cashier', 'manager'] },
  { label: 'Kas Laci & Shift', path: '/cash-register', icon: WalletCards, roles: ['owner', 'kasir', 'cashier', 'manager'] },
  { label: 'Keuangan', path: '/finances', icon: CircleDollarSign, roles: ['owner'] },
  { label: 'Riwayat Aktivitas', path: '/activity', icon: History, roles: ['owner'] },
  { label: 'Produksi', path: '/production', icon: Shirt, roles: ['owner', 'operator', 'produksi', 'manager'], modes: WITH_PRODUCTION },
  { label: 'Matriks Rak', path: '/racks', icon: Boxes, roles: ['owner', 'kasir', 'cashier', 'operator', 'produksi', 'manager'], modes: WITH_PRODUCTION },
  { label: 'Member', path: '/members', icon: Users, roles: ['owner', 'kasir', 'cashier', 'operator', 'produksi', 'kurir', 'driver', 'manager'] },
  { label: 'Layanan', path: '/services', icon: Tags, roles: ['owner'] },
  { label: 'Karyawan', path: '/employees', icon: UserCheck, roles: ['owner'], staffAccounts: true },
  { label: 'Profil Usaha', path: '/settings/profile', icon: Building2, roles: ['owner'] },
  { label: 'Printer', path: '/settings/printer', icon: Printer, roles: ['owner', 'kasir', 'cashier', 'manager'] },
];

/** The entries a user may open at an outlet of the given mode, in menu order. */
export function filterMenu(
  user: StaffUser | null | undefined,
  mode: string | null | undefined,
  entries: readonly MenuEntry[] = STAFF_MENU,
): MenuEntry[] {
  const normalised = getOutletOperatingMode({ operating_mode: mode ?? null });
  // Before the user record is known the menu shows everything; the screens themselves guard access.
  const unrestricted = !user || isOwner(user);
  return entries.filter(
    (e) =>
      (!e.modes || e.modes.includes(normalised)) &&
      (!e.staffAccounts || !user || managesStaff(user)) &&
      (unrestricted || !e.roles || userHasAnyRole(user, e.roles)),
  );
}

export function isEntryActive(entryPath: string, pathname: string): boolean {
  switch (entryPath) {
    case '/dashboard':
      return pathname === '/dashboard' || pathname === '/';
    case '/pos':
      return pathname === '/pos' || pathname.startsWith('/outlet');
    case '/finances':
      return pathname.startsWith('/finances') || pathname.startsWith('/financial');
    default:
      return pathname.startsWith(entryPath);
  }
}

const OWNER_ONLY_PREFIXES = ['/finances', '/financial', '/activity', '/employees', '/settings/profile', '/services'];
const STAFF_ACCOUNTS_PREFIX = '/employees';
// The business profile screen answers non-owners with its own no-access line, outside the shell.
const OWN_NO_ACCESS_PREFIX = '/settings/profile';

/** Where a user who fails the owner test must not stay; null when the path is fine. */
export function ownerOnlyRedirect(user: StaffUser | null | undefined, pathname: string): string | null {
  if (user && pathname.startsWith(STAFF_ACCOUNTS_PREFIX) && !managesStaff(user)) return '/dashboard';
  if (!user || isOwner(user)) return null;
  if (pathname.startsWith(OWN_NO_ACCESS_PREFIX)) return null;
  return OWNER_ONLY_PREFIXES.some((p) => pathname.startsWith(p)) ? '/dashboard' : null;
}

/** Whether the screen shows without the shell: a non-owner on a screen with its own no-access line. */
export function showsWithoutShell(user: StaffUser | null | undefined, pathname: string): boolean {
  return Boolean(user) && !isOwner(user) && pathname.startsWith(OWN_NO_ACCESS_PREFIX);
}

/** The raw role code as stored for the user (not a translated label). */
export function roleText(user: StaffUser | null | undefined): string {
  const first: unknown = Array.isArray(user?.roles) ? user.roles[0] : undefined;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object') {
    const name = (first as { name?: unknown }).name;
    if (name !== undefined && name !== null) return String(name);
  }
  if (typeof user?.role === 'string') return user.role;
  return 'Owner';
}

export function userInitials(name: string | null | undefined): string {
  const words = (typeof name === 'string' ? name : '').trim().split(/\s+/).filter(Boolean);
  const initials = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || 'OW';
}
