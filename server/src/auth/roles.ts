/** Role codes of a user, lower-cased; synonyms are kept as stored. */
export function rolesOf(role: string): string[] {
  return role
    .split(',')
    .map((r) => r.trim().toLowerCase())
    .filter(Boolean);
}

export function isOwnerLike(roles: string[]): boolean {
  return roles.some((r) => {
    const t = r.replace(/[-_]/g, ' ').trim();
    return t.includes('owner') || t.includes('manager') || t.includes('admin');
  });
}

export const CASHIER_ROLES = ['kasir', 'cashier'];
export const OPERATOR_ROLES = ['operator', 'produksi', 'production'];
export const COURIER_ROLES = ['kurir', 'driver'];

/** Owners, managers and administrators pass every role check. */
export function hasAnyRole(roles: string[], codes: string[]): boolean {
  if (isOwnerLike(roles)) return true;
  return roles.some((r) => codes.includes(r));
}
