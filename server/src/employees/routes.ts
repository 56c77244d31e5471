/*
 * Lets owners and administrators list, add, edit and soft-delete the staff accounts of their own
 * business. Each handler first identifies the caller and checks the right to manage staff; an add
 * or edit then passes its body through one parser and the role rules before touching the table.
 * Writes run in a transaction together with their activity record, so neither is stored without
 * the other. Edits and deletions take the business's staff lock before they read the account,
 * because the last-owner rule holds only if nobody else changes roles between the count and the
 * update.
 */
import { activityBy, recordActivity } from '../activity/record.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { requireOutlet, requireStaff, type StaffContext } from '../auth/guard.js';
import { hashPassword } from '../auth/passwords.js';
import { hashToken } from '../auth/tokens.js';
import { rolesOf } from '../auth/roles.js';
import type { DB, UserTable } from '../db/schema.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { LOCK, lockBusiness } from '../lib/businessLock.js';
import { nowIso } from '../lib/time.js';
import { assertOutletIdInRange, controlCharMessage, hasControlChar, isDbIdText, withoutNul } from '../transactions/input.js';
import { canManageStaff, EMPLOYEE_MSG, isOwnerRole, PASSWORD_MAX_BYTES, PASSWORD_MIN, rolesChanged, storedRoles } from './rules.js';

/**
 * Helpers typed with this run on the plain database or inside a transaction; inside one they must
 * be given `trx`, or they would not work under its lock and view.
 */
type Db = Kysely<DB> | Transaction<DB>;
type User = Selectable<UserTable>;

/**
 * A body checked for shape only: `outletId` is still raw and `roles` are not yet matched against
 * known codes. An undefined `isActive` or `password` means it was not sent.
 */
interface EmployeeInput {
  name: string;
  email: string;
  phone: string | null;
  roles: string[];
  outletId: unknown;
  isActive: boolean | undefined;
  password: string | undefined;
}

/**
 * Anything but a string becomes '', so a number sent as a name is answered like a missing name.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? withoutNul(value).trim() : '';
}

/**
 * Throws 422 at the first bad field. `creating` affects the password alone: required for a new
 * account, optional in an edit.
 */
function parseEmployee(body: unknown, creating: boolean): EmployeeInput {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const name = text(b.name);
  if (!name) throw httpError(422, EMPLOYEE_MSG.name);
  if (name.length > 100) throw httpError(422, EMPLOYEE_MSG.nameLong);
  if (hasControlChar(name)) throw httpError(422, controlCharMessage('Nama karyawan'));
  // Lower-cased here because `emailTaken` compares it with `lower(email)`; an upper-case letter
  // left in would miss an existing account.
  const email = text(b.email).toLowerCase();
  if (!email || email.length > 200 || !/^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/.test(email)) throw httpError(422, EMPLOYEE_MSG.email);
  const phone = text(b.phone) || null;
  if (phone && (phone.length > 30 || !/^[0-9+\-\s().]+$/.test(phone))) throw httpError(422, EMPLOYEE_MSG.phone);

  // Entries may be plain codes or objects with a `name`. Whether a code is known is left to
  // `storedRoles`, which needs the employee's current roles to decide.
  let roles: string[] = [];
  if (Array.isArray(b.roles)) {
    for (const r of b.roles) {
      if (typeof r === 'string') roles.push(r);
      else if (r && typeof r === 'object' && typeof (r as { name?: unknown }).name === 'string') roles.push((r as { name: string }).name);
      else throw httpError(422, EMPLOYEE_MSG.roles);
    }
  } else if (b.roles !== undefined && b.roles !== null) {
    // A `roles` that is present but not a list is refused, instead of falling through to the
    // single `role` below.
    throw httpError(422, EMPLOYEE_MSG.roles);
  }
  // The single `role` counts only when the list is missing or empty: `roles: []` with `role:
  // 'kasir'` gives ['kasir'], while a filled list wins over it.
  if (!roles.length && typeof b.role === 'string') roles = [b.role];

  // Stays undefined when not sent: a new account then starts active and an edit keeps the stored
  // state. The text 'true' is refused, while the numbers 1 and 0 are taken.
  let isActive: boolean | undefined;
  if (b.is_active !== undefined && b.is_active !== null) {
    if (typeof b.is_active === 'boolean') isActive = b.is_active;
    else if (b.is_active === 1 || b.is_active === 0) isActive = b.is_active === 1;
    else throw httpError(422, EMPLOYEE_MSG.active);
  }

  let password: string | undefined;
  // An empty password in an edit means keep the present one; for a new account it goes on to the
  // length check and is refused. Passwords are not trimmed, so spaces count.
  if (b.password !== undefined && b.password !== null && !(b.password === '' && !creating)) {
    if (typeof b.password !== 'string' || withoutNul(b.password).length < PASSWORD_MIN) throw httpError(422, EMPLOYEE_MSG.password);
    // The upper limit is in UTF-8 bytes, not characters: 40 times 'é' is 80 bytes and is refused,
    // although 72 plain letters pass.
    if (Buffer.byteLength(b.password, 'utf8') > PASSWORD_MAX_BYTES || b.password.includes('\u0000')) throw httpError(422, EMPLOYEE_MSG.passwordLong);
    password = b.password;
  }
  if (creating && password === undefined) throw httpError(422, EMPLOYEE_MSG.password);

  return { name, email, phone, roles, outletId: b.outlet_id, isActive, password };
}

/** The employee record the staff screen lists. */
async function serializeEmployees(db: Db, users: User[]) {
  // One query serves the whole list, however many employees share an outlet; with no outlet ids it
  // is skipped and the map stays empty.
  const outletIds = [...new Set(users.map((u) => u.outlet_id).filter((id): id is number => id !== null))];
  const outlets = outletIds.length
    ? await db.selectFrom('outlets').select(['id', 'name']).where('id', 'in', outletIds).execute()
    : [];
  const byId = new Map(outlets.map((o) => [o.id, o]));
  return users.map((u) => {
    const roles = rolesOf(u.role);
    // If the outlet row is not found, `outlet` is null and `outlets` empty, while `outlet_id`
    // still shows the stored id.
    const outlet = u.outlet_id !== null ? byId.get(u.outlet_id) ?? null : null;
    return {
      id: u.id,
      name: u.name,
      email: u.email,
      phone: u.phone,
      role: roles[0] ?? null,
      roles,
      outlet_id: u.outlet_id,
      outlet: outlet ? { id: outlet.id, name: outlet.name } : null,
      outlets: outlet ? [{ id: outlet.id, name: outlet.name }] : [],
      is_active: Boolean(u.is_active),
      created_at: u.created_at,
    };
  });
}

function requireStaffManager(staff: StaffContext): void {
  if (!canManageStaff(staff.roles)) throw httpError(403, EMPLOYEE_MSG.forbidden);
}

/**
 * A malformed id gets the same 404 as an unknown employee, before it reaches a query.
 */
function employeeId(req: FastifyRequest): number {
  const text = (req.params as { id?: string }).id;
  if (!isDbIdText(text)) throw httpError(404, EMPLOYEE_MSG.notFound);
  return Number(text);
}

/**
 * The business filter makes another business's employee id look absent. Deleted rows are left out
 * too, so they cannot be edited or deleted again.
 */
async function findEmployee(db: Db, businessId: number, id: number): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('business_id', '=', businessId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Looks across all businesses, since one address can belong to one account only. Pass the address
 * in lower case, and `selfId` in an edit so that the account does not collide with itself.
 */
async function emailTaken(db: Db, email: string, selfId: number | null): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where(sql<string>`lower(email)`, '=', email);
  if (selfId !== null) q = q.where('id', '!=', selfId);
  return Boolean(await q.limit(1).executeTakeFirst());
}

/** Other active owners of the business besides `exceptId`. */
async function otherActiveOwners(db: Db, businessId: number, exceptId: number): Promise<number> {
  // LIKE only narrows the rows, as roles are stored as one comma-joined text such as
  // 'kasir,owner'; the exact match on the parsed codes follows below.
  const rows = await db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('business_id', '=', businessId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .where('id', '!=', exceptId)
    .where('role', 'like', '%owner%')
    .execute();
  return rows.filter((r) => isOwnerRole(rolesOf(r.role))).length;
}

/**
 * Every session of the user ends: their tokens answer 401 on the next call. Someone changing their own
 * account keeps the session they are doing it from.
 */
async function endSessions(trx: Transaction<DB>, userId: number, keepTokenHash: string | null = null): Promise<void> {
  let q = trx.deleteFrom('auth_tokens').where('user_id', '=', userId);
  if (keepTokenHash) q = q.where('token_hash', '!=', keepTokenHash);
  await q.execute();
}

/**
 * Gives null when the header is missing or not a bearer token; `endSessions` then spares no
 * session, not even the caller's.
 */
function callerTokenHash(req: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ''));
  return match ? hashToken(match[1]!) : null;
}

/**
 * With no outlet given, the new assignment falls back to the caller's own outlet, then to the
 * business's outlet with the lowest id; a business without outlets gets 422. A given value must
 * pass `requireOutlet` for this caller.
 */
async function resolveOutlet(db: Kysely<DB>, staff: StaffContext, value: unknown): Promise<number> {
  if (value === undefined || value === null || value === '') {
    if (staff.user.outlet_id) return staff.user.outlet_id;
    const first = await db.selectFrom('outlets').select('id').where('business_id', '=', staff.businessId).orderBy('id').limit(1).executeTakeFirst();
    if (!first) throw httpError(422, EMPLOYEE_MSG.outlet);
    return first.id;
  }
  assertOutletIdInRange(value);
  return (await requireOutlet(db, staff, value)).id;
}

const routes: FastifyPluginAsync = async (app) => {
  app.get('/employees', async (req) => {
    const staff = await requireStaff(req);
    requireStaffManager(staff);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const search = typeof q.search === 'string' ? withoutNul(q.search).trim().toLowerCase().slice(0, 100) : '';
    let query = app.db
      .selectFrom('users')
      .selectAll()
      .where('business_id', '=', staff.businessId)
      .where('deleted_at', 'is', null);
    if (search) {
      // Escapes the LIKE wildcards so that they match themselves: a search for 'a_b' becomes
      // '%a\_b%' and does not find 'axb'.
      const pattern = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      query = query.where((eb) =>
        eb.or([
          sql<boolean>`lower(${sql.ref('name')}) like ${pattern} escape '\\'`,
          sql<boolean>`lower(${sql.ref('email')}) like ${pattern} escape '\\'`,
        ]),
      );
    }
    // The id settles the order of equal names. Rows past the first 500 are reachable only through
    // a narrower search.
    const users = await query.orderBy('name').orderBy('id').limit(500).execute();
    return { data: await serializeEmployees(app.db, users) };
  });

  app.post('/employees', async (req, reply) => {
    const staff = await requireStaff(req);
    requireStaffManager(staff);
    const input = parseEmployee(req.body, true);
    // With no current roles to fall back on, a new account can get only codes from
    // `WRITABLE_ROLES`.
    const roles = storedRoles(input.roles, []);
    if ('error' in roles) throw httpError(422, roles.error);
    const outletId = await resolveOutlet(app.db, staff, input.outletId);
    if (await emailTaken(app.db, input.email, null)) throw httpError(409, EMPLOYEE_MSG.emailTaken);
    // Hashed before the transaction opens, so the slow work does not hold it open. The password is
    // present here because the parser refuses a new account without one.
    const hash = await hashPassword(input.password!);
    let created: User;
    try {
      created = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('users')
          .values({
            business_id: staff.businessId,
            outlet_id: outletId,
            name: input.name,
            email: input.email,
            password_hash: hash,
            role: roles.value,
            phone: input.phone,
            is_active: input.isActive === false ? 0 : 1,
            created_at: nowIso(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordActivity(trx, { ...activityBy(req, staff), outletId: row.outlet_id, kind: 'employee_created', subject: `${row.name} <${row.email}>`, after: { role: row.role, active: row.is_active === 1 } });
        return row;
      });
    } catch (err) {
      // Two requests with the same address can both pass the earlier check; the one that hits the
      // unique constraint gets the same 409 as if the check had caught it.
      if (isUniqueViolation(err)) throw httpError(409, EMPLOYEE_MSG.emailTaken);
      throw err;
    }
    const [data] = await serializeEmployees(app.db, [created]);
    return reply.status(201).send({ data, message: 'Karyawan berhasil ditambahkan.' });
  });

  // Name, e-mail, phone and roles are replaced as a set: leaving out `phone` clears it and leaving
  // out the roles is refused. Active state, outlet and password keep their values when not sent.
  app.put('/employees/:id', async (req) => {
    const staff = await requireStaff(req);
    requireStaffManager(staff);
    const id = employeeId(req);
    const input = parseEmployee(req.body, false);
    // Checked before the slow hashing, and again under the lock.
    if (!(await findEmployee(app.db, staff.businessId, id))) throw httpError(404, EMPLOYEE_MSG.notFound);
    // Only a missing `outlet_id` keeps the outlet; null or '' goes through the fallback and may
    // move the employee.
    const outletId = input.outletId === undefined ? undefined : await resolveOutlet(app.db, staff, input.outletId);
    const hash = input.password !== undefined ? await hashPassword(input.password) : undefined;
    let updated: User;
    try {
      updated = await app.db.transaction().execute(async (trx) => {
        // Must come before the read and the owner count. Otherwise two owners demoting each other
        // at once could each count the other as remaining, leaving none.
        await lockBusiness(trx, app.dialect, LOCK.staff, staff.businessId);
        const target = await findEmployee(trx, staff.businessId, id);
        if (!target) throw httpError(404, EMPLOYEE_MSG.notFound);
        // Uses the roles read under the lock, so an older code is accepted only if the employee
        // still has it.
        const roles = storedRoles(input.roles, rolesOf(target.role));
        if ('error' in roles) throw httpError(422, roles.error);
        const active = input.isActive ?? Boolean(target.is_active);
        if (target.id === staff.user.id && !active) throw httpError(409, EMPLOYEE_MSG.self);
        const wasActiveOwner = Boolean(target.is_active) && isOwnerRole(rolesOf(target.role));
        const staysActiveOwner = active && isOwnerRole(rolesOf(roles.value));
        // The count runs only when an active owner would stop being one. A sole owner changed to
        // 'manager' is refused; changed to 'owner,kasir' it passes, because ownership stays.
        if (wasActiveOwner && !staysActiveOwner && (await otherActiveOwners(trx, staff.businessId, target.id)) === 0) {
          throw httpError(409, EMPLOYEE_MSG.lastOwner);
        }
        if (input.email !== target.email && (await emailTaken(trx, input.email, target.id))) throw httpError(409, EMPLOYEE_MSG.emailTaken);
        const row = await trx
          .updateTable('users')
          .set({
            name: input.name,
            email: input.email,
            phone: input.phone,
            role: roles.value,
            is_active: active ? 1 : 0,
            ...(outletId === undefined ? {} : { outlet_id: outletId }),
            ...(hash === undefined ? {} : { password_hash: hash }),
          })
          .where('id', '=', target.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // A change of name, phone or outlet alone leaves sessions running. Reordered roles do too:
        // 'kasir,owner' and 'owner,kasir' count as unchanged, though the new order is stored.
        if ((target.is_active && !active) || rolesChanged(target.role, roles.value) || hash !== undefined) {
          await endSessions(trx, target.id, target.id === staff.user.id ? callerTokenHash(req) : null);
        }
        // One edit can add up to three records, one per kind of change, all sharing this base with
        // the new name and address.
        const entry = { ...activityBy(req, staff), outletId: row.outlet_id, subject: `${row.name} <${row.email}>` };
        if (rolesChanged(target.role, roles.value)) await recordActivity(trx, { ...entry, kind: 'employee_roles', before: { role: target.role }, after: { role: roles.value } });
        if (target.is_active && !active) await recordActivity(trx, { ...entry, kind: 'employee_deactivated', before: { active: true }, after: { active: false } });
        if (hash !== undefined) await recordActivity(trx, { ...entry, kind: 'employee_password_reset' });
        return row;
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw httpError(409, EMPLOYEE_MSG.emailTaken);
      throw err;
    }
    const [data] = await serializeEmployees(app.db, [updated]);
    return { data, message: 'Data karyawan berhasil diperbarui.' };
  });

  // A soft delete: the row stays so that orders, shifts and history keep their cashier; the e-mail is
  // freed for a new account and kept aside.
  app.delete('/employees/:id', async (req) => {
    const staff = await requireStaff(req);
    requireStaffManager(staff);
    const id = employeeId(req);
    await app.db.transaction().execute(async (trx) => {
      // The same lock as in an edit, so a deletion and a demotion cannot both pass the owner
      // count.
      await lockBusiness(trx, app.dialect, LOCK.staff, staff.businessId);
      const target = await findEmployee(trx, staff.businessId, id);
      if (!target) throw httpError(404, EMPLOYEE_MSG.notFound);
      if (target.id === staff.user.id) throw httpError(409, EMPLOYEE_MSG.self);
      if (target.is_active && isOwnerRole(rolesOf(target.role)) && (await otherActiveOwners(trx, staff.businessId, target.id)) === 0) {
        throw httpError(409, EMPLOYEE_MSG.lastOwner);
      }
      const now = nowIso();
      // The id in the replacement address keeps deleted accounts distinct from one another under
      // the unique e-mail rule.
      await trx
        .updateTable('users')
        .set({ is_active: 0, deleted_at: now, deleted_email: target.email, email: `deleted-${target.id}-${Date.now()}@deleted.invalid` })
        .where('id', '=', target.id)
        .execute();
      // No token is spared: the caller cannot be the target after the check above.
      await endSessions(trx, target.id);
      // Built from `target`, read before the update, so the record names the real address and not
      // the replacement.
      await recordActivity(trx, {
        ...activityBy(req, staff), outletId: target.outlet_id, kind: 'employee_deactivated', subject: `${target.name} <${target.email}>`,
        before: { active: Boolean(target.is_active) }, after: { active: false, deleted: true },
      });
    });
    return { message: 'Karyawan berhasil dihapus.' };
  });
};

export default routes;
