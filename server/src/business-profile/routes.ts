/*
 * Reads and changes the profile of the signed-in staff member's business together with one of its
 * outlets. Reads go straight to `profile`; the two single-setting routes write their own column,
 * and full saves, sent as JSON or as a multipart form, meet in `save`. There the fields are
 * parsed, the outlet chosen and its hours checked before one transaction writes logo, business,
 * outlet and activity entry. Changes need the owner or manager role, and each route answers with
 * the profile read afresh from the database, so the form shows what was stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireOutlet, requireRole, requireStaff, type StaffContext } from '../auth/guard.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { activityBy, recordActivity, type ActivityFigures } from '../activity/record.js';

/** A yes/no setting as JSON sends it or as a multipart form field does. */
const flag = z
  .union([z.boolean(), z.enum(['1', '0', 'true', 'false'])])
  .optional()
  .transform((v) => (v === undefined ? undefined : v === true || v === '1' || v === 'true'));
import { cleanNote, nameText } from '../transactions/input.js';
import { openingHoursProblem } from '../lib/openingHours.js';

/**
 * 2,097,152 bytes, enforced by the multipart parser while the upload is read, so a larger file is
 * never held whole.
 */
const MAX_LOGO_BYTES = 2 * 1024 * 1024;
/**
 * The keys are the extensions `imageExtension` can return. A format added there needs its content
 * type here too, or the upload row would be written with an undefined type.
 */
const LOGO_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
/** Names the refused part, so the form can drop the chosen file rather than send it again. */
const LOGO_FIELD = { field: 'logo' };

/**
 * Gives a number within the bounds, or null when the field is left out, null or blank. A form
 * sends text and JSON may send a number; both end up as a number.
 */
const optionalCoordinate = (min: number, max: number) =>
  z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((v, ctx) => {
      // `Number('')` is 0, which lies within both ranges: without this test a cleared field would
      // be stored as coordinate 0.
      if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
      const n = typeof v === 'number' ? v : Number(v.trim());
      // `' -6.2 '` becomes -6.2, while `'6,2'` becomes NaN and is refused. 95 passes as a
      // longitude (up to 180) but not as a latitude (up to 90).
      if (!Number.isFinite(n) || n < min || n > max) {
        ctx.addIssue({ code: 'custom', message: 'koordinat tidak valid' });
        return z.NEVER;
      }
      return n;
    });

// NUL cannot be stored by PostgreSQL and never belongs in a name or an address.
const noNul = (v: string) => v.replaceAll('\u0000', '');

/**
 * The length limit applies to the text as sent, before cleaning. Missing, null and blank all
 * become null, so a save that leaves such a field out clears the stored value.
 */
const text = (max: number) =>
  z
    .union([z.string().max(max), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null || v.trim() === '' ? null : cleanNote(v)));

/**
 * The name loses its NULs before the blank test, so one made only of NULs is refused too. Unlike
 * the nullable fields, `blind_close` and the two hours stay undefined when left out, which `save`
 * reads as "keep what is stored".
 */
const profileBody = z.object({
  name: z.string().max(100).transform(noNul).refine((v) => v.trim() !== '', 'wajib diisi').pipe(nameText('Nama usaha')),
  phone: text(20),
  address: text(500),
  latitude: optionalCoordinate(-90, 90),
  longitude: optionalCoordinate(-180, 180),
  google_maps_url: text(500).refine((v) => v === null || /^https?:\/\/[^\s]+$/i.test(v.trim()), 'tautan tidak valid'),
  timezone: z
    .union([z.string().max(64), z.null()])
    .optional()
    .transform((v) => (v && v.trim() ? v.trim() : 'Asia/Jakarta'))
    .refine((v) => {
      try {
        // The constructor throws a RangeError for a zone the runtime does not know; building the
        // formatter is the whole test and its result is dropped.
        new Intl.DateTimeFormat('id-ID', { timeZone: v });
        return true;
      } catch {
        return false;
      }
    }, 'zona waktu tidak dikenal'),
  // Cashiers count the drawer at closing without seeing the system's figures.
  blind_close: flag,
  // Left out by an older client: the outlet keeps the hours it has.
  opening_time: z.string().max(5).optional(),
  closing_time: z.string().max(5).optional(),
});

/** JPEG, PNG or WebP judged by content, not by the name or type the client claims. */
export function imageExtension(buf: Buffer): string | null {
  // The length tests keep a short buffer from being taken for an image. Only the leading signature
  // is looked at, so a file damaged further on still gets its extension.
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 hold the RIFF chunk size, which differs per file, so they are skipped between the
  // two marks.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('ascii') === 'RIFF' && buf.subarray(8, 12).toString('ascii') === 'WEBP') return 'webp';
  return null;
}

const businessProfileRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, opts) => {
  /**
   * The outlet asked for in the query, else in a saved body (the form saves the outlet it loaded),
   * checked as the outlet routes check it; else the caller's home outlet or the first.
   */
  async function outletFor(staff: StaffContext, req: FastifyRequest, fields?: unknown) {
    const q = req.query as { outlet_id?: string };
    const fromBody = fields && typeof fields === 'object' ? (fields as { outlet_id?: unknown }).outlet_id : undefined;
    // The query wins over the body, and an empty value counts as not given: `?outlet_id=3` with 5
    // in the body gives 3, `?outlet_id=` with 5 gives 5. A body may carry a number or text, hence
    // `String`.
    const named = q.outlet_id !== undefined && q.outlet_id !== '' ? q.outlet_id : fromBody !== undefined && fromBody !== null && fromBody !== '' ? String(fromBody) : undefined;
    if (named !== undefined) return requireOutlet(app.db, staff, named);
    let query = app.db.selectFrom('outlets').selectAll().where('business_id', '=', staff.businessId);
    if (staff.user.outlet_id) query = query.where('id', '=', staff.user.outlet_id);
    // Ordering by id makes "the first" the same outlet on each call. A business without outlets
    // gives undefined, which `profile` and `save` both handle.
    return query.orderBy('id').executeTakeFirst();
  }

  // `fields` must be the same body that `save` used, or the answer could describe another outlet
  // than the one just written. The top-level phone and address fall back to the outlet's when the
  // business has none.
  async function profile(staff: StaffContext, req: FastifyRequest, fields?: unknown) {
    const business = await app.db.selectFrom('businesses').selectAll().where('id', '=', staff.businessId).executeTakeFirstOrThrow();
    const outlet = await outletFor(staff, req, fields);
    return {
      id: business.id,
      name: business.name,
      brand_name: business.brand_name ?? business.name,
      logo_url: business.logo_path ? `/uploads/${business.logo_path}` : null,
      phone: business.phone ?? outlet?.phone ?? null,
      outlet_name: outlet?.name ?? null,
      address: business.address ?? outlet?.address ?? null,
      timezone: business.timezone || 'Asia/Jakarta',
      blind_close: Number(business.blind_close ?? 0) === 1,
      offline_counter: Number(business.offline_counter ?? 0) === 1,
      outlet: outlet
        ? {
            id: outlet.id,
            name: outlet.name,
            phone: outlet.phone,
            address: outlet.address,
            latitude: outlet.latitude,
            longitude: outlet.longitude,
            google_maps_url: outlet.google_maps_url,
            operating_mode: outlet.operating_mode,
            opening_time: outlet.opening_time,
            closing_time: outlet.closing_time,
          }
        : null,
    };
  }

  async function save(staff: StaffContext, req: FastifyRequest, fields: unknown, logo: Buffer | null) {
    // Repeated here because the PUT route calls `save` without a role check of its own.
    requireRole(staff, ['owner', 'manager']);
    const body = parseBody(profileBody, fields);
    let upload: { name: string; type: string } | undefined;
    if (logo) {
      const ext = imageExtension(logo);
      if (!ext) throw httpError(422, 'Logo harus berupa gambar JPG, PNG, atau WebP.', LOGO_FIELD);
      // The name comes from 12 random bytes (24 hex digits), never from the client's file name, so
      // each upload gets a new URL and no client text reaches a path.
      upload = { name: `logo-${crypto.randomBytes(12).toString('hex')}.${ext}`, type: LOGO_TYPES[ext]! };
    }
    const logoPath = upload?.name;
    const outlet = await outletFor(staff, req, fields);
    // `??` falls back only for hours that were left out: an empty text stays empty and replaces
    // the stored hour. The check therefore runs on the merged pair, since one new hour can clash
    // with the one kept.
    const hours = outlet
      ? { opening_time: body.opening_time?.trim() ?? outlet.opening_time, closing_time: body.closing_time?.trim() ?? outlet.closing_time }
      : null;
    const hoursProblem = hours && openingHoursProblem(hours);
    if (hoursProblem) throw httpError(422, hoursProblem);
    // The logo is written with the profile: a refused save leaves no orphan, a saved one drops the old logo.
    const previous = await app.db.transaction().execute(async (trx) => {
      // Read inside the transaction, before the update, because both the activity entry and the
      // choice of logo to drop need the old values.
      const before = await trx.selectFrom('businesses').selectAll().where('id', '=', staff.businessId).executeTakeFirstOrThrow();
      if (upload && logo) {
        await trx.insertInto('uploads').values({ name: upload.name, business_id: staff.businessId, content_type: upload.type, content: logo, created_at: new Date().toISOString() }).execute();
      }
      await trx
        .updateTable('businesses')
        .set({
          name: body.name,
          brand_name: body.name.trim(),
          phone: body.phone,
          address: body.address,
          timezone: body.timezone,
          ...(logoPath ? { logo_path: logoPath } : {}),
          ...(body.blind_close === undefined ? {} : { blind_close: body.blind_close ? 1 : 0 }),
        })
        .where('id', '=', staff.businessId)
        .execute();
      // The one phone and address of the form go to the outlet as well as the business.
      if (outlet) {
        await trx
          .updateTable('outlets')
          .set({
            phone: body.phone,
            address: body.address,
            latitude: body.latitude,
            longitude: body.longitude,
            google_maps_url: body.google_maps_url?.trim() ?? null,
            ...hours,
          })
          .where('id', '=', outlet.id)
          .execute();
      }
      const was: ActivityFigures = { name: before.name, phone: before.phone, address: before.address, timezone: before.timezone, blind_close: Number(before.blind_close ?? 0) === 1 };
      // A `blind_close` left out takes the old value, so it does not show up as a change.
      const now: ActivityFigures = { name: body.name, phone: body.phone, address: body.address, timezone: body.timezone, blind_close: body.blind_close ?? was.blind_close! };
      const changed = Object.keys(now).filter((k) => now[k] !== was[k]);
      if (changed.length || logoPath) {
        // `logo` is a key of neither `was` nor `now`, so the `in` filters below drop it: it
        // appears in the subject but has no before or after value.
        if (logoPath) changed.push('logo');
        await recordActivity(trx, {
          ...activityBy(req, staff), outletId: outlet?.id ?? null, kind: 'business_profile', subject: changed.join(', '),
          before: Object.fromEntries(changed.filter((k) => k in was).map((k) => [k, was[k]!])),
          after: Object.fromEntries(changed.filter((k) => k in now).map((k) => [k, now[k]!])),
        });
      }
      // Null unless a new logo takes the place of an old one. The name is returned so that the
      // file on disk is removed only after the commit; a rollback leaves the old logo in place.
      const replaced = logoPath && before.logo_path && before.logo_path !== logoPath ? before.logo_path : null;
      if (replaced) await trx.deleteFrom('uploads').where('name', '=', replaced).where('business_id', '=', staff.businessId).execute();
      return replaced;
    });
    // A logo from before logos moved into the database sits on this disk.
    if (previous && /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(previous)) await fs.rm(path.join(opts.uploadsDir, previous), { force: true });
    return { data: await profile(staff, req, fields), message: 'Profil usaha tersimpan.' };
  }

  // The owner's choice that the counter keeps taking orders while the shop is offline.
  app.put('/business-profile/offline-counter', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, ['owner', 'manager']);
    const { enabled } = parseBody(z.object({ enabled: z.boolean() }), req.body);
    await app.db.updateTable('businesses').set({ offline_counter: enabled ? 1 : 0 }).where('id', '=', staff.businessId).execute();
    return {
      data: await profile(staff, req),
      message: enabled ? 'Kasir tetap jalan saat offline: aktif.' : 'Kasir tetap jalan saat offline: nonaktif.',
    };
  });

  app.get('/business-profile', async (req) => ({ data: await profile(await requireStaff(req), req) }));

  // The blind-count setting alone, as its switch on the profile screen saves it.
  app.put('/business-profile/blind-close', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, ['owner', 'manager']);
    // `flag` lets a missing value through as undefined; here the setting is the whole request, so
    // it is required.
    const body = parseBody(z.object({ blind_close: flag.refine((v) => v !== undefined, 'wajib diisi') }), req.body);
    const on = body.blind_close === true;
    await app.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('businesses').select('blind_close').where('id', '=', staff.businessId).executeTakeFirstOrThrow();
      const was = Number(before.blind_close ?? 0) === 1;
      // Setting the switch to the value it already has writes nothing and adds no activity entry.
      if (was === on) return;
      await trx.updateTable('businesses').set({ blind_close: on ? 1 : 0 }).where('id', '=', staff.businessId).execute();
      await recordActivity(trx, { ...activityBy(req, staff), kind: 'business_profile', subject: 'blind_close', before: { blind_close: was }, after: { blind_close: on } });
    });
    return { data: await profile(staff, req), message: on ? 'Blind count diaktifkan.' : 'Blind count dinonaktifkan.' };
  });

  app.put('/business-profile', async (req) => save(await requireStaff(req), req, req.body, null));

  app.post('/business-profile', async (req) => {
    const staff = await requireStaff(req);
    // Checked before the body is read, so a caller without the role does not get an upload parsed
    // first.
    requireRole(staff, ['owner', 'manager']);
    if (!req.isMultipart()) return save(staff, req, req.body, null);
    const fields: Record<string, string> = {};
    let logo: Buffer | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_LOGO_BYTES, files: 1, fields: 20 } })) {
        if (part.type === 'file') {
          // Each file part has to be read to its end, even one that is not the logo, or the loop
          // would not reach the next part. An oversized file throws here.
          const buf = await part.toBuffer();
          // A form sent with no file chosen carries an empty file part; it leaves `logo` null, and
          // the stored logo is kept.
          if (part.fieldname === 'logo' && buf.length > 0) logo = buf;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw httpError(422, 'Ukuran logo maksimal 2 MB.', LOGO_FIELD);
      // A broken body (cut short, no boundary, too many parts) is refused, not a server error.
      throw httpError(422, 'Data formulir tidak dapat dibaca. Pilih logo lalu simpan kembali.', LOGO_FIELD);
    }
    return save(staff, req, fields, logo);
  });
};

export default businessProfileRoutes;
