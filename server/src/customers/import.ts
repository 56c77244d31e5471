/*
 * Takes customer rows as JSON and either reports their problems (a dry run) or stores the rows
 * that have none. Both paths share one check: each row is first cleaned and judged alone, then its
 * phone and code are compared with the database and with the rows above it. The real import
 * repeats that check inside its own transaction, after taking the business lock, so it relies on
 * no earlier dry run. Rows without a code draw one from the shared member counter, and a starting
 * quota also gets a ledger entry. Refused rows are reported back without stopping the others.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import type { Dialect } from '../db/connection.js';
import type { DB } from '../db/schema.js';
import { requireRole, requireStaff } from '../auth/guard.js';
import { parseBody } from '../http/validate.js';
import { LOCK, lockBusiness } from '../lib/businessLock.js';
import { normalizePhone } from '../lib/phone.js';
import { nowIso } from '../lib/time.js';
import { withoutNul } from '../transactions/input.js';
import { MEMBER_CODE_SCOPE, nextMemberCode } from './codes.js';

/** Rows one request may carry; the screen sends a file in parts of this size and shows the progress. */
export const IMPORT_CHUNK = 1000;
const MAX_QUOTA_KG = 10_000;

export const IMPORT_MSG = {
  noName: 'Nama kosong',
  noPhone: 'Nomor WhatsApp kosong',
  notPhone: 'Nomor bukan nomor telepon',
  registered: (name: string, code: string) => `Nomor sudah terdaftar atas nama ${name} (ID Member ${code})`,
  twiceInFile: (row: number) => `Nomor ganda di dalam berkas (sama dengan baris ${row})`,
  badCode: 'ID Member harus 4 sampai 10 angka',
  codeTaken: 'ID Member sudah dipakai pelanggan lain',
  codeTwice: (row: number) => `ID Member ganda di dalam berkas (sama dengan baris ${row})`,
  quota: 'Kuota bukan angka kilogram',
  quotaStep: 'Kuota harus kelipatan 0,5 kg',
  quotaBig: `Kuota melebihi ${MAX_QUOTA_KG.toLocaleString('id-ID')} kg`,
  tooLong: (label: string, max: number) => `${label} lebih dari ${max} karakter`,
} as const;

/**
 * A spreadsheet cell may arrive as text or as a number; null and a missing key both count as
 * empty.
 */
const cell = z.union([z.string(), z.number(), z.null()]).optional();
const importBody = z.object({
  // `row`: the row's own number in the file, when the part sent is not a run of consecutive rows.
  rows: z.array(z.object({ row: z.number().int().min(1).max(10_000_000).optional(), name: cell, phone: cell, code: cell, quota_kg: cell, address: cell, notes: cell })).max(IMPORT_CHUNK),
  /** Number of the first row in the file, so that problems name the row the owner sees. */
  first_row: z.number().int().min(1).max(10_000_000).default(1),
  dry_run: z.boolean().default(false),
});

type Cell = string | number | null | undefined;
const textOf = (v: Cell) => (v === null || v === undefined ? '' : withoutNul(String(v)).trim());

export interface CheckedRow {
  row: number;
  problems: string[];
  /**
   * Null when the phone is empty or malformed; such a row takes no part in the duplicate checks.
   */
  phone_normalized: string | null;
  /**
   * Use this only when `problems` is empty: quota_grams is 0 for a refused quota as well as for an
   * empty cell.
   */
  value: { name: string; phone: string; code: string | null; quota_grams: number; address: string | null; notes: string | null };
}

/** Grams of a quota cell ("2,5", 2.5, "" for none), or the problem with it. */
function quotaGrams(v: Cell): number | string {
  const t = textOf(v).replace(/\s*kg$/i, '');
  if (!t) return 0;
  // Comma and dot are both decimal marks and at most one may appear, so "1.000,5", a sign or an
  // exponent is refused.
  if (!/^\d+([.,]\d+)?$/.test(t)) return IMPORT_MSG.quota;
  const kg = Number(t.replace(',', '.'));
  if (!Number.isFinite(kg)) return IMPORT_MSG.quota;
  if (kg > MAX_QUOTA_KG) return IMPORT_MSG.quotaBig;
  // Doubling turns half-kilo steps into whole numbers: 2.5 gives 5 and passes, 2.3 gives 4.6 and
  // is refused. The tolerance absorbs floating-point error.
  if (Math.abs(kg * 2 - Math.round(kg * 2)) > 1e-9) return IMPORT_MSG.quotaStep;
  // Rounding before multiplying keeps the grams an integer: 2.5 kg is 5 half kilos, so 2500.
  return Math.round(kg * 2) * 500;
}

/** Each row with its problems, against the business's customers and the rows above it in the part. */
export async function checkImportRows(db: Kysely<DB> | Transaction<DB>, businessId: number, rows: z.infer<typeof importBody>['rows'], firstRow: number): Promise<CheckedRow[]> {
  // Problems pile up instead of stopping at the first, so one pass over the file shows everything
  // wrong with a row.
  const checked: CheckedRow[] = rows.map((r, i) => {
    const problems: string[] = [];
    const name = textOf(r.name);
    const phone = textOf(r.phone);
    const code = textOf(r.code) || null;
    const address = textOf(r.address) || null;
    const notes = textOf(r.notes) || null;
    if (!name) problems.push(IMPORT_MSG.noName);
    else if (name.length > 255) problems.push(IMPORT_MSG.tooLong('Nama', 255));
    let normalized: string | null = null;
    if (!phone) problems.push(IMPORT_MSG.noPhone);
    else if (!/^[0-9+\-\s().]+$/.test(phone) || phone.replace(/\D/g, '').length < 8 || phone.replace(/\D/g, '').length > 15) problems.push(IMPORT_MSG.notPhone);
    else normalized = normalizePhone(phone);
    if (code !== null && !/^\d{4,10}$/.test(code)) problems.push(IMPORT_MSG.badCode);
    const quota = quotaGrams(r.quota_kg);
    if (typeof quota === 'string') problems.push(quota);
    if (address && address.length > 500) problems.push(IMPORT_MSG.tooLong('Alamat', 500));
    if (notes && notes.length > 500) problems.push(IMPORT_MSG.tooLong('Catatan', 500));
    // Without its own number a row is counted from the first one: index 4 in a part starting at
    // 1001 is row 1005.
    return { row: r.row ?? firstRow + i, problems, phone_normalized: normalized, value: { name, phone, code, quota_grams: typeof quota === 'number' ? quota : 0, address, notes } };
  });

  // Lookups use distinct values in batches of 500, which limits the bound parameters of each
  // query.
  const phones = [...new Set(checked.flatMap((c) => (c.phone_normalized ? [c.phone_normalized] : [])))];
  const codes = [...new Set(checked.flatMap((c) => (c.value.code && /^\d{4,10}$/.test(c.value.code) ? [c.value.code] : [])))];
  const registered = new Map<string, { name: string; code: string }>();
  for (let i = 0; i < phones.length; i += 500) {
    const found = await db.selectFrom('customers').select(['phone_normalized', 'name', 'code']).where('business_id', '=', businessId).where('phone_normalized', 'in', phones.slice(i, i + 500)).orderBy('id').execute();
    // Several customers may share a number; the one with the lowest id is named in the message.
    for (const f of found) if (f.phone_normalized && !registered.has(f.phone_normalized)) registered.set(f.phone_normalized, f);
  }
  const takenCodes = new Set<string>();
  // Member codes are unique over the installation: the public card page finds a member by code alone.
  for (let i = 0; i < codes.length; i += 500) {
    for (const f of await db.selectFrom('customers').select('code').where('code', 'in', codes.slice(i, i + 500)).execute()) takenCodes.add(f.code);
  }
  const phoneRow = new Map<string, number>();
  const codeRow = new Map<string, number>();
  // Runs in row order, so the first row with a phone or code claims it and later ones point back
  // to it. A row refused for another reason still claims: if row 3 has no name, row 7 with the
  // same phone is reported as its double.
  for (const c of checked) {
    const p = c.phone_normalized;
    if (p) {
      const known = registered.get(p);
      if (known) c.problems.push(IMPORT_MSG.registered(known.name, known.code));
      else if (phoneRow.has(p)) c.problems.push(IMPORT_MSG.twiceInFile(phoneRow.get(p)!));
      else phoneRow.set(p, c.row);
    }
    const code = c.value.code;
    if (code && /^\d{4,10}$/.test(code)) {
      if (takenCodes.has(code)) c.problems.push(IMPORT_MSG.codeTaken);
      else if (codeRow.has(code)) c.problems.push(IMPORT_MSG.codeTwice(codeRow.get(code)!));
      else codeRow.set(code, c.row);
    }
  }
  return checked;
}

/** Member codes for `count` new customers, passing over codes the file brings or the installation holds. */
async function reserveCodes(trx: Transaction<DB>, count: number, avoid: Set<string>): Promise<string[]> {
  const codes: string[] = [];
  // Each pass reserves a block as long as the shortfall. For three codes starting at 10001 the
  // block is 10001 to 10003; if 10002 is in use, two are kept and another pass fetches one more.
  // Skipped numbers stay as gaps, and a count of 0 leaves the counter untouched.
  while (codes.length < count) {
    const wanted = count - codes.length;
    const first = Number(await nextMemberCode(trx));
    // nextMemberCode advanced the counter by one code; this moves it over the rest of the block.
    if (wanted > 1) await trx.updateTable('counters').set((eb) => ({ value: eb('value', '+', wanted - 1) })).where('scope', '=', MEMBER_CODE_SCOPE).execute();
    const block = Array.from({ length: wanted }, (_, i) => String(first + i).padStart(5, '0'));
    const used = new Set((await trx.selectFrom('customers').select('code').where('code', 'in', block).execute()).map((r) => r.code));
    codes.push(...block.filter((c) => !avoid.has(c) && !used.has(c)));
  }
  return codes;
}

/** Stores the rows without problems in one transaction; the phone decides, so a second run adds nobody. */
export async function importCustomers(db: Kysely<DB>, dialect: Dialect, ctx: { businessId: number; userId: number }, rows: z.infer<typeof importBody>['rows'], firstRow: number) {
  return db.transaction().execute(async (trx) => {
    // The lock comes before the check: a result read earlier could be outdated by another import
    // for the same business.
    await lockBusiness(trx, dialect, LOCK.customers, ctx.businessId);
    const checked = await checkImportRows(trx, ctx.businessId, rows, firstRow);
    const good = checked.filter((c) => c.problems.length === 0);
    // These codes are not in the table yet, so reserveCodes could not find them there and must be
    // told to avoid them.
    const explicit = new Set(good.flatMap((c) => (c.value.code ? [c.value.code] : [])));
    const codes = await reserveCodes(trx, good.filter((c) => !c.value.code).length, explicit);
    // Codes brought by the file stay ahead of the counter, so that later registrations never meet them.
    const highest = Math.max(0, ...[...explicit].map(Number));
    // The `<` condition keeps the counter from moving back: a file code of 20000 lifts 10003 to
    // 20000, while 5000 changes nothing.
    if (highest > 0) await trx.updateTable('counters').set({ value: highest }).where('scope', '=', MEMBER_CODE_SCOPE).where('value', '<', highest).execute();
    const now = nowIso();
    // Declared outside the loop so that each slice continues where the last stopped. One code was
    // reserved per good row without its own, so the index cannot run past the end.
    let next = 0;
    for (let i = 0; i < good.length; i += 400) {
      const slice = good.slice(i, i + 400);
      const inserted = await trx
        .insertInto('customers')
        .values(slice.map((c) => ({
          business_id: ctx.businessId, code: c.value.code ?? codes[next++]!, name: c.value.name, phone: c.value.phone, phone_normalized: c.phone_normalized,
          address: c.value.address, notes: c.value.notes, is_member: 1, quota_grams: c.value.quota_grams, created_at: now, updated_at: now,
        })))
        .returning(['id', 'quota_grams'])
        .execute();
      // Customers starting with no quota get no ledger entry. Ids and grams come from the same
      // returned rows, so the pairing does not depend on their order.
      const topups = inserted.filter((r) => r.quota_grams > 0);
      if (topups.length) {
        await trx.insertInto('quota_ledger').values(topups.map((r) => ({ customer_id: r.id, order_id: null, delta_grams: r.quota_grams, reason: 'topup', note: 'Saldo awal dari impor', created_by: ctx.userId, created_at: now }))).execute();
      }
    }
    return { imported: good.length, refused: checked.filter((c) => c.problems.length > 0) };
  });
}

const importRoutes: FastifyPluginAsync = async (app) => {
  app.post('/customers/import', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, []);
    const body = parseBody(importBody, req.body);
    if (body.dry_run) {
      // Runs without transaction or lock and writes nothing, so the outcome may differ by the time
      // of the import. Duplicates between two parts go unnoticed here; the returned
      // phone_normalized lets the caller compare them.
      const checked = await checkImportRows(app.db, staff.businessId, body.rows, body.first_row);
      return { data: { rows: checked.map(({ row, problems, phone_normalized }) => ({ row, problems, phone_normalized })) } };
    }
    const { imported, refused } = await importCustomers(app.db, app.dialect, { businessId: staff.businessId, userId: staff.user.id }, body.rows, body.first_row);
    return { data: { imported, refused: refused.map(({ row, problems }) => ({ row, problems })) }, message: `${imported} pelanggan berhasil diimpor.` };
  });
};

export default importRoutes;
