import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireOutletInZone, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES } from '../auth/roles.js';
import { findOpenShift } from '../cash-registers/figures.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { businessTimeZone, zonedDayRange } from '../lib/zonedTime.js';
import { keptCustomerSearch } from '../customers/searchIndex.js';
import { assertOutletIdInRange, withoutNul } from '../transactions/input.js';
import { decodeCursor, listTransactions } from './queries.js';

export const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 10;
const BAD_DATE = 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.';
const BAD_RANGE = 'Tanggal awal tidak boleh setelah tanggal akhir.';

/** A query value as one text; a repeated parameter counts by its first value, an empty one as absent. */
const oneText = z.preprocess((v) => {
  const first = Array.isArray(v) ? v[0] : v;
  if (first === undefined || first === null) return undefined;
  const text = String(first).trim();
  return text === '' ? undefined : text;
}, z.string().optional());

const positiveInt = (max: number) =>
  z.preprocess((v) => {
    const first = Array.isArray(v) ? v[0] : v;
    return first === undefined || first === null || String(first).trim() === '' ? undefined : String(first).trim();
  }, z.string().regex(/^\d{1,9}$/).transform(Number).pipe(z.number().int().min(1).max(max)).optional());

const listQuery = z.object({
  outlet_id: oneText,
  scope: z.preprocess((v) => (Array.isArray(v) ? v[0] : v) || undefined, z.enum(['shift', 'all']).optional()),
  page: positiveInt(1_000_000),
  // Asking for more than a page holds gets the largest page, not a refusal.
  per_page: z.preprocess((v) => {
    const first = Array.isArray(v) ? v[0] : v;
    const text = first === undefined || first === null ? '' : String(first).trim();
    return /^\d{1,9}$/.test(text) && Number(text) > MAX_PER_PAGE ? String(MAX_PER_PAGE) : first;
  }, positiveInt(MAX_PER_PAGE)),
  // Searched as data: the text is never part of the SQL, and LIKE's wildcards are escaped.
  search: z.preprocess((v) => {
    const first = Array.isArray(v) ? v[0] : v;
    return typeof first === 'string' ? withoutNul(first).trim() || undefined : undefined;
  }, z.string().max(100).optional()),
  // The place a previous answer handed out (`next_cursor` / `prev_cursor`).
  cursor: oneText.pipe(z.string().max(200).transform((v, ctx) => {
    if (v === undefined) return null;
    const c = decodeCursor(v);
    if (!c) ctx.addIssue({ code: 'custom', message: 'tidak valid' });
    return c;
  }).optional()),
  // The finance report's history: orders handed over and paid in full.
  finished_paid: z.preprocess((v) => (Array.isArray(v) ? v[0] : v) || undefined, z.enum(['1', 'true']).optional()),
  date: oneText,
  start_date: oneText,
  end_date: oneText,
});

const routes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/cash-register/transactions', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, CASHIER_ROLES);
    const q = parseBody(listQuery, req.query);
    assertOutletIdInRange(q.outlet_id);
    // The customers a search names are the business's own: looked up while the outlet is checked.
    const search = q.search ?? null;
    const [{ timezone, ...outlet }, customerIds] = await Promise.all([
      requireOutletInZone(db, staff, q.outlet_id),
      search ? keptCustomerSearch(db).namesContaining(db, staff.businessId, search) : undefined,
    ]);
    const timeZone = businessTimeZone(timezone);

    // Calendar days of the business's own zone, whatever zone this server runs in.
    let start: string | null = null;
    let end: string | null = null;
    if (q.date) {
      const range = zonedDayRange(q.date, q.date, timeZone);
      if (!range) throw httpError(422, BAD_DATE);
      ({ start, end } = range);
    } else if (q.start_date || q.end_date) {
      const from = q.start_date ? zonedDayRange(q.start_date, q.start_date, timeZone) : null;
      const to = q.end_date ? zonedDayRange(q.end_date, q.end_date, timeZone) : null;
      if ((q.start_date && !from) || (q.end_date && !to)) throw httpError(422, BAD_DATE);
      if (from && to && from.start > to.start) throw httpError(422, BAD_RANGE);
      start = from?.start ?? null;
      end = to?.end ?? null;
    }

    const scope = q.scope ?? 'all';
    const shiftId = scope === 'shift' ? ((await findOpenShift(db, outlet.id))?.id ?? null) : null;
    return listTransactions(db, {
      dialect: app.dialect,
      businessId: staff.businessId,
      outletId: outlet.id,
      outlet,
      scope,
      shiftId,
      start,
      end,
      search,
      customerIds,
      cursor: q.cursor ?? null,
      finishedPaid: q.finished_paid !== undefined,
      page: q.page ?? 1,
      perPage: q.per_page ?? DEFAULT_PER_PAGE,
      timeZone,
    });
  });
};

export default routes;
