/*
 * Checks the answers of the setup form and turns them into a working business. parseSetup cleans
 * the form and then passes the services one by one to parseServiceInput; its result is the input
 * createBusiness expects. createBusiness trusts those values and writes them parent first, since
 * the outlet needs the business id and the slots and owner need the outlet id. Both refuse by
 * throwing an httpError, with the field's path when one field is at fault.
 */
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import type { Dialect } from '../db/connection.js';
import type { DB } from '../db/schema.js';
import { hashPassword } from '../auth/passwords.js';
import { httpError, isUniqueViolation } from '../http/errors.js';
import { rackSlotLayout } from '../lib/rackSlots.js';
import { nowIso } from '../lib/time.js';
import { parseServiceInput, serviceRow } from '../services/input.js';
import { withoutNul } from '../transactions/input.js';

/**
 * The schema below accepts the values, not the keys: 'Asia/Makassar' passes and 'WITA' is refused.
 */
export const ZONES = { WIB: 'Asia/Jakarta', WITA: 'Asia/Makassar', WIT: 'Asia/Jayapura' } as const;
export const MAX_SLOTS = 200;

export const SETUP_MSG = {
  taken: 'Usaha sudah disiapkan dari perangkat lain. Silakan masuk dengan akun pemiliknya.',
  emailTaken: 'Email ini sudah dipakai akun lain. Gunakan email lain.',
  password: 'Kata sandi harus 8 sampai 72 byte.',
  passwordTwice: 'Kedua kata sandi tidak sama.',
  services: 'Pilih minimal satu layanan.',
} as const;

/**
 * NUL characters and outer spaces go before the length checks, so a text of blanks counts as
 * missing and the maximum applies to what is stored.
 */
const text = (label: string, max: number) =>
  z
    .string({ error: `${label} wajib diisi.` })
    .transform((v) => withoutNul(v).trim())
    .refine((v) => v.length > 0, `${label} wajib diisi.`)
    .refine((v) => v.length <= max, `${label} maksimal ${max} karakter.`);

/**
 * Missing, null and blank input all become null, so an absent value has one form in the database.
 */
const optional = (label: string, max: number) =>
  z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => (typeof v === 'string' && withoutNul(v).trim() ? withoutNul(v).trim() : null))
    .refine((v) => v === null || v.length <= max, `${label} maksimal ${max} karakter.`);

/**
 * Digits are counted apart from the punctuation: "+62 812-345" has eight and passes, "(021) 1234"
 * has seven and is refused.
 */
const phone = text('Nomor WhatsApp', 30).refine((v) => /^[0-9+\-\s().]+$/.test(v) && v.replace(/\D/g, '').length >= 8, 'Nomor WhatsApp tidak valid.');

/**
 * Services stay unknown here and only their number is checked; parseSetup has their content read
 * afterwards. The password is measured in bytes, so a letter such as "é" counts as two.
 */
const setupBody = z.object({
  business: z.object({
    name: text('Nama usaha', 150),
    phone,
    address: optional('Alamat', 500),
    timezone: z.enum(Object.values(ZONES) as [string, ...string[]], { error: 'Pilih zona waktu WIB, WITA atau WIT.' }),
  }),
  outlet: z.object({
    name: text('Nama outlet', 150),
    operating_mode: z.enum(['full_service', 'self_service'], { error: 'Pilih layanan penuh atau swalayan.' }),
    rack_slots: z.number({ error: `Jumlah slot rak harus 0 sampai ${MAX_SLOTS}.` }).int(`Jumlah slot rak harus 0 sampai ${MAX_SLOTS}.`).min(0, `Jumlah slot rak harus 0 sampai ${MAX_SLOTS}.`).max(MAX_SLOTS, `Jumlah slot rak harus 0 sampai ${MAX_SLOTS}.`),
  }),
  services: z.array(z.unknown(), { error: SETUP_MSG.services }).min(1, SETUP_MSG.services).max(100, 'Maksimal 100 layanan sekaligus.'),
  owner: z.object({
    name: text('Nama pemilik', 100),
    email: text('Email', 200).transform((v) => v.toLowerCase()).refine((v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), 'Email tidak valid.'),
    password: z.string({ error: SETUP_MSG.password }).refine((v) => Buffer.byteLength(v) >= 8 && Buffer.byteLength(v) <= 72, SETUP_MSG.password),
    password_confirmation: z.string({ error: SETUP_MSG.passwordTwice }),
  }).refine((o) => o.password === o.password_confirmation, { message: SETUP_MSG.passwordTwice }),
});

/**
 * Derived from the parser's result, so a field added to the schema reaches createBusiness without
 * a second declaration.
 */
export type SetupInput = ReturnType<typeof parseSetup>;

/** The wizard's answers, every refusal with the Indonesian text of the field at fault. */
export function parseSetup(value: unknown) {
  // An absent body is checked as an empty object and so ends in the 422 below like any other
  // incomplete form.
  const r = setupBody.safeParse(value ?? {});
  if (!r.success) {
    // One refusal is reported at a time: the first issue found, even when several fields are
    // wrong.
    const issue = r.error.issues[0]!;
    // Our own texts are Indonesian; the library's own (a missing section) are not shown.
    const message = /^Invalid|^Too|^Expected/i.test(issue.message) ? 'Data penyiapan tidak lengkap.' : issue.message;
    // The path ['owner', 'email'] becomes 'owner.email', the same form createBusiness uses when
    // the address is taken.
    throw httpError(422, message, { field: issue.path.join('.') });
  }
  // Reached only when the form itself has passed, so a fault in the form is reported before one
  // inside a service.
  const services = r.data.services.map((s) => parseServiceInput(s));
  return { ...r.data, services };
}

/**
 * Stores the business with its first outlet, rack slots, services and owner in one transaction: a
 * failure anywhere stores nothing. `firstOnly` is the claim of a fresh installation: of two finishing
 * at once, the second finds the first's business and is refused.
 */
export async function createBusiness(db: Kysely<DB>, dialect: Dialect, input: SetupInput, opts: { firstOnly: boolean }) {
  // Hashed before the transaction opens, so the time it takes is not spent holding the write lock
  // or the claim.
  const passwordHash = await hashPassword(input.owner.password);
  const now = nowIso();
  try {
    return await db.transaction().execute(async (trx) => {
      if (opts.firstOnly) {
        // SQLite runs one write transaction at a time; PostgreSQL takes the claim under a lock.
        if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(7201, 0)`.execute(trx);
        // The setup route's own check runs outside this transaction, and two requests at once can
        // both pass it. This one decides, and its 409 leaves nothing written.
        if (await trx.selectFrom('businesses').select('id').limit(1).executeTakeFirst()) throw httpError(409, SETUP_MSG.taken);
      }
      const b = input.business;
      // The brand name starts as the business name. With is_demo 0, demoBusinessId does not take
      // this business for the demo.
      const business = await trx
        .insertInto('businesses')
        .values({ name: b.name, brand_name: b.name, logo_path: null, phone: b.phone, address: b.address, timezone: b.timezone, is_demo: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The form asks for one address and one phone number; the first outlet starts with copies of
      // the business's.
      const outlet = await trx
        .insertInto('outlets')
        .values({ business_id: business.id, name: input.outlet.name, address: b.address, phone: b.phone, operating_mode: input.outlet.operating_mode, latitude: null, longitude: null, google_maps_url: null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const slots = rackSlotLayout(input.outlet.rack_slots);
      // Zero slots is a valid choice, and an insert without rows is not valid SQL, so it is
      // skipped then.
      if (slots.length) await trx.insertInto('rack_slots').values(slots.map((s) => ({ ...s, outlet_id: outlet.id, order_id: null }))).execute();
      if (input.services.length) await trx.insertInto('services').values(input.services.map((s) => serviceRow(business.id, null, s, now))).execute();
      // Last, so that a taken e-mail is found after everything else was written and takes it all back.
      const owner = await trx
        .insertInto('users')
        .values({ business_id: business.id, outlet_id: outlet.id, name: input.owner.name, email: input.owner.email, password_hash: passwordHash, role: 'owner', phone: b.phone, is_active: 1, created_at: now })
        .returning(['id', 'name', 'email', 'role', 'outlet_id'])
        .executeTakeFirstOrThrow();
      // The owner row is limited to the columns listed in `returning`, so the password hash does
      // not leave with it.
      return { businessId: business.id, outletId: outlet.id, owner };
    });
  } catch (err) {
    // The transaction has rolled back by now, so the same form can be sent again with another
    // e-mail.
    if (isUniqueViolation(err)) throw httpError(422, SETUP_MSG.emailTaken, { field: 'owner.email' });
    throw err;
  }
}
