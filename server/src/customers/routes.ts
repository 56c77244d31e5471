import type { FastifyPluginAsync } from 'fastify';
import { sql, type Expression, type Selectable, type SqlBool, type Transaction } from 'kysely';
import type { CustomerTable, DB } from '../db/schema.js';
import { z } from 'zod';
import { requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES, isOwnerLike } from '../auth/roles.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { normalizePhone } from '../lib/phone.js';
import { nowIso } from '../lib/time.js';
import { isDbIdText, withoutNul } from '../transactions/input.js';
import { LOCK, lockBusiness } from '../lib/businessLock.js';
import { nextMemberCode } from './codes.js';
import { changeQuota, parseQuotaKg, quotaHistory } from './quota.js';
import { customerStats, loadCustomerRecord, serializeCustomer } from './serialize.js';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

const optionalText = (max: number, label: string) =>
  z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => (typeof v === 'string' && withoutNul(v).trim() !== '' ? withoutNul(v).trim() : null))
    .refine((v) => v === null || v.length <= max, `${label} maksimal ${max} karakter.`);

const createBody = z.object({
  name: z
    .string({ error: 'Nama pelanggan wajib diisi.' })
    .transform((v) => withoutNul(v).trim())
    .refine((v) => v.length > 0, 'Nama pelanggan wajib diisi.')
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
  const r = createBody.safeParse(value ?? {});
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  if (issue && issue.code === 'custom') throw httpError(422, issue.message);
  if (issue && issue.path[0] === 'name') throw httpError(422, 'Nama pelanggan wajib diisi.');
  return parseBody(createBody, value);
}

/** A page number or size; beyond a million the offset would overflow the database's integers. */
function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 1_000_000) : fallback;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/** LIKE pattern for "contains", with the wildcards of the text itself taken literally. */
function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

function likeEscaped(column: Expression<string | null>, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${column} like ${pattern} escape '\\'`;
}

const NOT_FOUND = 'Pelanggan tidak ditemukan.';
const QUOTA_SELLERS = ['owner', 'manager', 'admin', ...CASHIER_ROLES];

/** A path id; one no row can have answers 404 before any query sees it. */
function customerIdParam(params: unknown): number {
  const text = (params as { id?: string } | null)?.id;
  if (!isDbIdText(text)) throw httpError(404, NOT_FOUND);
  return Number(text);
}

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
  if (!phoneNormalized) return;
  let query = trx
    .selectFrom('customers')
    .select('id')
    .where('business_id', '=', businessId)
    .where('phone_normalized', '=', phoneNormalized);
  if (selfId !== null) query = query.where('id', '!=', selfId);
  const taken = await query.orderBy('id').limit(1).executeTakeFirst();
  if (!taken) return;
  const existing = await loadCustomerRecord(trx, businessId, taken.id);
  if (!existing) return;
  throw httpError(422, `Nomor WhatsApp ini sudah terdaftar atas nama ${existing.name} (ID Member ${existing.code}).`, {
    existing_customer: existing,
  });
}

/** Texts the SQLite trigram index answers exactly: three characters or more, no LIKE wildcards. */
function trigramSearchable(search: string): boolean {
  return search.length >= 3 && !/[%_\\]/.test(search);
}

/** An FTS5 phrase: with the trigram tokenizer it matches the text anywhere in the column, any case. */
function phrase(column: string, text: string): string {
  return `${column} : "${text.replace(/"/g, '""')}"`;
}

/** Ids of the customers whose name or number contains the text, or whose code starts with it. */
function sqliteMatches(lowered: string, digits: string, phonePrefix: string | null, search: string, businessId: number) {
  const parts = [sql`SELECT rowid FROM customers_search WHERE customers_search MATCH ${phrase('name', lowered)}`];
  if (digits.length >= 3) parts.push(sql`SELECT rowid FROM customers_search WHERE customers_search MATCH ${phrase('phone_normalized', digits)}`);
  // "^" anchors the phrase at the start of the number: 0812… typed, 62812… stored.
  if (phonePrefix) parts.push(sql`SELECT rowid FROM customers_search WHERE customers_search MATCH ${`phone_normalized : ^"${phonePrefix}"`}`);
  // Member codes are digits: a prefix of digits is a range on the code index; a text without digits names no code.
  if (/^\d+$/.test(search)) parts.push(sql`SELECT id FROM customers WHERE business_id = ${businessId} AND code >= ${search} AND code < ${`${search}:`}`);
  else if (/\d/.test(search)) parts.push(sql`SELECT id FROM customers WHERE business_id = ${businessId} AND code LIKE ${`${search}%`}`);
  return sql<number>`(${sql.join(parts, sql` UNION `)})`;
}

const routes: FastifyPluginAsync = async (app) => {
  const pages = new Map<string, { version: string; ids: number[]; total: number }>();
  const customersVersion = async (businessId: number) => {
    const row = await app.db.selectFrom('customers').select((eb) => eb.fn.max('updated_at').as('at')).where('business_id', '=', businessId).executeTakeFirst();
    return String(row?.at ?? '');
  };
  app.get('/customers', async (req) => {
    const staff = await requireStaff(req);
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    const search = withoutNul(String(q.search ?? q.q ?? '')).trim().slice(0, 100);
    const perPage = Math.min(positiveInt(q.per_page, DEFAULT_PER_PAGE), MAX_PER_PAGE);
    const page = positiveInt(q.page, 1);

    let base = app.db.selectFrom('customers').where('business_id', '=', staff.businessId);
    let countBase = base;
    let indexed = false;
    if (search) {
      const lowered = search.toLowerCase();
      const digits = search.replace(/\D/g, '');
      const unified = digits.length >= 2 ? normalizePhone(digits) : null;
      const phonePrefix = unified && unified !== digits && /^[0+]/.test(search.replace(/\s/g, '')) ? unified : null;
      if (app.dialect === 'sqlite' && trigramSearchable(search) && (digits.length === 0 || digits.length >= 3)) {
        // The trigram index finds the names and numbers that contain the text without reading every customer.
        const matches = sqliteMatches(lowered, digits, phonePrefix, search, staff.businessId);
        base = base.where('id', 'in', matches);
        // Counted by looking up the matches, not by walking every customer of the business ("+" keeps
        // SQLite off the business index here).
        countBase = app.db.selectFrom('customers').where(sql<number>`+business_id`, '=', staff.businessId).where('id', 'in', matches);
        indexed = true;
      } else {
        base = base.where((eb) => {
          const any: Expression<SqlBool>[] = [
            likeEscaped(sql<string>`lower(${sql.ref('name')})`, containsPattern(lowered)),
            likeEscaped(sql.ref('code'), `${escapeLike(search)}%`),
          ];
          // Phone numbers are matched on their digits, whether typed as 0812…, +62 812… or 62812….
          if (digits.length >= 2) {
            any.push(likeEscaped(sql.ref('phone_normalized'), containsPattern(digits)));
            if (phonePrefix) any.push(likeEscaped(sql.ref('phone_normalized'), `${phonePrefix}%`));
          }
          return eb.or(any);
        });
      }
    }
    // The counter asks for the same lists again and again (every keystroke, every screen opening): a
    // page's ids are kept until the business's customers change (their latest change, by index).
    const pageKey = `${staff.businessId}|${search}|${page}|${perPage}`;
    const version = await customersVersion(staff.businessId);
    const kept = pages.get(pageKey);
    let rows: Array<Selectable<CustomerTable>>;
    let total: number;
    if (kept && kept.version === version) {
      const found = kept.ids.length ? await app.db.selectFrom('customers').selectAll().where('id', 'in', kept.ids).where('business_id', '=', staff.businessId).execute() : [];
      const byId = new Map(found.map((r) => [r.id, r]));
      rows = kept.ids.flatMap((id) => byId.get(id) ?? []);
      total = kept.total;
    } else {
      // A scanning search counts in the same pass that finds the page (a count query would scan
      // again); an indexed search or none counts from the index and walks the name index for the
      // page. Only a text with digits can be a member code, which goes first.
      const windowCount = Boolean(search) && !indexed;
      let pageQuery = base.selectAll('customers');
      if (/\d/.test(search)) pageQuery = pageQuery.orderBy(sql`case when ${sql.ref('code')} = ${search} then 0 else 1 end`);
      const found = await pageQuery
        .select(windowCount ? sql<number>`count(*) over ()`.as('matches') : sql<number>`0`.as('matches'))
        .orderBy('name')
        .orderBy('id')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute();
      // A page past the end carries no count; only then is it asked for.
      total = found.length && windowCount
        ? Number(found[0]!.matches)
        : Number((await (indexed ? countBase : base).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      rows = found.map(({ matches: _m, ...r }) => r);
      // Kept only once the customers have been quiet a moment: two changes within one millisecond
      // cannot then hide behind one version, even from another process.
      if (version < new Date(Date.now() - 2000).toISOString()) {
        pages.delete(pageKey);
        if (pages.size >= 2000) pages.delete(pages.keys().next().value!);
        pages.set(pageKey, { version, ids: rows.map((r) => r.id), total });
      }
    }
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const stats = await customerStats(app.db, rows.map((r) => r.id));
    const data = rows.map((r) => serializeCustomer(r, stats.get(r.id)));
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
      await lockBusiness(trx, app.dialect, LOCK.customers, staff.businessId);
      await refuseTakenPhone(trx, staff.businessId, phoneNormalized, null);
      const code = await nextMemberCode(trx);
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

  app.put('/customers/:id', async (req) => {
    const staff = await requireStaff(req);
    const id = customerIdParam(req.params);
    const body = parseCustomer(req.body);
    const phoneNormalized = normalizePhone(body.phone);
    await app.db.transaction().execute(async (trx) => {
      await lockBusiness(trx, app.dialect, LOCK.customers, staff.businessId);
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
    const deltaGrams = parseQuotaKg(raw.quota_kg);
    // Selling kilos is counter work; taking them back is a correction for owners and managers.
    if (deltaGrams > 0) requireRole(staff, QUOTA_SELLERS);
    else if (!isOwnerLike(staff.roles)) throw httpError(403, 'Hanya pemilik atau manajer yang dapat mengurangi kuota pelanggan.');
    const note = parseNote(raw.note);
    await app.db.transaction().execute((trx) =>
      changeQuota(trx, {
        businessId: staff.businessId,
        customerId: id,
        deltaGrams,
        reason: deltaGrams > 0 ? 'topup' : 'adjustment',
        note,
        userId: staff.user.id,
        now: nowIso(),
      }),
    );
    const record = await loadCustomerRecord(app.db, staff.businessId, id);
    return { data: record, message: 'Kuota pelanggan berhasil diperbarui.' };
  });

  app.get('/customers/:id/quota', async (req) => {
    const staff = await requireStaff(req);
    const id = customerIdParam(req.params);
    const history = await quotaHistory(app.db, staff.businessId, id);
    if (!history) throw httpError(404, NOT_FOUND);
    return { data: history };
  });

  app.get('/customers/:id', async (req) => {
    const staff = await requireStaff(req);
    const text = (req.params as { id: string }).id;
    const record = isDbIdText(text) ? await loadCustomerRecord(app.db, staff.businessId, Number(text)) : undefined;
    if (!record) throw httpError(404, NOT_FOUND);
    return { data: record };
  });
};

export default routes;
