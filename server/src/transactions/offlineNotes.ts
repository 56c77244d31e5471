/*
 * Keeps offline orders as notes, with the order body held as JSON text, and reads them back per
 * business. A request body passes the schema, then the outlet check, then a size limit, before the
 * table is searched for its offline number and a row inserted. Stored and listed rows leave
 * through the same serializer, which parses the order text back into an object.
 */
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import { assertOutletAccess, type StaffContext } from '../auth/guard.js';
import type { DB, OfflineNoteTable } from '../db/schema.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { nowIso } from '../lib/time.js';
import { dbId, MAX_RUPIAH, withoutNul } from './input.js';

const noteSchema = z.object({
  outlet_id: dbId,
  offline_number: z.string().trim().regex(/^OFF-[A-Z0-9]{2,12}-\d{1,8}$/),
  reason: z.string().trim().min(1).max(500).transform(withoutNul),
  total: z.number().int().min(0).max(MAX_RUPIAH),
  taken_at: z.string().trim().min(10).max(40).refine((v) => Number.isFinite(Date.parse(v))),
  order: z.record(z.string(), z.unknown()),
});

function serializeNote(row: Selectable<OfflineNoteTable>) {
  return {
    id: row.id,
    outlet_id: row.outlet_id,
    offline_number: row.offline_number,
    reason: row.reason,
    total: Number(row.total),
    taken_at: row.taken_at,
    created_at: row.created_at,
    order: JSON.parse(row.order_body) as unknown,
  };
}

/** Stores the note once per provisional number: a resend answers the note already kept. */
export async function storeOfflineNote(db: Kysely<DB>, staff: StaffContext, raw: unknown) {
  const body = parseBody(noteSchema, raw);
  // Filtering by business as well as id gives another business's outlet the same 404 as an id that
  // does not exist.
  const outlet = await db.selectFrom('outlets').select('id').where('id', '=', body.outlet_id).where('business_id', '=', staff.businessId).executeTakeFirst();
  if (!outlet) throw httpError(404, 'Outlet tidak ditemukan.');
  assertOutletAccess(staff, outlet.id);
  const orderText = JSON.stringify(body.order);
  // Counts UTF-16 units of the serialized text, not bytes; exactly 20,000 still passes.
  if (orderText.length > 20_000) throw httpError(422, 'Isi pesanan terlalu besar untuk catatan.');
  // A function rather than a result, because the lookup must run afresh after a failed insert.
  const existing = () =>
    db.selectFrom('offline_notes').selectAll().where('business_id', '=', staff.businessId).where('offline_number', '=', body.offline_number).executeTakeFirst();
  const before = await existing();
  // The stored note wins: a resend with a different total or reason changes nothing.
  if (before) return { created: false, note: serializeNote(before) };
  try {
    const row = await db
      .insertInto('offline_notes')
      .values({
        business_id: staff.businessId,
        outlet_id: outlet.id,
        created_by: staff.user.id,
        offline_number: body.offline_number,
        reason: body.reason,
        order_body: withoutNul(orderText),
        total: body.total,
        taken_at: body.taken_at,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { created: true, note: serializeNote(row) };
  } catch (err) {
    // Two simultaneous sends can both find no note above; the losing insert lands here and answers
    // with the winner's row.
    if (!isUniqueViolation(err)) throw err;
    const winner = await existing();
    // No row under this number means the violation came from something else, so the original error
    // goes on.
    if (!winner) throw err;
    return { created: false, note: serializeNote(winner) };
  }
}

export async function listOfflineNotes(db: Kysely<DB>, staff: StaffContext) {
  const rows = await db.selectFrom('offline_notes').selectAll().where('business_id', '=', staff.businessId).orderBy('id', 'desc').limit(200).execute();
  return rows.map(serializeNote);
}
