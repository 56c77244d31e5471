/*
 * Sends one table of customer rows to the import endpoint and checks which are stored, which are
 * refused and why. Each row stands beside the problems expected for it, so the preview, the import
 * and the repeated import draw their input from the same table, and the expected row numbers are
 * derived from it. The cases share a database and depend on their order: the third looks up a
 * customer that the second imports. The last one checks the limits on role and request size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, login, type TestApp } from './helpers.js';
import { countRows } from './fixtures.js';

let t: TestApp;
let owner: string;
beforeAll(async () => {
  t = await createTestApp();
  owner = await login(t.app, 'demo-owner@example.com');
});
afterAll(() => t.close());

/**
 * The token is a parameter so that the same request can be made as owner and as cashier.
 */
const post = (token: string, payload: Record<string, unknown>) => t.app.inject({ method: 'POST', url: '/api/v1/customers/import', headers: auth(token), payload });

// One file with every kind of bad row; the demo business already has Budi Santoso (0812-3456-7890, 10001).
const FILE: Array<[Record<string, string | number | null>, string[]]> = [
  [{ name: 'Ani Suryani', phone: '0813 1111 2222', quota_kg: '2,5', address: 'Jl. Kenanga 1' }, []],
  [{ name: '', phone: '081311113333' }, ['Nama kosong']],
  [{ name: 'Tanpa Nomor', phone: '' }, ['Nomor WhatsApp kosong']],
  [{ name: 'Salah Ketik', phone: 'nol delapan' }, ['Nomor bukan nomor telepon']],
  [{ name: 'Terlalu Pendek', phone: '0812' }, ['Nomor bukan nomor telepon']],
  [{ name: 'Budi Lagi', phone: '+62 812-3456-7890' }, ['Nomor sudah terdaftar atas nama Budi Santoso (ID Member 10001)']],
  [{ name: 'Ani Kembar', phone: '62813-1111-2222' }, ['Nomor ganda di dalam berkas (sama dengan baris 2)']],
  [{ name: 'Kuota Aneh', phone: '081311114444', quota_kg: 2.3 }, ['Kuota harus kelipatan 0,5 kg']],
  [{ name: 'Kuota Teks', phone: '081311115555', quota_kg: 'banyak' }, ['Kuota bukan angka kilogram']],
  [{ name: 'Kode Dipakai', phone: '081311116666', code: '10001' }, ['ID Member sudah dipakai pelanggan lain']],
  [{ name: 'Kode Sendiri', phone: '081311117777', code: '20500', quota_kg: 10 }, []],
  [{ name: 'Kode Kembar', phone: '081311118888', code: '20500' }, ['ID Member ganda di dalam berkas (sama dengan baris 12)']],
  [{ name: 'Rudi Hartono', phone: 81311119999, notes: 'Suka parfum lavender' }, []],
];

describe('customers from a spreadsheet', () => {
  it('names every bad row in the preview and stores nothing', async () => {
    const before = await countRows(t.db, 'customers');
    const res = await post(owner, { rows: FILE.map(([r]) => r), first_row: 2, dry_run: true });
    expect(res.statusCode).toBe(200);
    // With first_row 2, entry i of the table is row i + 2: Ani Suryani at index 0 is row 2, and
    // Kode Sendiri at index 10 is row 12, the row named in the message for Kode Kembar. Good rows
    // are compared too, with an empty list of problems.
    expect(res.json().data.rows.map((r: { row: number; problems: string[] }) => [r.row, r.problems])).toEqual(FILE.map(([, p], i) => [i + 2, p]));
    expect(await countRows(t.db, 'customers')).toBe(before);
  });

  it('imports the good rows once: a second run of the same file adds nobody', async () => {
    const before = await countRows(t.db, 'customers');
    const first = await post(owner, { rows: FILE.map(([r]) => r), first_row: 2 });
    expect(first.statusCode).toBe(200);
    // The three rows without problems are Ani Suryani, Kode Sendiri and Rudi Hartono; the bad rows
    // beside them do not stop the import.
    expect(first.json().data.imported).toBe(3);
    // Picks the numbers of the rows with problems, here 3 to 11 and 13.
    expect(first.json().data.refused.map((r: { row: number }) => r.row)).toEqual(FILE.flatMap(([, p], i) => (p.length ? [i + 2] : [])));
    expect(await countRows(t.db, 'customers')).toBe(before + 3);

    // Now the three good rows meet their own numbers from the first run, so nothing is left to
    // import.
    const second = await post(owner, { rows: FILE.map(([r]) => r), first_row: 2 });
    expect(second.json().data.imported).toBe(0);
    expect(await countRows(t.db, 'customers')).toBe(before + 3);

    const ani = await t.db.selectFrom('customers').selectAll().where('name', '=', 'Ani Suryani').executeTakeFirstOrThrow();
    // The local number is stored with 62 in place of its leading zero, and the quota '2,5',
    // written with a decimal comma, becomes 2500 grams.
    expect(ani).toMatchObject({ business_id: 1, phone_normalized: '6281311112222', quota_grams: 2500, address: 'Jl. Kenanga 1', is_member: 1 });
    const ledger = await t.db.selectFrom('quota_ledger').select(['delta_grams', 'reason']).where('customer_id', '=', ani.id).execute();
    // Exactly one entry, even after two runs: the refused repeat must not top up again.
    expect(ledger).toEqual([{ delta_grams: 2500, reason: 'topup' }]);
    // The counter sees the shown list: the imported customer is found at once.
    const found = await t.app.inject({ url: '/api/v1/customers?search=Ani%20Sur', headers: auth(owner) });
    expect(found.json().data.map((c: { name: string }) => c.name)).toEqual(['Ani Suryani']);
  });

  it('keeps member codes unique: a code the file brought is never handed out again', async () => {
    // Rudi's row brought no code, so the import had to give him one.
    const rudi = await t.db.selectFrom('customers').select('code').where('name', '=', 'Rudi Hartono').executeTakeFirstOrThrow();
    const created = await t.app.inject({ method: 'POST', url: '/api/v1/customers', headers: auth(owner), payload: { name: 'Pelanggan Baru', phone: '081399990000' } });
    expect(created.statusCode).toBe(201);
    const codes = (await t.db.selectFrom('customers').select('code').execute()).map((c) => c.code);
    // A set drops duplicates, so equal sizes mean that no code occurs twice in the whole table.
    expect(new Set(codes).size).toBe(codes.length);
    // The file brought 20500, so a code handed out later has to lie above it.
    expect(Number(created.json().data.code)).toBeGreaterThan(20500);
    expect(rudi.code).toMatch(/^\d{5}$/);
  });

  it('is for owners and managers only, and takes at most one part of a file per request', async () => {
    const cashier = await login(t.app, 'demo-kasir@example.com');
    expect((await post(cashier, { rows: [{ name: 'X', phone: '081300000001' }] })).statusCode).toBe(403);
    // The phones all differ, from 081300000000 to 081300001000, so duplicates within the file
    // cannot be what gets the request refused.
    const tooMany = Array.from({ length: 1001 }, (_, i) => ({ name: `P${i}`, phone: `0813${String(i).padStart(8, '0')}` }));
    expect((await post(owner, { rows: tooMany })).statusCode).toBe(422);
  });
});
