/*
 * Registers the HTTP endpoints through which staff find, save and top up the customers of their
 * own business. A handler first resolves the staff member with requireStaff, and that member's
 * businessId then limits what it may read or change. Input is parsed before a transaction opens,
 * so a malformed request takes no lock. Writes that depend on the phone number being free take the
 * business's customer lock first and check the number second. After a create, edit or quota change
 * has committed, the record is loaded again, so the answer shows what is stored.
 */
import { activityBy, recordActivity } from '../activity/record.js';
import type { FastifyPluginAsync } from 'fastify';
import type { Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { z } from 'zod';
import { requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES, isOwnerLike } from '../auth/roles.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { normalizePhone } from '../lib/phone.js';
import { nowIso } from '../lib/time.js';
import { retryOnDeadlock } from '../lib/retry.js';
import { cleanNote, controlCharMessage, hasControlChar, isDbIdText, withoutNul } from '../transactions/input.js';
import { LOCK, lockBusiness } from '../lib/businessLock.js';
import { nextMemberCode } from './codes.js';
import { forgetDevices } from '../auth/signIn.js';
import { changeQuota, parseQuotaKg, quotaHistory } from './quota.js';
import { customerStats, loadCustomerRecord, serializeCustomer } from './serialize.js';
import { keptCustomerSearch, type SearchTerms } from './searchIndex.js';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

/**
 * Missing, null and blank text all come out as null. The length is measured after cleaning and
 * trimming, so spaces around a text don't count towards max.
 */
const optionalText = (max: number, label: string) =>
  z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => (typeof v === 'string' && cleanNote(v).trim() !== '' ? cleanNote(v).trim() : null))
    .refine((v) => v === null || v.length <= max, `${label} maksimal ${max} karakter.`);

/**
 * Shared by create and edit. NUL removal and trimming run before the checks, so a name of nothing
 * but spaces is refused as missing. A phone may hold punctuation but needs six digits: "(021)
 * 55-1" has six and passes.
 */
const createBody = z.object({
  name: z
    .string({ error: 'Nama pelanggan wajib diisi.' })
    .transform((v) => withoutNul(v).trim())
    .refine((v) => v.length > 0, 'Nama pelanggan wajib diisi.')
    .refine((v) => !hasControlChar(v), controlCharMessage('Nama pelanggan'))
    .refine((v) => v.length <= 255, 'Nama pelanggan maksimal 255 karakter.'),
  phone: optionalText(30, 'Nomor WhatsApp').refine(
    (v) => v === null || (/^[0-9+\-\s().]+$/.test(v) && v.replace(/\D/g, '').length >= 6),
    'Nomor WhatsApp tidak valid.',
  ),
  notes: optionalText(500, 'Catatan'),
  address: optionalText(500, 'Alamat'),
  is_member: z.boolean().optional(),
});

/** Zod issues carry our own Indonesian texts here; show the first one as it is. */
function parseCustomer(value: unknown) {
  // An absent body is read as {}, which leads to the missing name message. Failed refine checks
  // have the code "custom" and already carry a text for the user; a name of the wrong type gets
  // the same wording here. What remains, such as is_member sent as text, goes to parseBody.
  const r = createBody.safeParse(value ?? {});
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  if (issue && issue.code === 'custom') throw httpError(422, issue.message);
  if (issue && issue.path[0] === 'name') throw httpError(422, 'Nama pelanggan wajib diisi.');
  return parseBody(createBody, value);
}

/** A page number or size; beyond a million the offset would overflow the database's integers. */
function positiveInt(v: unknown, fallback: number): number {
  // Missing, zero, negative and fractional values give the fallback: "2.5" as a page means page 1.
  // Larger numbers are capped, so 5000000 becomes 1000000.
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 1_000_000) : fallback;
}

const NOT_FOUND = 'Pelanggan tidak ditemukan.';
/**
 * Also decides who may reset a portal PIN, so a role added here gains both rights.
 */
const QUOTA_SELLERS = ['owner', 'manager', 'admin', ...CASHIER_ROLES];

/** A path id; one no row can have answers 404 before any query sees it. */
function customerIdParam(params: unknown): number {
  const text = (params as { id?: string } | null)?.id;
  if (!isDbIdText(text)) throw httpError(404, NOT_FOUND);
  return Number(text);
}

/**
 * Returns null for a blank note, and counts the 200 characters after trimming.
 */
function parseNote(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw httpError(422, 'Catatan kuota harus berupa teks.');
  const text = withoutNul(value).trim();
  if (text.length > 200) throw httpError(422, 'Catatan kuota maksimal 200 karakter.');
  return text || null;
}

/**
 * One WhatsApp number names one customer of a business: the staff is sent to the member who has it.
 * Runs inside the write's transaction, after the business's customer lock.
 */
async function refuseTakenPhone(trx: Transaction<DB>, businessId: number, phoneNormalized: string | null, selfId: number | null) {
  // Customers without a number never clash, so a business can have many of them.
  if (!phoneNormalized) return;
  let query = trx
    .selectFrom('customers')
    .select('id')
    .where('business_id', '=', businessId)
    .where('phone_normalized', '=', phoneNormalized);
  // Leaves out the customer being edited; otherwise saving them with an unchanged number would be
  // refused as taken by themselves.
  if (selfId !== null) query = query.where('id', '!=', selfId);
  const taken = await query.orderBy('id').limit(1).executeTakeFirst();
  if (!taken) return;
  const existing = await loadCustomerRecord(trx, businessId, taken.id);
  if (!existing) return;
  throw httpError(422, `Nomor WhatsApp ini sudah terdaftar atas nama ${existing.name} (ID Member ${existing.code}).`, {
    existing_customer: existing,
  });
}

const routes: FastifyPluginAsync = async (app) => {
  const searchIndex = keptCustomerSearch(app.db);
  app.get('/customers', async (req) => {
    const staff = await requireStaff(req);
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    // An empty search still wins over q, because ?? passes over only null and undefined. String()
    // also copes with a repeated parameter, which arrives as an array.
    const search = withoutNul(String(q.search ?? q.q ?? '')).trim().slice(0, 100);
    const perPage = Math.min(positiveInt(q.per_page, DEFAULT_PER_PAGE), MAX_PER_PAGE);
    const page = positiveInt(q.page, 1);
    const offset = (page - 1) * perPage;

    let terms: SearchTerms | null = null;
    if (search) {
      // A single digit is too common to match numbers on, so two are needed. When normalizing
      // leaves the digits as they were, phonePrefix stays null and the match on digits anywhere in
      // the number does the work.
      const digits = search.replace(/\D/g, '');
      const unified = digits.length >= 2 ? normalizePhone(digits) : null;
      // Phone numbers are matched on their digits, whether typed as 0812…, +62 812… or 62812….
      const phonePrefix = unified && unified !== digits && /^[0+]/.test(search.replace(/\s/g, '')) ? unified : null;
      terms = { lowered: search.toLowerCase(), text: search, digits, phonePrefix };
    }
    // Without terms this is the index's own kept array, shared between requests: take slices from
    // it, never sort or change it.
    const ids = await searchIndex(app.db, staff.businessId, terms);
    const total = ids.length;
    // slice copies, and Array.from makes a plain array, since a typed array has no flatMap. A page
    // past the end gives an empty list.
    const pageIds = Array.from(ids.slice(offset, offset + perPage));
    // An empty page skips the query, as many databases reject an empty IN list. The rows come back
    // in no promised order; the map below restores the order of the ids.
    const found = pageIds.length ? await app.db.selectFrom('customers').selectAll().where('id', 'in', pageIds).where('business_id', '=', staff.businessId).execute() : [];
    const byId = new Map(found.map((r) => [r.id, r]));
    // A customer removed since the kept copy was read is left out of the page.
    const rows = pageIds.flatMap((id) => byId.get(id) ?? []);
    // No matches still count as one page; 41 matches at 20 per page make 3.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const stats = await customerStats(app.db, rows.map((r) => r.id));
    const data = rows.map((r) => serializeCustomer(r, stats.get(r.id)));
    // Page 3 at 20 per page with 5 rows gives from 41 and to 45; an empty page gives 0 for both.
    const from = data.length ? (page - 1) * perPage + 1 : 0;
    const to = data.length ? from + data.length - 1 : 0;
    return { data, meta: { current_page: page, last_page: lastPage, per_page: perPage, total, from, to } };
  });

  app.post('/customers', async (req, reply) => {
    const staff = await requireStaff(req);
    const body = parseCustomer(req.body);
    const now = nowIso();
    const phoneNormalized = normalizePhone(body.phone);
    const id = await app.db.transaction().execute(async (trx) => {
      // Must come before the phone check: without it, two requests with the same number could both
      // find it free and both insert.
      await lockBusiness(trx, app.dialect, LOCK.customers, staff.businessId);
      await refuseTakenPhone(trx, staff.businessId, phoneNormalized, null);
      // Taken after the phone check, so a refused number uses up no code.
      const code = await nextMemberCode(trx);
      // A missing is_member makes the customer a member. The balance starts at 0 and later moves
      // through changeQuota, which writes the matching ledger row.
      const row = await trx
        .insertInto('customers')
        .values({
          business_id: staff.businessId,
          code,
          name: body.name,
          phone: body.phone,
          phone_normalized: phoneNormalized,
          address: body.address,
          notes: body.notes,
          is_member: body.is_member === false ? 0 : 1,
          quota_grams: 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    const record = await loadCustomerRecord(app.db, staff.businessId, id);
    return reply.status(201).send({ data: record, message: 'Pelanggan berhasil disimpan.' });
  });

  // Replaces the whole record: a phone, address or note left out of the body is stored as null,
  // not kept.
  app.put('/customers/:id', async (req) => {
    const staff = await requireStaff(req);
    const id = customerIdParam(req.params);
    const body = parseCustomer(req.body);
    const phoneNormalized = normalizePhone(body.phone);
    await app.db.transaction().execute(async (trx) => {
      await lockBusiness(trx, app.dialect, LOCK.customers, staff.businessId);
      // Read under the lock, both to answer 404 for another business's customer and to supply the
      // member flag used below.
      const current = await trx
        .selectFrom('customers')
        .select(['id', 'is_member'])
        .where('id', '=', id)
        .where('business_id', '=', staff.businessId)
        .executeTakeFirst();
      if (!current) throw httpError(404, NOT_FOUND);
      await refuseTakenPhone(trx, staff.businessId, phoneNormalized, id);
      await trx
        .updateTable('customers')
        .set({
          name: body.name,
          phone: body.phone,
          phone_normalized: phoneNormalized,
          address: body.address,
          notes: body.notes,
          // The edit form sends no member flag; a missing one keeps the stored state.
          is_member: body.is_member === undefined ? current.is_member : body.is_member ? 1 : 0,
          updated_at: nowIso(),
        })
        .where('id', '=', id)
        .where('business_id', '=', staff.businessId)
        .execute();
    });
    const record = await loadCustomerRecord(app.db, staff.businessId, id);
    return { data: record, message: 'Data pelanggan berhasil diperbarui.' };
  });

  app.post('/customers/:id/quota', async (req) => {
    const staff = await requireStaff(req);
    const id = customerIdParam(req.params);
    const raw = (req.body ?? {}) as { quota_kg?: unknown; note?: unknown };
    // The sign picks the required role: "2,5" becomes 2500 grams, a sale, and -1 becomes -1000, a
    // correction. Zero has already been refused.
    const deltaGrams = parseQuotaKg(raw.quota_kg);
    // Selling kilos is counter work; taking them back is a correction for owners and managers.
    if (deltaGrams > 0) requireRole(staff, QUOTA_SELLERS);
    else if (!isOwnerLike(staff.roles)) throw httpError(403, 'Hanya pemilik atau manajer yang dapat mengurangi kuota pelanggan.');
    const note = parseNote(raw.note);
    // The whole transaction may run again after a deadlock, so the balance, ledger and activity
    // writes and their shared timestamp belong inside it; a rolled back attempt leaves none of
    // them behind.
    await retryOnDeadlock(() =>
      app.db.transaction().execute(async (trx) => {
        const now = nowIso();
        const after = await changeQuota(trx, {
          businessId: staff.businessId,
          customerId: id,
          deltaGrams,
          reason: deltaGrams > 0 ? 'topup' : 'adjustment',
          note,
          userId: staff.user.id,
          now,
        });
        // Needs no business filter, because changeQuota has already thrown 404 if the customer
        // isn't in this business.
        const customer = await trx.selectFrom('customers').select(['code', 'name']).where('id', '=', id).executeTakeFirstOrThrow();
        // The earlier balance is counted back from the new one: 12500 after a change of 2500 means
        // 10000 before.
        await recordActivity(trx, {
          ...activityBy(req, staff), kind: deltaGrams > 0 ? 'quota_topup' : 'quota_correction', subject: `${customer.code} ${customer.name}`,
          before: { quota_grams: after - deltaGrams }, after: { quota_grams: after, change_grams: deltaGrams }, reason: note, at: now,
        });
      }),
    );
    const record = await loadCustomerRecord(app.db, staff.businessId, id);
    return { data: record, message: 'Kuota pelanggan berhasil diperbarui.' };
  });

  app.get('/customers/:id/quota', async (req) => {
    const staff = await requireStaff(req);
    const id = customerIdParam(req.params);
    const history = await quotaHistory(app.db, staff.businessId, id);
    // undefined means no such customer here. One without changes has an empty list, which is
    // truthy and is returned.
    if (!history) throw httpError(404, NOT_FOUND);
    return { data: history };
  });

  // Back to the default password (the number's last four digits): the customer chooses a new PIN at
  // the next sign-in, and every portal session and known device of theirs ends now.
  app.post('/customers/:id/reset-portal-pin', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, QUOTA_SELLERS);
    const id = customerIdParam(req.params);
    await app.db.transaction().execute(async (trx) => {
      // This update is also the ownership check. The two steps after it go by customer id alone,
      // so they must stay behind the 404.
      const done = await trx.updateTable('customers').set({ portal_pin_hash: null, updated_at: nowIso() }).where('id', '=', id).where('business_id', '=', staff.businessId).executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw httpError(404, NOT_FOUND);
      await trx.deleteFrom('customer_tokens').where('customer_id', '=', id).execute();
      await forgetDevices(trx, 'customer', id);
    });
    return { message: 'PIN portal direset. Pelanggan masuk dengan 4 digit terakhir nomor WhatsApp lalu membuat PIN baru.' };
  });

  app.get('/customers/:id', async (req) => {
    const staff = await requireStaff(req);
    const text = (req.params as { id: string }).id;
    // An id that no row can have skips the query and gets the same 404 as an unknown customer.
    const record = isDbIdText(text) ? await loadCustomerRecord(app.db, staff.businessId, Number(text)) : undefined;
    if (!record) throw httpError(404, NOT_FOUND);
    return { data: record };
  });
};

export default routes;
