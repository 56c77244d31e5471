/*
 * Turns employee records into editable form values and back into the body that is saved, and
 * supplies the labels and checks shown on the way. A record's loosely typed roles are first
 * reduced to lower-case codes, which the form, the badges and the save body then share. A missing
 * form id marks a new account, and that decides the password rules and which outlet name is shown.
 * The functions keep no state and return new values instead of changing their arguments.
 */
import type { Outlet } from '@/core/outlet';

/**
 * Most fields may be absent or null, so readers go through getEmployeeRolesList and
 * formFromEmployee, which settle the fallbacks in one place.
 */
export interface EmployeeRecord {
  id: number;
  name: string;
  email: string;
  phone?: string | null;
  /**
   * Entries may be plain strings or objects carrying a name, hence unknown; getEmployeeRolesList
   * narrows them.
   */
  roles?: unknown[] | null;
  role?: string | null;
  outlet?: { id?: number | null; name?: string | null } | null;
  outlets?: Array<{ id?: number | null; name?: string | null }> | null;
  is_active?: boolean | null;
  [key: string]: unknown;
}

export interface EmployeeForm {
  /**
   * Undefined means a new account. Setting it switches formProblem and employeeSaveBody to the
   * editing rules.
   */
  id?: number;
  name: string;
  email: string;
  phone: string;
  password: string;
  roles: string[];
  /**
   * Filled when the form is built. The save body takes its role from the first entry of roles, so
   * changing this field alone does not change what is sent.
   */
  role: string;
  /**
   * An empty string means the record named no outlet; employeeSaveBody then substitutes the
   * default outlet.
   */
  outlet_id: number | '';
  /** The outlet's name as the employee record gives it (editing). */
  outlet_name?: string;
  is_active: boolean;
}

export type BadgeColour = 'green' | 'blue' | 'amber' | 'purple' | 'owner' | 'grey';

/**
 * Codes must stay lower case, because getRoleBadgeInfo lower-cases its input before comparing.
 * Owner is left out here and has its own branch there.
 */
export const AVAILABLE_ROLES: ReadonlyArray<{ code: string; label: string; icon: string; subtitle: string; colour: BadgeColour }> = [
  { code: 'kasir', label: 'Kasir', icon: '🧺', subtitle: 'Akses Kasir POS & Kas Laci', colour: 'green' },
  { code: 'operator', label: 'Operator', icon: '🧼', subtitle: 'Akses Antrean Produksi & Matriks Rak', colour: 'blue' },
  { code: 'kurir', label: 'Kurir', icon: '🚚', subtitle: 'Akses Pengantaran / Antar-Jemput', colour: 'amber' },
  { code: 'manager', label: 'Manager', icon: '👔', subtitle: 'Akses Supervisi Operasional', colour: 'purple' },
];

export const ALL_ROUNDER_ROLES = ['kasir', 'operator', 'kurir'] as const;

export const PASSWORD_MIN = 6;

/** Role codes of a listed employee: `roles` when not empty, else `role`; synonyms unified; kasir when none. */
export function getEmployeeRolesList(e: Pick<EmployeeRecord, 'roles' | 'role'>): string[] {
  let codes: string[] = [];
  if (Array.isArray(e.roles) && e.roles.length > 0) {
    codes = e.roles.map((r) => (typeof r === 'string' ? r : r && typeof r === 'object' && typeof (r as { name?: unknown }).name === 'string' ? (r as { name: string }).name : String(r)).toLowerCase());
  } else if (typeof e.role === 'string' && e.role !== '') {
    codes = [e.role.toLowerCase()];
  }
  // Runs after lower-casing, so Driver becomes driver and then kurir. Other codes, owner included,
  // pass through unchanged.
  codes = codes.map((c) => (c === 'cashier' ? 'kasir' : c === 'driver' ? 'kurir' : c));
  return codes.length ? codes : ['kasir'];
}

export function getRoleBadgeInfo(code: string): { label: string; icon: string; colour: BadgeColour } {
  const key = code.toLowerCase();
  if (key === 'owner') return { label: 'Owner', icon: '👑', colour: 'owner' };
  const known = AVAILABLE_ROLES.find((r) => r.code === key);
  if (known) return { label: known.label, icon: known.icon, colour: known.colour };
  if (key === 'cashier') return { label: 'Kasir', icon: '🧺', colour: 'green' };
  if (key === 'driver') return { label: 'Kurir', icon: '🚚', colour: 'amber' };
  // Shows the code as it was given, not the lower-cased key.
  return { label: code, icon: '👤', colour: 'grey' };
}

/** Initials: first letter of every word, the first two of them, upper-cased. */
export function employeeInitials(name: string): string {
  // Splitting on runs of white space and dropping empty parts means double or leading spaces add
  // no initials. Three words starting B, S and P give BSP, cut to BS.
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export function defaultOutletId(active: Outlet | null | undefined, outlets: readonly Outlet[]): number {
  // Only null or undefined moves on to the next choice. With no active outlet and a first listed
  // id of 5 the result is 5; with an empty list it is 1.
  return active?.id ?? outlets[0]?.id ?? 1;
}

export function emptyEmployeeForm(active: Outlet | null | undefined, outlets: readonly Outlet[]): EmployeeForm {
  return { name: '', email: '', phone: '', password: '', roles: ['kasir'], role: 'kasir', outlet_id: defaultOutletId(active, outlets), is_active: true };
}

export function formFromEmployee(e: EmployeeRecord): EmployeeForm {
  const roles = getEmployeeRolesList(e);
  // The single outlet wins over the first of outlets. The empty string keeps an unknown outlet
  // distinct from a real id until saving.
  const outletId = e.outlet?.id ?? e.outlets?.[0]?.id ?? '';
  return {
    id: e.id,
    name: e.name,
    email: e.email,
    phone: e.phone ?? '',
    password: '',
    roles,
    role: roles[0] ?? 'kasir',
    outlet_id: typeof outletId === 'number' ? outletId : '',
    outlet_name: e.outlet?.name ?? e.outlets?.[0]?.name ?? undefined,
    is_active: Boolean(e.is_active),
  };
}

/** The outlet the form assigns: the employee's own when editing, the active one for a new account. */
export function formOutletName(form: EmployeeForm, active: Outlet | null | undefined, outlets: readonly Outlet[]): string {
  // An empty outlet_id equals no numeric id, so nothing is found and the fallbacks below apply.
  const listed = outlets.find((o) => o.id === form.outlet_id)?.name;
  // The name from the record comes first, so an outlet absent from the given list still shows its
  // name; after that comes the list, and last the bare id.
  if (form.id !== undefined) return form.outlet_name || listed || (form.outlet_id === '' ? 'Semua outlet' : `Outlet #${form.outlet_id}`);
  return listed || active?.name || outlets[0]?.name || 'Outlet Utama';
}

/** Ticking appends the code at the end; unticking removes it. */
export function toggleRole(roles: readonly string[], code: string, on: boolean): string[] {
  // A copy is returned even when the code is already present, so the caller gets a new array
  // either way.
  if (on) return roles.includes(code) ? [...roles] : [...roles, code];
  return roles.filter((r) => r !== code);
}

export function allRounder(): string[] {
  return [...ALL_ROUNDER_ROLES];
}

/** Why the form cannot be sent, or null when it can. */
export function formProblem(form: EmployeeForm): string | null {
  // Checks run in this order and stop at the first problem, so the user sees one message at a
  // time.
  if (!form.name.trim() || !form.email.trim()) return 'Nama dan email wajib diisi.';
  if (!form.roles.length) return 'Pilih minimal satu peran untuk karyawan ini.';
  const creating = form.id === undefined;
  if (creating && form.password.length < PASSWORD_MIN) return `Password minimal ${PASSWORD_MIN} karakter.`;
  // An empty password while editing means no change, and employeeSaveBody leaves the key out.
  // Anything typed must meet the same minimum as for a new account.
  if (!creating && form.password !== '' && form.password.length < PASSWORD_MIN) return `Password minimal ${PASSWORD_MIN} karakter.`;
  return null;
}

/**
 * Expects a form that formProblem has accepted, since it trims and fills gaps but refuses nothing.
 * A phone of spaces becomes null, and an empty outlet_id with active outlet 1 is sent as 1. The
 * password key is present for a new account or when something was typed.
 */
export function employeeSaveBody(form: EmployeeForm, active: Outlet | null | undefined, outlets: readonly Outlet[]) {
  const phone = form.phone.trim();
  const creating = form.id === undefined;
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: phone === '' ? null : phone,
    roles: [...form.roles],
    role: form.roles[0] ?? 'kasir',
    outlet_id: form.outlet_id === '' ? defaultOutletId(active, outlets) : form.outlet_id,
    is_active: form.is_active,
    ...(creating || form.password !== '' ? { password: form.password } : {}),
  };
}
