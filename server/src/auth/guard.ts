import type { FastifyRequest } from 'fastify';
import { PostgresAdapter, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { DB, OutletTable, UserTable } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { bearerToken, hashToken, lastUsedDue, sessionExpired } from './tokens.js';
import { hasAnyRole, rolesOf } from './roles.js';

export interface StaffContext {
  user: Selectable<UserTable>;
  roles: string[];
  businessId: number;
  /** Hash of the bearer token this request came with. */
  tokenHash?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffContext;
  }
}

const UNAUTHENTICATED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

/** Staff identity from the Authorization header only (never a cookie, so no cross-site request acts for a user). */
export async function requireStaff(req: FastifyRequest): Promise<StaffContext> {
  if (req.staff) return req.staff;
  const token = bearerToken(req.headers.authorization);
  if (!token) throw httpError(401, UNAUTHENTICATED);
  const db = req.server.db;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .select(['auth_tokens.id as token_id', 'auth_tokens.created_at as token_created_at', 'auth_tokens.last_used_at as token_last_used_at'])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || !row.is_active) throw httpError(401, UNAUTHENTICATED);
  const now = Date.now();
  if (sessionExpired(row.token_created_at, row.token_last_used_at, now)) {
    await db.deleteFrom('auth_tokens').where('id', '=', row.token_id).execute();
    throw httpError(401, UNAUTHENTICATED);
  }
  if (lastUsedDue(row.token_last_used_at, now)) {
    await db.updateTable('auth_tokens').set({ last_used_at: new Date(now).toISOString() }).where('id', '=', row.token_id).execute();
  }
  const { token_id: _id, token_created_at: _c, token_last_used_at: _u, ...user } = row;
  req.staff = { user, roles: rolesOf(user.role), businessId: user.business_id, tokenHash };
  return req.staff;
}

export function requireRole(staff: StaffContext, codes: string[]): void {
  if (!hasAnyRole(staff.roles, codes)) throw httpError(403, 'Anda tidak memiliki akses untuk tindakan ini.');
}

const ALL_OUTLET_ROLES = ['owner', 'manager', 'admin'];
const OTHER_OUTLET = 'Anda hanya dapat mengakses outlet tempat Anda bertugas.';

/** Owners, managers and administrators work on every outlet; other staff on their home outlet only. */
export function homeOutletOnly(staff: StaffContext): number | null {
  if (hasAnyRole(staff.roles, ALL_OUTLET_ROLES)) return null;
  return staff.user.outlet_id ?? null;
}

/** 403 when the caller is bound to another outlet of the business. */
export function assertOutletAccess(staff: StaffContext, outletId: number): void {
  const home = homeOutletOnly(staff);
  if (home !== null && home !== outletId) throw httpError(403, OTHER_OUTLET);
}

/**
 * The outlet when it belongs to the caller's business (404 otherwise, never another business's data)
 * and the caller may work on it (403 for staff bound to another outlet).
 */
export async function requireOutlet(db: Kysely<DB>, staff: StaffContext, outletId: unknown): Promise<Selectable<OutletTable>> {
  const { timezone: _zone, ...outlet } = await requireOutletInZone(db, staff, outletId);
  return outlet;
}

/** As requireOutlet, with the business's time zone read in the same query (the order intake needs both). */
export async function requireOutletInZone(db: Kysely<DB>, staff: StaffContext, outletId: unknown): Promise<Selectable<OutletTable> & { timezone: string }> {
  const id = Number(outletId);
  if (!Number.isInteger(id) || id <= 0) throw httpError(422, 'outlet_id wajib diisi.');
  // Larger than any id column holds: no such outlet (PostgreSQL would refuse the comparison).
  if (id > 2_147_483_647) throw httpError(404, 'Outlet tidak ditemukan.');
  const outlet = await db
    .selectFrom('outlets')
    .innerJoin('businesses', 'businesses.id', 'outlets.business_id')
    .selectAll('outlets')
    .select('businesses.timezone')
    .where('outlets.id', '=', id)
    .where('outlets.business_id', '=', staff.businessId)
    .executeTakeFirst();
  if (!outlet) throw httpError(404, 'Outlet tidak ditemukan.');
  assertOutletAccess(staff, outlet.id);
  return outlet;
}

const SESSION_ENDED = UNAUTHENTICATED;

/**
 * First step of a write's transaction: 401 unless the caller's session still stands. On PostgreSQL the
 * session row is held (key share) until the write commits, so a deactivation, role change or sign-out
 * that ends the session waits for this write, or, answered first, leaves it nothing to write with.
 */
export async function holdSession(db: Kysely<DB> | Transaction<DB>, staff: Pick<StaffContext, 'tokenHash'>): Promise<void> {
  let q = db.selectFrom('auth_tokens').select('id').where('token_hash', '=', staff.tokenHash ?? '');
  if (db.getExecutor().adapter instanceof PostgresAdapter) q = q.forKeyShare();
  if (!(await q.executeTakeFirst())) throw httpError(401, SESSION_ENDED);
}
