/*
 * Streams a ZIP of CSV files holding a business's data to a signed-in owner. The route wraps one
 * csvLines generator per entry of SHEETS in a readable stream and queues it in the archive, which
 * pulls text as the response is sent. csvLines calls the sheet's page function repeatedly, passing
 * the last id it wrote as the start of the next query. This works only while each page function
 * returns its rows in ascending id order, limited to PAGE and to the given business.
 */
import { Readable } from 'node:stream';
import { ZipArchive } from 'archiver';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { requireStaff } from '../auth/guard.js';
import { csvField } from '../finances/routes.js';
import { httpError } from '../http/errors.js';

/**
 * Loose on purpose, since each sheet selects different fields and some add computed ones such as
 * quota_kg. Values stay within what csvLines hands to csvField.
 */
type Row = Record<string, string | number | null>;
/** One CSV of the export: its columns (header, key) and its rows of the business, `PAGE` at a time by id. */
interface Sheet {
  name: string;
  /**
   * The array order is the column order in the file. A key absent from the row raises no error:
   * csvLines writes it just as it writes null, so a typo here shows up only as a column without
   * values.
   */
  columns: Array<[string, string]>;
  /**
   * Must return rows with id above afterId, ascending, with the id itself among the fields. Fewer
   * than PAGE rows is taken as the end of the table.
   */
  page(db: Kysely<DB>, businessId: number, afterId: number): Promise<Row[]>;
}

/**
 * Both the limit in the queries and the end test in csvLines; a query with a smaller limit would
 * end its file after one page. With 4500 rows the pages hold 2000, 2000 and 500.
 */
const PAGE = 2000;
/**
 * 1500 grams become 1.5. Null is kept apart because null / 1000 is 0 in JavaScript, which would
 * turn "no weight" into a weight of zero.
 */
const kg = (grams: number | null) => (grams === null ? null : grams / 1000);

export const SHEETS: Sheet[] = [
  {
    name: 'outlet.csv',
    columns: [['id', 'id'], ['nama', 'name'], ['alamat', 'address'], ['telepon', 'phone'], ['mode', 'operating_mode'], ['dibuat', 'created_at']],
    // Seeking by id instead of an offset means rows added or deleted between two pages cannot
    // shift the later ones, so none is repeated or skipped.
    page: (db, b, after) => db.selectFrom('outlets').select(['id', 'name', 'address', 'phone', 'operating_mode', 'created_at']).where('business_id', '=', b).where('id', '>', after).orderBy('id').limit(PAGE).execute(),
  },
  {
    name: 'pelanggan.csv',
    columns: [['id', 'id'], ['id_member', 'code'], ['nama', 'name'], ['whatsapp', 'phone'], ['alamat', 'address'], ['catatan', 'notes'], ['member', 'is_member'], ['kuota_kg', 'quota_kg'], ['dibuat', 'created_at']],
    page: async (db, b, after) =>
      (await db.selectFrom('customers').select(['id', 'code', 'name', 'phone', 'address', 'notes', 'is_member', 'quota_grams', 'created_at']).where('business_id', '=', b).where('id', '>', after).orderBy('id').limit(PAGE).execute())
        .map(({ quota_grams, ...r }) => ({ ...r, quota_kg: kg(quota_grams) })),
  },
  {
    name: 'pesanan.csv',
    columns: [
      ['id', 'id'], ['invoice', 'invoice_no'], ['outlet_id', 'outlet_id'], ['pelanggan_id', 'customer_id'], ['status', 'status'], ['metode_bayar', 'payment_method'],
      ['status_bayar', 'payment_status'], ['subtotal', 'subtotal'], ['diskon', 'discount'], ['total', 'total_amount'], ['dibayar', 'paid_amount'], ['kuota_kg', 'quota_kg'],
      ['catatan', 'notes'], ['kasir', 'cashier_name'], ['rak', 'rack_name'], ['dibuat', 'created_at'], ['selesai', 'completed_at'],
    ],
    // No filter on status, so cancelled orders are exported too and the status column tells them
    // apart.
    page: async (db, b, after) =>
      (await db
        .selectFrom('orders')
        .select(['id', 'invoice_no', 'outlet_id', 'customer_id', 'status', 'payment_method', 'payment_status', 'subtotal', 'discount', 'total_amount', 'paid_amount', 'quota_used_grams', 'notes', 'cashier_name', 'rack_name', 'created_at', 'completed_at'])
        .where('business_id', '=', b).where('id', '>', after).orderBy('id').limit(PAGE).execute())
        .map(({ quota_used_grams, ...r }) => ({ ...r, quota_kg: kg(quota_used_grams) })),
  },
  {
    name: 'item_pesanan.csv',
    columns: [['id', 'id'], ['pesanan_id', 'order_id'], ['layanan_id', 'service_id'], ['layanan', 'service_name'], ['mode', 'pricing_mode'], ['satuan', 'unit'], ['jumlah', 'quantity'], ['berat_kg', 'weight_kg'], ['ditagih_kg', 'billable_kg'], ['harga', 'price'], ['subtotal', 'subtotal']],
    // The business is matched on the joined order, while the cursor and the sort use the item's
    // own id. Both tables have an id, so the names must stay qualified.
    page: async (db, b, after) =>
      (await db
        .selectFrom('order_items').innerJoin('orders', 'orders.id', 'order_items.order_id')
        .select(['order_items.id', 'order_items.order_id', 'order_items.service_id', 'order_items.service_name', 'order_items.pricing_mode', 'order_items.unit', 'order_items.quantity', 'order_items.weight_grams', 'order_items.billable_grams', 'order_items.price', 'order_items.subtotal'])
        .where('orders.business_id', '=', b).where('order_items.id', '>', after).orderBy('order_items.id').limit(PAGE).execute())
        .map(({ weight_grams, billable_grams, ...r }) => ({ ...r, weight_kg: kg(weight_grams), billable_kg: kg(billable_grams) })),
  },
  {
    name: 'pembayaran.csv',
    columns: [['id', 'id'], ['pesanan_id', 'order_id'], ['outlet_id', 'outlet_id'], ['shift_id', 'cash_register_id'], ['metode', 'method'], ['jumlah', 'amount'], ['jenis', 'kind'], ['waktu', 'created_at']],
    page: (db, b, after) =>
      db.selectFrom('payments').innerJoin('outlets', 'outlets.id', 'payments.outlet_id')
        .select(['payments.id', 'payments.order_id', 'payments.outlet_id', 'payments.cash_register_id', 'payments.method', 'payments.amount', 'payments.kind', 'payments.created_at'])
        .where('outlets.business_id', '=', b).where('payments.id', '>', after).orderBy('payments.id').limit(PAGE).execute(),
  },
  {
    name: 'shift_kas.csv',
    columns: [['id', 'id'], ['outlet_id', 'outlet_id'], ['status', 'status'], ['modal_awal', 'opening_amount'], ['dibuka', 'opened_at'], ['ditutup', 'closed_at'], ['kas_seharusnya', 'expected_cash'], ['kas_dihitung', 'actual_cash'], ['selisih', 'difference'], ['catatan', 'notes']],
    // Shifts of every status are included, so a drawer still open appears as well.
    page: (db, b, after) =>
      db.selectFrom('cash_registers').innerJoin('outlets', 'outlets.id', 'cash_registers.outlet_id')
        .select(['cash_registers.id', 'cash_registers.outlet_id', 'cash_registers.status', 'cash_registers.opening_amount', 'cash_registers.opened_at', 'cash_registers.closed_at', 'cash_registers.expected_cash', 'cash_registers.actual_cash', 'cash_registers.difference', 'cash_registers.notes'])
        .where('outlets.business_id', '=', b).where('cash_registers.id', '>', after).orderBy('cash_registers.id').limit(PAGE).execute(),
  },
  {
    name: 'pengeluaran.csv',
    columns: [['id', 'id'], ['outlet_id', 'outlet_id'], ['shift_id', 'cash_register_id'], ['jumlah', 'amount'], ['kategori', 'category'], ['keterangan', 'description'], ['waktu', 'created_at']],
    page: (db, b, after) =>
      db.selectFrom('expenses').innerJoin('outlets', 'outlets.id', 'expenses.outlet_id')
        .select(['expenses.id', 'expenses.outlet_id', 'expenses.cash_register_id', 'expenses.amount', 'expenses.category', 'expenses.description', 'expenses.created_at'])
        .where('outlets.business_id', '=', b).where('expenses.id', '>', after).orderBy('expenses.id').limit(PAGE).execute(),
  },
  {
    name: 'layanan.csv',
    columns: [['id', 'id'], ['outlet_id', 'outlet_id'], ['nama', 'name'], ['kategori', 'category_name'], ['mode', 'pricing_mode'], ['satuan', 'unit'], ['tarif', 'base_price'], ['aktif', 'is_active'], ['durasi_jam', 'duration_hours'], ['dihapus', 'deleted_at']],
    // Inactive and deleted services stay in the file, marked by their aktif and dihapus columns.
    page: (db, b, after) =>
      db.selectFrom('services').select(['id', 'outlet_id', 'name', 'category_name', 'pricing_mode', 'unit', 'base_price', 'is_active', 'duration_hours', 'deleted_at'])
        .where('business_id', '=', b).where('id', '>', after).orderBy('id').limit(PAGE).execute(),
  },
  {
    name: 'riwayat_kuota.csv',
    columns: [['id', 'id'], ['pelanggan_id', 'customer_id'], ['pesanan_id', 'order_id'], ['perubahan_kg', 'delta_kg'], ['alasan', 'reason'], ['catatan', 'note'], ['waktu', 'created_at']],
    // The sign survives the conversion: -2500 grams become -2.5. The business is reached through
    // the customer.
    page: async (db, b, after) =>
      (await db.selectFrom('quota_ledger').innerJoin('customers', 'customers.id', 'quota_ledger.customer_id')
        .select(['quota_ledger.id', 'quota_ledger.customer_id', 'quota_ledger.order_id', 'quota_ledger.delta_grams', 'quota_ledger.reason', 'quota_ledger.note', 'quota_ledger.created_at'])
        .where('customers.business_id', '=', b).where('quota_ledger.id', '>', after).orderBy('quota_ledger.id').limit(PAGE).execute())
        .map(({ delta_grams, ...r }) => ({ ...r, note: r.note ?? null, delta_kg: kg(delta_grams) })),
  },
  {
    // Never the password hashes.
    name: 'karyawan.csv',
    columns: [['id', 'id'], ['nama', 'name'], ['email', 'email'], ['peran', 'role'], ['telepon', 'phone'], ['outlet_id', 'outlet_id'], ['aktif', 'is_active'], ['dibuat', 'created_at']],
    // A new staff field has to be added both to this select and to columns before it reaches the
    // file.
    page: (db, b, after) =>
      db.selectFrom('users').select(['id', 'name', 'email', 'role', 'phone', 'outlet_id', 'is_active', 'created_at'])
        .where('business_id', '=', b).where('id', '>', after).orderBy('id').limit(PAGE).execute(),
  },
];

/** A CSV read from the database page by page as the ZIP takes it: never the whole table in memory. */
async function* csvLines(db: Kysely<DB>, businessId: number, sheet: Sheet): AsyncGenerator<string> {
  // The byte-order mark makes spreadsheet programs read the text as UTF-8.
  yield `\uFEFF${sheet.columns.map(([h]) => csvField(h)).join(',')}\r\n`;
  // Ids are taken to be positive: a row with id 0 or below would not be exported.
  let after = 0;
  for (;;) {
    const rows = await sheet.page(db, businessId, after);
    // Reached by an empty table, which leaves a file with just its header, and by a row count that
    // is an exact multiple of PAGE.
    if (!rows.length) return;
    yield rows.map((r) => `${sheet.columns.map(([, key]) => csvField(r[key] ?? null)).join(',')}\r\n`).join('');
    // The last row has the highest id only because the page is sorted; without that order rows
    // would be repeated or lost.
    after = Number(rows[rows.length - 1]!.id);
    // A short page is the last one, which spares a final query that would return nothing.
    if (rows.length < PAGE) return;
  }
}

const exportRoutes: FastifyPluginAsync = async (app) => {
  // The ZIP is already deflated, so compressing the response again would cost time for almost no
  // gain.
  app.get('/export', { compress: false }, async (req, reply) => {
    const staff = await requireStaff(req);
    if (!staff.roles.includes('owner')) throw httpError(403, 'Hanya pemilik usaha yang dapat mengekspor semua data.');
    const zip = new ZipArchive({ zlib: { level: 6 } });
    // Appending only queues the entries; the generators query the database when the archive reads
    // them.
    for (const sheet of SHEETS) zip.append(Readable.from(csvLines(app.db, staff.businessId, sheet)), { name: sheet.name });
    zip.on('warning', (err) => req.log.warn(err));
    zip.on('error', (err) => {
      req.log.error(err);
      // The headers may already be sent, so the status can no longer change; breaking off the
      // stream keeps a partial archive from ending like a complete one.
      zip.destroy(err);
    });
    // Not awaited: it settles only once the archive's data is consumed, and that starts with the
    // send below. Entries must all be appended before this call.
    void zip.finalize();
    // The UTC day: at 02:00 on the 5th in a UTC+7 zone the file name carries the 4th.
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Disposition', `attachment; filename="data-laundry-${day}.zip"`)
      .send(zip);
  });
};

export default exportRoutes;
