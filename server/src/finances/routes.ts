/*
 * Serves the finance report of one outlet over one period, as JSON for the screen and as a CSV
 * download. Both routes start in periodOf, which checks the caller, picks the outlet and turns the
 * query's days into UTC bounds in the business's zone. The JSON route then hands those to
 * financeReport, while the export builds its rows from orders, expenses and moneyBreakdown. A
 * refusal at any of these steps is thrown as an HTTP error, so the later steps never run.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import { requireOutlet, requireStaff, type StaffContext } from '../auth/guard.js';
import { isOwnerLike } from '../auth/roles.js';
import type { DB, OutletTable } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { zonedDate, zonedDateTime } from '../lib/zonedTime.js';
import { assertOutletIdInRange } from '../transactions/input.js';
import { financeReport } from './queries.js';
import { MONEY_METHODS, moneyBreakdown } from './breakdown.js';
import { gramsToKg } from './rules.js';
import { resolvePeriod, type Period } from './rules.js';
import { businessZone } from '../lib/time.js';

/**
 * Only lengths are limited here; the YYYY-MM-DD shape and the order of the days are checked later
 * by resolvePeriod.
 */
const query = z.object({
  from: z.string().max(20).optional(),
  to: z.string().max(20).optional(),
  outlet_id: z.union([z.string(), z.number()]).optional(),
});

/** The outlet named by `outlet_id`, else the caller's home outlet, else the business's first. */
export async function reportOutlet(db: Kysely<DB>, staff: StaffContext, outletId: unknown): Promise<Selectable<OutletTable>> {
  // A blank value such as `?outlet_id=` counts as not given and takes the fallback below instead
  // of being refused.
  if (outletId !== undefined && outletId !== null && String(outletId).trim() !== '') {
    assertOutletIdInRange(outletId);
    return requireOutlet(db, staff, outletId);
  }
  let q = db.selectFrom('outlets').selectAll().where('business_id', '=', staff.businessId);
  if (staff.user.outlet_id !== null) {
    // The search stays within the caller's business, so a home outlet that is not found there
    // falls through to the first outlet.
    const home = await q.where('id', '=', staff.user.outlet_id).executeTakeFirst();
    if (home) return home;
  }
  // Kysely builders are immutable: the home filter above never touched `q`, so this still covers
  // all outlets of the business. Ordering by id makes "first" repeatable.
  q = q.orderBy('id');
  const first = await q.executeTakeFirst();
  if (!first) throw httpError(404, 'Outlet tidak ditemukan.');
  return first;
}

function requireFinanceAccess(staff: StaffContext): void {
  if (!isOwnerLike(staff.roles)) throw httpError(403, 'Laporan keuangan hanya untuk pemilik dan manajer outlet.');
}

async function periodOf(req: FastifyRequest) {
  const staff = await requireStaff(req);
  // Runs before the query is parsed, so a caller without the role gets 403 even when the dates are
  // malformed.
  requireFinanceAccess(staff);
  const q = parseBody(query, req.query);
  const outlet = await reportOutlet(req.server.db, staff, q.outlet_id);
  const tz = await businessZone(req.server.db, staff.businessId);
  // One instant feeds both the period and `today`; two clock reads around midnight could disagree
  // on the current day.
  const now = new Date();
  const resolved = resolvePeriod(q.from, q.to, tz, now);
  if (!resolved.ok) throw httpError(422, resolved.message);
  return { staff, outlet, tz, period: resolved.period, today: zonedDate(now, tz) };
}

/** A CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused. */
export function csvField(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  // Numbers leave before the sign check, so a refund of -5000 stays numeric instead of becoming
  // the text '-5000.
  if (typeof value === 'number') return String(value);
  let text = value;
  // The apostrophe goes in before quoting, so it ends up inside the quotes: =1;2 becomes "'=1;2".
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

async function csvReport(db: Kysely<DB>, outletId: number, period: Period, tz: string | null): Promise<string> {
  // The left join keeps orders without a customer. The end bound is exclusive, so an order at
  // exactly `period.end` belongs to the next period; id settles equal times.
  const orders = await db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.invoice_no', 'orders.created_at', 'orders.status', 'orders.payment_method', 'orders.payment_status',
      'orders.total_amount', 'orders.paid_amount', 'customers.name as customer_name',
    ])
    .where('orders.outlet_id', '=', outletId)
    .where('orders.created_at', '>=', period.start)
    .where('orders.created_at', '<', period.end)
    .orderBy('orders.created_at')
    .orderBy('orders.id')
    .execute();
  const expenses = await db
    .selectFrom('expenses')
    .select(['created_at', 'category', 'description', 'amount'])
    .where('outlet_id', '=', outletId)
    .where('created_at', '>=', period.start)
    .where('created_at', '<', period.end)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const lines: string[] = [];
  // Fields are placed by position, so every call must pass the header's 11 columns in order, with
  // '' where one does not apply.
  const row = (fields: Array<string | number | null | undefined>) => lines.push(fields.map(csvField).join(','));
  row(['Jenis', 'Waktu', 'No. Invoice', 'Konsumen', 'Status', 'Metode Bayar', 'Status Bayar', 'Kategori', 'Keterangan', 'Total', 'Dibayar']);
  for (const o of orders) {
    row(['Pesanan', zonedDateTime(o.created_at, tz), o.invoice_no, o.customer_name ?? '', o.status, o.payment_method, o.payment_status, '', '', o.total_amount, o.paid_amount]);
  }
  for (const e of expenses) {
    row(['Pengeluaran', zonedDateTime(e.created_at, tz), '', '', '', '', '', e.category ?? '', e.description ?? '', e.amount, '']);
  }
  // The same parts the finance screen shows, from the same breakdown.
  const b = await moneyBreakdown(db, { outletId, start: period.start, end: period.end });
  const summary = (label: string, note: string, amount: number) => row(['Ringkasan', '', '', '', '', '', '', label, note, amount, '']);
  const methodLabel = { cash: 'Tunai', qris: 'QRIS', transfer: 'Transfer' } as const;
  for (const [kind, label] of [['sale', 'Penjualan'], ['settlement', 'Pelunasan saat ambil'], ['debt_payment', 'Pembayaran piutang'], ['refund', 'Refund pembatalan']] as const) {
    // Zero amounts get no line. Refunds are held as positive amounts and negated here, so 5000 is
    // written as -5000.
    for (const m of MONEY_METHODS) if (b[kind][m]) summary(`${label} ${methodLabel[m]}`, '', kind === 'refund' ? -b[kind][m] : b[kind][m]);
  }
  summary('Kas Masuk Riil', 'uang diterima dikurangi refund', b.net.total);
  // 12345 grams gives 12.35 kg. The note contains a comma, so csvField quotes it.
  summary('Kuota member terpakai', `${gramsToKg(b.quota.grams)} kg, bukan uang masuk`, b.quota.value);
  // The leading byte order mark lets spreadsheet programs recognise UTF-8.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const routes: FastifyPluginAsync = async (app) => {
  // A month's report with its receivable lists runs to a few hundred KB: gzip packs it nearly as small
  // as brotli at a fraction of the time the report takes to compute.
  app.get('/finances', { compress: { encodings: ['gzip', 'deflate'] } }, async (req) => {
    const { outlet, period, today } = await periodOf(req);
    const report = await financeReport(app.db, app.dialect, outlet.id, period, today);
    return { data: { ...report, outlet: { id: outlet.id, name: outlet.name } } };
  });

  app.get('/finances/export', async (req, reply) => {
    const { outlet, period, tz } = await periodOf(req);
    // The whole text is built before any header is set, so a failing query yields an error
    // response rather than a truncated file.
    const body = await csvReport(app.db, outlet.id, period, tz);
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="laporan-keuangan-${period.from}-${period.to}.csv"`)
      .header('Cache-Control', 'no-store')
      .send(body);
  });
};

export default routes;
