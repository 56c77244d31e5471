/*
 * Serves the activity record to owners and managers, as a paged list and as a CSV download. Both
 * routes first go through filtered, which checks the reader, validates the query and turns local
 * days into time bounds. The result feeds query, which builds the conditions shared by the row
 * selection and the count, so the total matches the same filter as the rows. Stored figures are
 * JSON text and are parsed only on the way out.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { requireOutlet, requireStaff } from '../auth/guard.js';
import { isOwnerLike } from '../auth/roles.js';
import type { DB } from '../db/schema.js';
import { csvField } from '../finances/routes.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { businessZone } from '../lib/time.js';
import { zonedDateTime, zonedDayRange } from '../lib/zonedTime.js';
import { ACTIVITY_KINDS, type ActivityKind } from './record.js';

/** Rows one CSV export holds at most: a year of a busy business, well within a download. */
const EXPORT_LIMIT = 50_000;
/**
 * Checks the shape only; a month 13 passes here and is left to the range check in filtered.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An absent or blank id means no filter, while "12" becomes 12. Zero, fractions, words and
 * anything above the largest signed 32-bit integer are refused before they reach the database.
 */
const idText = z.union([z.string(), z.number()]).optional().transform((v, ctx) => {
  if (v === undefined || String(v).trim() === '') return undefined;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n <= 0 || n > 2_147_483_647) {
    ctx.addIssue({ code: 'custom', message: 'tidak valid' });
    return z.NEVER;
  }
  return n;
});

/**
 * An empty kind counts as no filter, but an empty page or per_page is coerced to 0 and fails the
 * minimum of 1.
 */
const listQuery = z.object({
  from: z.string().max(20).optional(),
  to: z.string().max(20).optional(),
  user_id: idText,
  outlet_id: idText,
  kind: z.enum(ACTIVITY_KINDS as [ActivityKind, ...ActivityKind[]]).optional().or(z.literal('').transform(() => undefined)),
  page: z.coerce.number().int().min(1).max(100_000).optional(),
  per_page: z.coerce.number().int().min(1).max(100).optional(),
});

type Filter = z.infer<typeof listQuery>;

/** The activity record is for owners and managers only. */
function requireReader(roles: string[]): void {
  if (!isOwnerLike(roles)) throw httpError(403, 'Riwayat aktivitas hanya untuk pemilik dan manajer.');
}

async function filtered(req: FastifyRequest) {
  const staff = await requireStaff(req);
  requireReader(staff.roles);
  const q = parseBody(listQuery, req.query);
  const db = req.server.db;
  const tz = await businessZone(db, staff.businessId);
  for (const d of [q.from, q.to]) if (d !== undefined && d !== '' && !DAY.test(d)) throw httpError(422, 'Format tanggal harus YYYY-MM-DD.');
  const from = q.from || null;
  const to = q.to || null;
  // Plain text comparison works because year, month and day are zero-padded and in that order.
  if (from && to && from > to) throw httpError(422, 'Tanggal mulai tidak boleh setelah tanggal akhir.');
  // A missing side borrows the other so that the range can be computed; the fixed day only fills
  // in when neither is given.
  const range = zonedDayRange(from ?? to ?? '2000-01-01', to ?? from ?? '2000-01-01', tz);
  if ((from || to) && !range) throw httpError(422, 'Tanggal tidak valid.');
  if (q.outlet_id !== undefined) await requireOutlet(db, staff, q.outlet_id);
  // Only the sides that were asked for are kept: with just a start day, the end is null and the
  // list runs on to the newest entry. The assertions hold because a missing range has already
  // thrown above.
  return { staff, q, tz, start: from ? range!.start : null, end: to ? range!.end : null };
}

/**
 * The business condition applies whatever the filter says. The start is inclusive and the end
 * exclusive, so an entry exactly at the end is left out.
 */
function query(db: Kysely<DB>, businessId: number, q: Filter, start: string | null, end: string | null) {
  let sel = db.selectFrom('activity_log').where('activity_log.business_id', '=', businessId);
  if (start) sel = sel.where('activity_log.at', '>=', start);
  if (end) sel = sel.where('activity_log.at', '<', end);
  if (q.user_id !== undefined) sel = sel.where('activity_log.user_id', '=', q.user_id);
  if (q.outlet_id !== undefined) sel = sel.where('activity_log.outlet_id', '=', q.outlet_id);
  if (q.kind) sel = sel.where('activity_log.kind', '=', q.kind);
  return sel;
}

/**
 * Empty or unreadable text becomes null, so one bad entry does not fail the whole list or export.
 */
const parse = (text: string | null) => {
  if (!text) return null;
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
};

/**
 * The left join keeps entries that have no outlet. Ordering by id after time gives entries of the
 * same instant a fixed order, without which they could repeat or go missing between pages.
 */
async function rows(db: Kysely<DB>, businessId: number, f: Awaited<ReturnType<typeof filtered>>, limit: number, offset: number) {
  return query(db, businessId, f.q, f.start, f.end)
    .leftJoin('outlets', 'outlets.id', 'activity_log.outlet_id')
    .selectAll('activity_log')
    .select('outlets.name as outlet_name')
    .orderBy('activity_log.at', 'desc')
    .orderBy('activity_log.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

const routes: FastifyPluginAsync = async (app) => {
  app.get('/activity', async (req) => {
    const f = await filtered(req);
    const page = f.q.page ?? 1;
    const perPage = f.q.per_page ?? 25;
    // Page 3 at 25 a page skips 50 rows. With 51 entries it holds one row, so from and to are both
    // 51 and last_page is 3.
    const [list, counted] = await Promise.all([
      rows(app.db, f.staff.businessId, f, perPage, (page - 1) * perPage),
      query(app.db, f.staff.businessId, f.q, f.start, f.end).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    // Some database drivers return a count as text, so it is converted before the arithmetic.
    const total = Number(counted.n);
    return {
      data: list.map((r) => ({
        id: r.id,
        at: r.at,
        at_local: zonedDateTime(r.at, f.tz),
        kind: r.kind,
        user_id: r.user_id,
        user_name: r.user_name,
        user_role: r.user_role,
        outlet_id: r.outlet_id,
        outlet_name: r.outlet_name ?? null,
        subject: r.subject,
        before: parse(r.before_figures),
        after: parse(r.after_figures),
        reason: r.reason,
        address: r.address,
      })),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      per_page: perPage,
      total,
      from: list.length ? (page - 1) * perPage + 1 : null,
      to: list.length ? (page - 1) * perPage + list.length : null,
    };
  });

  app.get('/activity/export', async (req, reply) => {
    const f = await filtered(req);
    // Paging parameters are ignored here. Rows come newest first, so beyond the limit it is the
    // oldest that are left out.
    const list = await rows(app.db, f.staff.businessId, f, EXPORT_LIMIT, 0);
    // Flattens figures into one cell: a total of 20000 and a null note become "total=20000;
    // note=".
    const figures = (text: string | null) => {
      const o = parse(text);
      return o ? Object.entries(o).map(([k, v]) => `${k}=${v === null ? '' : String(v)}`).join('; ') : '';
    };
    // These headings must keep the same order as the values pushed for each row below.
    const lines = [['Waktu', 'Jenis', 'Karyawan', 'Peran', 'Outlet', 'Tentang', 'Sebelum', 'Sesudah', 'Alasan', 'Alamat'].join(',')];
    for (const r of list) {
      lines.push(
        [zonedDateTime(r.at, f.tz), r.kind, r.user_name, r.user_role, r.outlet_name ?? '', r.subject, figures(r.before_figures), figures(r.after_figures), r.reason, r.address]
          .map((v) => csvField(v ?? ''))
          .join(','),
      );
    }
    // The leading byte order mark lets spreadsheet programs recognise UTF-8. The file name takes
    // only dates that passed the digit pattern, or a fixed word for an open side.
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="riwayat-aktivitas-${f.q.from || 'awal'}-${f.q.to || 'akhir'}.csv"`)
      .header('Cache-Control', 'no-store')
      .send(`\uFEFF${lines.join('\r\n')}\r\n`);
  });
};

export default routes;
