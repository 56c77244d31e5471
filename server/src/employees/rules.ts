import { rolesOf } from '../auth/roles.js';

/** Role codes the employee screen writes, plus owner. */
export const WRITABLE_ROLES = ['kasir', 'operator', 'kurir', 'manager', 'owner'] as const;

export const PASSWORD_MIN = 6;
// bcrypt reads only the first 72 bytes; a longer password would sign in with any tail.
export const PASSWORD_MAX_BYTES = 72;

export const EMPLOYEE_MSG = {
  name: 'Nama karyawan wajib diisi.',
  nameLong: 'Nama karyawan maksimal 100 karakter.',
  email: 'Email karyawan wajib diisi dengan alamat email yang valid.',
  emailTaken: 'Email ini sudah dipakai akun lain. Gunakan email lain.',
  phone: 'Nomor HP maksimal 30 karakter dan hanya berisi angka, spasi, +, - atau tanda kurung.',
  password: `Password minimal ${PASSWORD_MIN} karakter.`,
  passwordLong: `Password maksimal ${PASSWORD_MAX_BYTES} karakter.`,
  roles: 'Pilih minimal satu peran untuk karyawan ini.',
  role: (code: string) => `Peran "${code}" tidak dikenal. Pilih kasir, operator, kurir, manager, atau owner.`,
  outlet: 'Outlet penugasan wajib diisi.',
  active: 'Status aktif harus bernilai ya atau tidak.',
  notFound: 'Karyawan tidak ditemukan.',
  lastOwner: 'Akun ini adalah satu-satunya owner aktif. Tambahkan owner lain terlebih dahulu.',
  self: 'Anda tidak dapat menghapus atau menonaktifkan akun Anda sendiri.',
  forbidden: 'Hanya owner atau administrator yang dapat mengelola karyawan.',
} as const;

/** Owners and administrators manage staff accounts; managers supervise operations only. */
export function canManageStaff(roles: string[]): boolean {
  return roles.some((r) => r === 'owner' || r.replace(/[-_]/g, ' ').includes('admin'));
}

export function isOwnerRole(roles: string[]): boolean {
  return roles.includes('owner');
}

/**
 * The stored form of a role list: codes joined by commas in the order chosen, which `rolesOf` (and so
 * the sign-in and every access check) reads back. Codes outside the writable ones are accepted only
 * when the employee already had them (older synonyms such as cashier or admin, sent back unchanged).
 */
export function storedRoles(requested: string[], current: string[]): { value: string } | { error: string } {
  const out: string[] = [];
  for (const raw of requested) {
    const code = raw.trim().toLowerCase();
    if (!code) continue;
    if (code.includes(',')) return { error: EMPLOYEE_MSG.role(raw.trim()) };
    if (!(WRITABLE_ROLES as readonly string[]).includes(code) && !current.includes(code)) return { error: EMPLOYEE_MSG.role(raw.trim()) };
    if (!out.includes(code)) out.push(code);
  }
  if (!out.length) return { error: EMPLOYEE_MSG.roles };
  return { value: out.join(',') };
}

export function rolesChanged(before: string, after: string): boolean {
  const a = rolesOf(before);
  const b = rolesOf(after);
  return a.length !== b.length || a.some((r) => !b.includes(r));
}
