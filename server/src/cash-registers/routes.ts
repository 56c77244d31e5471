/*
 * Serves the HTTP endpoints of an outlet's cash-drawer shift: reading the running one, opening it,
 * closing it with a count, and recounting it afterwards. Handlers identify the staff member first,
 * then check the input and resolve the outlet or shift within the caller's reach before anything
 * is written. Each change runs in one transaction together with its activity entry, and the reply
 * is built by `currentShiftRecord` from the row re-read after the commit. Closing freezes the
 * expected cash on the shift row, and later recounts are measured against that stored figure.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { noteText } from '../transactions/input.js';
import { assertOutletAccess, holdSession, requireOutlet, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES, isOwnerLike } from '../auth/roles.js';
import type { StaffContext } from '../auth/guard.js';
import { activityBy, recordActivity } from '../activity/record.js';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { nowIso } from '../lib/time.js';
import { blindCloseOn, currentShiftRecord, findOpenShift, shiftCounts, shiftTotals, expectedCash, type ShiftViewer } from './figures.js';

export const SHIFT_ALREADY_OPEN = 'Shift kasir sudah dibuka.';
const SHIFT_NOT_OPEN = 'Shift kasir sudah ditutup.';
const SHIFT_NOT_FOUND = 'Shift kasir tidak ditemukan.';

// Far above any drawer, and with room for the difference inside PostgreSQL's 32-bit integer columns
// (2.147.483.647), which would otherwise refuse the row with a server error.
export const MAX_RUPIAH = 1_000_000_000;

/** Whole rupiah >= 0, as a number or as a text of digits; nothing else (no null, no "", no 12.5). */
const wholeRupiah = z.union([
  z.number().int().min(0).max(MAX_RUPIAH),
  z.string().trim().regex(/^\d{1,10}$/).transform(Number).pipe(z.number().max(MAX_RUPIAH)),
]);

const openBody = z.object({
  outlet_id: z.union([z.number(), z.string()]),
  amount: wholeRupiah,
});

/** Pieces counted per note or coin value, as the denomination counter sends them. */
const denominations = z.record(z.string().regex(/^(?:(?:note|coin)-)?\d{1,6}$/), z.number().int().min(0).max(100_000)).nullish();

/**
 * Shared by close and recount. The counted amount may arrive under either name; the refinement
 * guarantees at least one, which the `!` in both handlers relies on. It compares with undefined
 * because 0 is a valid count for an empty drawer.
 */
const closeBody = z
  .object({
    actual_cash: wholeRupiah.optional(),
    amount: wholeRupiah.optional(),
    notes: noteText.pipe(z.string().max(2000)).nullish(),
    denominations,
  })
  .refine((b) => b.actual_cash !== undefined || b.amount !== undefined, { path: ['actual_cash'], message: 'wajib diisi' });

/**
 * Turns the path text into a usable id or answers 404. "abc" becomes NaN and "12.5" is no integer,
 * so both are refused, as is "0". The upper bound is the largest 32-bit integer, so a longer
 * number ends as "not found" here instead of reaching the query.
 */
function shiftIdOf(idText: string): number {
  const id = Number(idText);
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2_147_483_647) throw httpError(404, SHIFT_NOT_FOUND);
  return id;
}

/** Owners and managers always see the drawer figures; cashiers not while a blind count is pending. */
export async function shiftViewer(db: Kysely<DB>, staff: StaffContext): Promise<ShiftViewer> {
  // The business setting is read only for staff who are not owner-like. This only sets the flag;
  // `currentShiftRecord` does the withholding, and only while the shift is open.
  const seesFigures = isOwnerLike(staff.roles) || !(await blindCloseOn(db, staff.businessId));
  return { userId: staff.user.id, seesFigures };
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  /** The shift behind `{id}` when it belongs to the caller's business and outlets. */
  const ownedShift = async (staff: StaffContext, id: number) => {
    // The business is part of the query, so another business's shift gives the same 404 as an id
    // that does not exist. Outlet access is checked afterwards, on the outlet the row itself
    // names.
    const owned = await db
      .selectFrom('cash_registers')
      .innerJoin('outlets', 'outlets.id', 'cash_registers.outlet_id')
      .select(['cash_registers.id', 'cash_registers.status', 'cash_registers.outlet_id', 'cash_registers.opened_by', 'cash_registers.closed_by'])
      .where('cash_registers.id', '=', id)
      .where('outlets.business_id', '=', staff.businessId)
      .executeTakeFirst();
    if (!owned) throw httpError(404, SHIFT_NOT_FOUND);
    assertOutletAccess(staff, owned.outlet_id);
    return owned;
  };

  app.get('/cash-registers/current', async (req) => {
    const staff = await requireStaff(req);
    const { outlet_id } = (req.query ?? {}) as { outlet_id?: string };
    const outlet = await requireOutlet(db, staff, outlet_id);
    const shift = await findOpenShift(db, outlet.id);
    // No running shift is a normal answer, `data: null`, not an error.
    return { data: shift ? await currentShiftRecord(db, shift, await shiftViewer(db, staff)) : null };
  });

  app.post('/cash-registers/open', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const body = parseBody(openBody, req.body);
    const outlet = await requireOutlet(db, staff, body.outlet_id);
    let id: number;
    try {
      // The partial unique index decides between simultaneous openings, also from other devices.
      id = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('cash_registers')
          .values({
            outlet_id: outlet.id, status: 'open', opening_amount: body.amount, opened_by: staff.user.id, opened_at: nowIso(),
            closed_by: null, closed_at: null, expected_cash: null, actual_cash: null, difference: null, notes: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Written through the same transaction, so a shift is never stored without its activity
        // entry, nor the entry without the shift.
        await recordActivity(trx, { ...activityBy(req, staff), outletId: outlet.id, kind: 'shift_open', subject: `Shift #${row.id}`, after: { opening_amount: body.amount } });
        return row.id;
      });
    } catch (err) {
      // The losing side of two simultaneous openings arrives here as a unique violation and
      // becomes a 409; other failures pass through unchanged.
      if (isUniqueViolation(err)) throw httpError(409, SHIFT_ALREADY_OPEN);
      throw err;
    }
    const shift = await db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return reply.status(201).send({ message: 'Shift kasir dibuka.', data: await currentShiftRecord(db, shift, await shiftViewer(db, staff)) });
  });

  app.post('/cash-registers/:id/close', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const shiftId = shiftIdOf((req.params as { id: string }).id);
    const body = parseBody(closeBody, req.body);
    // `??` rather than `||`, so an `actual_cash` of 0 stands and does not fall through to
    // `amount`. When both are sent, `actual_cash` wins.
    const actual = (body.actual_cash ?? body.amount)!;
    const notes = body.notes?.trim() ? body.notes : null;
    // Settles only access. The status is deliberately not taken from this read, since the shift
    // may close before the transaction below holds its row.
    const { id } = await ownedShift(staff, shiftId);

    await db.transaction().execute(async (trx) => {
      await holdSession(trx, staff);
      // Orders claim the open shift row as their last step; taking the same row here waits only for the
      // orders already committing, and every order after it finds the shift closed. The time is read
      // once the row is held, so no payment of this shift is stamped after its closed_at.
      let claim = trx.selectFrom('cash_registers').select(['id', 'opening_amount', 'outlet_id']).where('id', '=', id).where('status', '=', 'open');
      // This PostgreSQL lock mode blocks other updates of the shift row but still lets rows that
      // reference it by foreign key be inserted. Other dialects run the plain select.
      if (app.dialect === 'postgres') claim = claim.forNoKeyUpdate();
      const row = await claim.executeTakeFirst();
      if (!row) throw httpError(409, SHIFT_NOT_OPEN);
      // Only the first close wins: the row leaves 'open' here, so a second close updates nothing.
      const closed = await trx
        .updateTable('cash_registers')
        .set({ status: 'closed', closed_by: staff.user.id, closed_at: nowIso(), actual_cash: actual, notes })
        .where('id', '=', id)
        .where('status', '=', 'open')
        .executeTakeFirst();
      // Kysely reports the number of updated rows as a bigint, hence the conversion before
      // comparing with 1.
      if (Number(closed.numUpdatedRows) !== 1) throw httpError(409, SHIFT_NOT_OPEN);
      // Read through `trx` once the row is held and marked closed. For example, an opening float
      // of 100,000 with 250,000 cash taken, 30,000 in expenses and no refunds gives an expected
      // 320,000; a count of 315,000 then gives a difference of -5,000, so negative means cash is
      // short.
      const totals = await shiftTotals(trx, id);
      const expected = expectedCash(row.opening_amount, totals);
      const closedAt = nowIso();
      // From here on `currentShiftRecord` shows this stored figure instead of recomputing it, so
      // expenses or payments booked later do not shift the result of the close.
      await trx.updateTable('cash_registers').set({ expected_cash: expected, difference: actual - expected }).where('id', '=', id).execute();
      // This must be the shift's first count row: `currentShiftRecord` marks every count after the
      // first, by id, as a recount.
      await trx
        .insertInto('cash_counts')
        .values({
          cash_register_id: id, counted_amount: actual, expected_cash: expected, difference: actual - expected,
          denominations: body.denominations ? JSON.stringify(body.denominations) : null, notes, counted_by: staff.user.id, created_at: closedAt,
        })
        .execute();
      await recordActivity(trx, {
        ...activityBy(req, staff), outletId: row.outlet_id, kind: 'shift_close', subject: `Shift #${id}`,
        before: { expected_cash: expected },
        after: { counted: actual, expected_cash: expected, difference: actual - expected, opening_amount: row.opening_amount },
        reason: notes, at: closedAt,
      });
    });

    const shift = await db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return { message: 'Shift kasir ditutup.', data: await currentShiftRecord(db, shift, await shiftViewer(db, staff)) };
  });

  // A recount of a closed drawer: a new count beside the first, which stays as it was.
  app.post('/cash-registers/:id/recount', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const shiftId = shiftIdOf((req.params as { id: string }).id);
    const body = parseBody(closeBody, req.body);
    const counted = (body.actual_cash ?? body.amount)!;
    const notes = body.notes?.trim() ? body.notes : null;
    const shift = await ownedShift(staff, shiftId);
    // Checked outside the transaction, which suffices because no route here turns a closed shift
    // back to open.
    if (shift.status === 'open') throw httpError(409, 'Shift masih berjalan. Tutup shift terlebih dahulu sebelum menghitung ulang.');
    // Besides owner-like staff, either the person who opened the shift or the one who closed it
    // may recount; these can be two different people.
    if (!isOwnerLike(staff.roles) && shift.closed_by !== staff.user.id && shift.opened_by !== staff.user.id) {
      throw httpError(403, 'Hitung ulang hanya oleh kasir shift ini, pemilik, atau manajer.');
    }
    await db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('cash_registers').select(['expected_cash', 'outlet_id']).where('id', '=', shift.id).executeTakeFirstOrThrow();
      // Taken from the close rather than computed anew, so all counts of a shift share one
      // yardstick. With 320,000 expected and 315,000 counted at the close, a recount of 320,000
      // records a difference of 0.
      const expected = row.expected_cash ?? 0;
      // Counts come ordered by id, so this is the one saved at the close. The activity entry
      // compares each recount with it, not with the previous recount.
      const first = (await shiftCounts(trx, shift.id))[0];
      const at = nowIso();
      // Only a count row is added. The shift row keeps the `actual_cash` and `difference` of the
      // close.
      await trx
        .insertInto('cash_counts')
        .values({
          cash_register_id: shift.id, counted_amount: counted, expected_cash: expected, difference: counted - expected,
          denominations: body.denominations ? JSON.stringify(body.denominations) : null, notes, counted_by: staff.user.id, created_at: at,
        })
        .execute();
      await recordActivity(trx, {
        ...activityBy(req, staff), outletId: row.outlet_id, kind: 'shift_recount', subject: `Shift #${shift.id}`,
        before: first ? { counted: first.counted_amount, difference: first.difference } : null,
        after: { counted, expected_cash: expected, difference: counted - expected },
        reason: notes, at,
      });
    });
    const row = await db.selectFrom('cash_registers').selectAll().where('id', '=', shift.id).executeTakeFirstOrThrow();
    return reply.status(201).send({ message: 'Hitung ulang dicatat.', data: await currentShiftRecord(db, row, await shiftViewer(db, staff)) });
  });
};

export default routes;
