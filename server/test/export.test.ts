/*
 * The owner's export is downloaded, unzipped and parsed back from CSV, then compared with the rows
 * in the database. Setup adds a customer whose fields are hard to write as CSV, and a second
 * business whose data must not appear. Staff accounts must get a 403, and a bulk insert checks
 * that a table longer than one page arrives complete. The database is shared and not reset between
 * tests, so expected counts are read from it instead of being written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { auth, createOtherBusiness, createTestApp, login, type TestApp } from './helpers.js';
import { insertOrder } from './fixtures.js';
import { unzip } from './zip.js';
import { nowIso } from '../src/lib/time.js';

let t: TestApp;
let owner: string;
let other: Awaited<ReturnType<typeof createOtherBusiness>>;
beforeAll(async () => {
  t = await createTestApp();
  owner = await login(t.app, 'demo-owner@example.com');
  other = await createOtherBusiness(t.db);
  const now = nowIso();
  // A name that a spreadsheet would run as a formula, and another business's customer and order.
  await t.db.insertInto('customers').values({ business_id: 1, code: '19999', name: '=HYPERLINK("http://x.example","klik")', phone: '081300001111', phone_normalized: '6281300001111', address: 'Jl. "Kutip", No. 1\nBlok B', notes: null, is_member: 1, quota_grams: 1500, created_at: now, updated_at: now }).execute();
  // The new id is returned because the stranger's order below has to point at this customer.
  const stranger = await t.db.insertInto('customers').values({ business_id: other.businessId, code: '29999', name: 'Pelanggan Usaha Lain', phone: '081300002222', phone_normalized: '6281300002222', address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
  await insertOrder(t.db, { businessId: other.businessId, outletId: other.outletId, customerId: stranger.id, cashierId: other.cashierId });
});
afterAll(() => t.close());

/**
 * Checks that the file starts with the three-byte UTF-8 mark, then parses it into one record per
 * line keyed by the header. The mark decodes to a single character, which slice(1) drops; left in,
 * it would become part of the first column's name. Values stay texts, so callers convert numbers
 * themselves.
 */
function sheet(files: Map<string, Buffer>, name: string) {
  const bytes = files.get(name);
  if (!bytes) throw new Error(`${name} missing`);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return Papa.parse<Record<string, string>>(bytes.toString('utf8').slice(1), { header: true, skipEmptyLines: true }).data;
}

describe('"Ekspor Semua Data"', () => {
  it('gives the owner one ZIP of UTF-8 CSV files holding the business and nothing of another', async () => {
    const res = await t.app.inject({ url: '/api/v1/export', headers: auth(owner) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toMatch(/attachment; filename="data-laundry-\d{4}-\d{2}-\d{2}\.zip"/);
    const files = unzip(res.rawPayload);
    // An array comparison fixes the order of the files in the ZIP as well as their names.
    expect([...files.keys()]).toEqual(['outlet.csv', 'pelanggan.csv', 'pesanan.csv', 'item_pesanan.csv', 'pembayaran.csv', 'shift_kas.csv', 'pengeluaran.csv', 'layanan.csv', 'riwayat_kuota.csv', 'karyawan.csv']);

    const customers = sheet(files, 'pelanggan.csv');
    const inDb = await t.db.selectFrom('customers').select('id').where('business_id', '=', 1).execute();
    expect(customers).toHaveLength(inDb.length);
    expect(customers.map((c) => c.nama)).not.toContain('Pelanggan Usaha Lain');
    const tricky = customers.find((c) => c.id_member === '19999')!;
    // A leading apostrophe makes a spreadsheet show the name as text instead of running it. The
    // quotes, comma and line break in the address below must survive the round trip unchanged.
    expect(tricky.nama).toBe(`'=HYPERLINK("http://x.example","klik")`);
    expect(tricky.alamat).toBe('Jl. "Kutip", No. 1\nBlok B');
    // The quota is stored in grams and exported in kilos: 1500 becomes 1.5.
    expect(tricky.kuota_kg).toBe('1.5');

    const orders = sheet(files, 'pesanan.csv');
    const demoOrders = await t.db.selectFrom('orders').select(['id', 'total_amount']).where('business_id', '=', 1).orderBy('id').execute();
    expect(orders.map((o) => [Number(o.id), Number(o.total)])).toEqual(demoOrders.map((o) => [o.id, o.total_amount]));
    const lines = sheet(files, 'item_pesanan.csv');
    // An order can have several lines, so the order ids are compared as sets. This fails both for
    // a line of a foreign order and for an order that has no line in the file.
    expect(new Set(lines.map((l) => Number(l.pesanan_id)))).toEqual(new Set(demoOrders.map((o) => o.id)));
    expect(sheet(files, 'pembayaran.csv').every((p) => demoOrders.some((o) => o.id === Number(p.pesanan_id)))).toBe(true);
    expect(sheet(files, 'outlet.csv').map((o) => o.nama)).toEqual(['Laundry Tamaro', 'Laundry Tamaro 2']);

    const staff = sheet(files, 'karyawan.csv');
    expect(staff.map((s) => s.email)).toContain('demo-owner@example.com');
    expect(staff.map((s) => s.email)).not.toContain(other.owner.email);
    expect(Object.keys(staff[0]!)).not.toContain('password_hash');
    // Searches the raw text for the usual start of a bcrypt hash, so a hash under a different
    // column name would be noticed too.
    expect(files.get('karyawan.csv')!.toString()).not.toMatch(/\$2[aby]\$/);
  });

  it.each([['demo-kasir@example.com'], ['demo-operator@example.com']])('is refused to %s', async (email) => {
    const token = await login(t.app, email);
    expect((await t.app.inject({ url: '/api/v1/export', headers: auth(token) })).statusCode).toBe(403);
  });

  it('reads a table in pages: more rows than one page all arrive once, in order', async () => {
    const now = nowIso();
    const many = Array.from({ length: 4500 }, (_, i) => ({ business_id: 1, code: String(30000 + i), name: `Massal ${i}`, phone: null, phone_normalized: null, address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now }));
    // Each row has 11 values, so one insert of all 4,500 would bind 49,500 parameters, and
    // databases limit how many a statement may carry. Batches of 500 bind 5,500.
    for (let i = 0; i < many.length; i += 500) await t.db.insertInto('customers').values(many.slice(i, i + 500)).execute();
    const files = unzip((await t.app.inject({ url: '/api/v1/export', headers: auth(owner) })).rawPayload);
    // The bulk codes start at 30000, which keeps the customer 19999 from the setup out of the
    // comparison.
    const codes = sheet(files, 'pelanggan.csv').map((c) => c.id_member).filter((c) => Number(c) >= 30000);
    // Comparing the whole list in order catches a row lost or repeated at a page boundary as well
    // as pages arriving in the wrong order.
    expect(codes).toEqual(many.map((m) => m.code));
  });
});
