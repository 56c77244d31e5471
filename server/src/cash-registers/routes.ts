import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { noteText } from '../transactions/input.js';
import { assertOutletAccess, holdSession, requireOutlet, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES } from '../auth/roles.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { nowIso } from '../lib/time.js';
import { currentShiftRecord, findOpenShift, shiftTotals, expectedCash } from './figures.js';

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

const closeBody = z
  .object({
    actual_cash: wholeRupiah.optional(),
    amount: wholeRupiah.optional(),
    notes: noteText.pipe(z.string().max(2000)).nullish(),
  })
  .refine((b) => b.actual_cash !== undefined || b.amount !== undefined, { path: ['actual_cash'], message: 'wajib diisi' });

const routes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/cash-registers/current', async (req) => {
    const staff = await requireStaff(req);
    const { outlet_id } = (req.query ?? {}) as { outlet_id?: string };
    const outlet = await requireOutlet(db, staff, outlet_id);
    const shift = await findOpenShift(db, outlet.id);
    return { data: shift ? await currentShiftRecord(db, shift, staff.user.id) : null };
  });

  app.post('/cash-registers/open', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const body = parseBody(openBody, req.body);
    const outlet = await requireOutlet(db, staff, body.outlet_id);
    let id: number;
    try {
      // The partial unique index decides between simultaneous openings, also from other devices.
      const row = await db
        .insertInto('cash_registers')
        .values({
          outlet_id: outlet.id, status: 'open', opening_amount: body.amount, opened_by: staff.user.id, opened_at: nowIso(),
          closed_by: null, closed_at: null, expected_cash: null, actual_cash: null, difference: null, notes: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (err) {
      if (isUniqueViolation(err)) throw httpError(409, SHIFT_ALREADY_OPEN);
      throw err;
    }
    const shift = await db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return reply.status(201).send({ message: 'Shift kasir dibuka.', data: await currentShiftRecord(db, shift, staff.user.id) });
  });

  app.post('/cash-registers/:id/close', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const id = Number((req.params as { id: string }).id);
    if (!Number.isSafeInteger(id) || id <= 0) throw httpError(404, SHIFT_NOT_FOUND);
    const body = parseBody(closeBody, req.body);
    const actual = (body.actual_cash ?? body.amount)!;
    const notes = body.notes?.trim() ? body.notes : null;

    const owned = await db
      .selectFrom('cash_registers')
      .innerJoin('outlets', 'outlets.id', 'cash_registers.outlet_id')
      .select(['cash_registers.id', 'cash_registers.status', 'cash_registers.outlet_id'])
      .where('cash_registers.id', '=', id)
      .where('outlets.business_id', '=', staff.businessId)
      .executeTakeFirst();
    if (!owned) throw httpError(404, SHIFT_NOT_FOUND);
    assertOutletAccess(staff, owned.outlet_id);

    await db.transaction().execute(async (trx) => {
      await holdSession(trx, staff);
      // Orders claim the open shift row as their last step; taking the same row here waits only for the
      // orders already committing, and every order after it finds the shift closed. The time is read
      // once the row is held, so no payment of this shift is stamped after its closed_at.
      let claim = trx.selectFrom('cash_registers').select(['id', 'opening_amount']).where('id', '=', id).where('status', '=', 'open');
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
      if (Number(closed.numUpdatedRows) !== 1) throw httpError(409, SHIFT_NOT_OPEN);
      const totals = await shiftTotals(trx, id);
      const expected = expectedCash(row.opening_amount, totals.cashCollected, totals.expensesTotal);
      await trx.updateTable('cash_registers').set({ expected_cash: expected, difference: actual - expected }).where('id', '=', id).execute();
    });

    const shift = await db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return { message: 'Shift kasir ditutup.', data: await currentShiftRecord(db, shift, staff.user.id) };
  });
};

export default routes;
