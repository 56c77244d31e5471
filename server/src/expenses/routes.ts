/*
 * Books cash taken from an outlet's drawer as an expense of its open shift. The request is checked
 * for role, outlet, amount and category first; then one transaction finds the shift, compares the
 * amount with the column limit and the cash in the drawer, stores the expense and records the
 * activity. A refusal at any of these steps leaves nothing stored. The reply is put together after
 * the commit, with the time in the business's own zone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { holdSession, requireOutlet, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES } from '../auth/roles.js';
import { MAX_RUPIAH } from '../cash-registers/routes.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { nowIso } from '../lib/time.js';
import { businessTimeZone, zonedDateTime } from '../lib/zonedTime.js';
import { assertOutletIdInRange, cleanNote } from '../transactions/input.js';
import { expectedCash, shiftTotals } from '../cash-registers/figures.js';
import { activityBy, recordActivity } from '../activity/record.js';
import { rupiahText } from '../lib/money.js';

const NO_OPEN_SHIFT = 'Belum ada shift kas yang terbuka di outlet ini. Buka shift terlebih dahulu untuk mencatat pengeluaran.';
const BAD_AMOUNT = 'Nominal pengeluaran harus bilangan bulat rupiah lebih dari 0.';
const OVER_CAP = 'Nominal pengeluaran melebihi batas kas laci.';
const NO_CATEGORY = 'Kategori pengeluaran wajib diisi.';
/**
 * Expected cash can be below zero, which is shown as 0; the comparison itself uses the unclamped
 * figure.
 */
export const overDrawer = (inDrawer: number) => `Pengeluaran melebihi uang di laci (${rupiahText(Math.max(0, inDrawer))}).`;

/**
 * The length is checked after cleaning and trimming, so spaces at the ends do not count towards
 * `max`.
 */
const cleanText = (max: number) => z.string().transform((v) => cleanNote(v).trim()).pipe(z.string().max(max));

/**
 * `amount` is left open here so that `readAmount` alone decides what is valid and words the
 * refusal.
 */
const expenseBody = z.object({
  outlet_id: z.union([z.number(), z.string()]),
  category: cleanText(60).nullable().optional(),
  description: cleanText(500).nullable().optional(),
  amount: z.unknown(),
});

/** Whole rupiah above 0 as a number or a text of digits; anything else is refused. */
function readAmount(value: unknown): number {
  // '15000' is read as 15000, but '15.000' and '1e5' become NaN and are refused. Thirteen digits
  // stay well below the largest safe integer, so no text loses precision.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,13}\s*$/.test(value) ? Number(value) : NaN;
  // This also stops numbers such as 1500.5, which the line above lets through.
  if (!Number.isSafeInteger(n) || n <= 0) throw httpError(422, BAD_AMOUNT, { errors: { amount: [BAD_AMOUNT] } });
  if (n > MAX_RUPIAH) throw httpError(422, OVER_CAP, { errors: { amount: [OVER_CAP] } });
  return n;
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // Cash paid out of the drawer: booked into the outlet's running shift, which it lowers the expected cash of.
  app.post('/expenses', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const body = parseBody(expenseBody, req.body);
    assertOutletIdInRange(body.outlet_id);
    const outlet = await requireOutlet(db, staff, body.outlet_id);
    const amount = readAmount(body.amount);
    // A category of spaces alone is '' after trimming and is refused like a missing one.
    const category = body.category || null;
    if (!category) throw httpError(422, NO_CATEGORY, { errors: { category: [NO_CATEGORY] } });
    // An empty description takes the category, so the stored row and the activity's reason both
    // have a text.
    const description = body.description || category;

    // The reads, limits, insert and activity record belong together: outside one transaction,
    // another booking could use up the cash between the check and the insert.
    const row = await db.transaction().execute(async (trx) => {
      await holdSession(trx, staff);
      // The row lock makes a closing that runs at the same moment wait, or this booking see the shift closed.
      let q = trx.selectFrom('cash_registers').select(['id', 'opening_amount']).where('outlet_id', '=', outlet.id).where('status', '=', 'open');
      // PostgreSQL only, as SQLite has no FOR UPDATE. Two bookings on one shift also queue here,
      // so the second adds up its totals after the first has finished.
      if (app.dialect === 'postgres') q = q.forUpdate();
      const shift = await q.executeTakeFirst();
      if (!shift) throw httpError(422, NO_OPEN_SHIFT);
      // The sum is null for a shift without expenses, counted as 0 below, and may arrive as text,
      // hence the `Number` around it.
      const booked = await trx
        .selectFrom('expenses')
        .select((eb) => eb.fn.sum<number | string>('amount').as('total'))
        .where('cash_register_id', '=', shift.id)
        .executeTakeFirstOrThrow();
      // The shift's expected cash must stay within what its columns hold when it is closed.
      if (Number(booked.total ?? 0) + amount > MAX_RUPIAH) throw httpError(422, OVER_CAP, { errors: { amount: [OVER_CAP] } });
      // The drawer cannot pay out more cash than it is expected to hold.
      const inDrawer = expectedCash(shift.opening_amount, await shiftTotals(trx, shift.id));
      // Taking out exactly what is there is allowed: with 100000 in the drawer, 100000 passes and
      // 100001 is refused.
      if (amount > inDrawer) throw httpError(422, overDrawer(inDrawer), { errors: { amount: [overDrawer(inDrawer)] } });
      const stored = await trx
        .insertInto('expenses')
        .values({
          outlet_id: outlet.id, cash_register_id: shift.id, amount, category, description, created_by: staff.user.id, created_at: nowIso(),
        })
        .returning(['id', 'cash_register_id', 'amount', 'category', 'description', 'created_at'])
        .executeTakeFirstOrThrow();
      // With 250000 in the drawer and an expense of 40000, the record shows 250000 before and
      // 210000 after. It reuses the row's own timestamp so that both carry the same moment.
      await recordActivity(trx, {
        ...activityBy(req, staff), outletId: outlet.id, kind: 'expense', subject: category,
        before: { drawer_cash: inDrawer }, after: { amount, drawer_cash: inDrawer - amount }, reason: description, at: stored.created_at,
      });
      return stored;
    });

    const business = await db.selectFrom('businesses').select('timezone').where('id', '=', staff.businessId).executeTakeFirst();
    // The reply cuts characters 11 to 15 out of this text as the time, so it relies on a
    // ten-character date, one separator and then HH:MM: '2024-05-01 14:30:00' gives '14:30'.
    const wall = zonedDateTime(row.created_at, businessTimeZone(business?.timezone));
    return reply.status(201).send({
      message: 'Pengeluaran kas dicatat.',
      data: {
        id: row.id,
        cash_register_id: row.cash_register_id,
        outlet_id: outlet.id,
        category: row.category,
        description: row.description,
        notes: row.description,
        amount: row.amount,
        time: wall.slice(11, 16),
        created_at: wall,
      },
    });
  });
};

export default routes;
