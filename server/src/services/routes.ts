/*
 * Serves the service catalogue to staff and lets tariff keepers add, change, deactivate and
 * reactivate services. Each handler first resolves the staff member, and the writing ones check
 * the role before they look at the id or body. Reads and updates are limited to the staff member's
 * business and to rows not marked deleted, so a service of another business answers 404 like one
 * that does not exist. A price change also keeps the replaced price and records the activity in
 * the same transaction.
 */
import { activityBy, recordActivity } from '../activity/record.js';
import type { FastifyPluginAsync } from 'fastify';
import type { FastifyRequest } from 'fastify';
import { requireOutlet, requireRole, requireStaff } from '../auth/guard.js';
import { httpError } from '../http/errors.js';
import { nowIso } from '../lib/time.js';
import { assertOutletIdInRange, isDbIdText } from '../transactions/input.js';
import { parseServiceInput, SERVICE_MSG, serviceFields, serviceRow } from './input.js';
import { serializeService } from './serialize.js';
import { catalogueVersion, keepReplacedPrice } from '../transactions/offline.js';

// Owners, managers and administrators keep the tariffs (they pass every role check).
const TARIFF_KEEPERS: string[] = [];

/**
 * An id that fails the check gets the same 404 as an unknown service, and never reaches a query.
 */
function serviceId(req: FastifyRequest): number {
  const text = (req.params as { id?: string }).id;
  if (!isDbIdText(text)) throw httpError(404, SERVICE_MSG.notFound);
  return Number(text);
}

/**
 * A missing parameter is false, and so is a repeated one, which arrives as an array and not a
 * string.
 */
function truthy(v: unknown): boolean {
  return typeof v === 'string' && ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

const routes: FastifyPluginAsync = async (app) => {
  // Every staff role reads the catalogue; owners change it elsewhere.
  app.get('/services', async (req) => {
    const staff = await requireStaff(req);
    const q = (req.query ?? {}) as { active_only?: string; outlet_id?: string };
    // Without further filters the list holds the services of all the business's outlets, inactive
    // ones included.
    let query = app.db
      .selectFrom('services')
      .selectAll()
      .where('business_id', '=', staff.businessId)
      .where('deleted_at', 'is', null);
    if (q.outlet_id !== undefined && q.outlet_id !== '') {
      assertOutletIdInRange(q.outlet_id);
      const outlet = await requireOutlet(app.db, staff, q.outlet_id);
      // A service with no outlet belongs to the whole business, so it is listed beside the
      // outlet's own. Filtering on the outlet alone would hide it.
      query = query.where((eb) => eb.or([eb('outlet_id', 'is', null), eb('outlet_id', '=', outlet.id)]));
    }
    if (truthy(q.active_only)) query = query.where('is_active', '=', 1);
    // The version is read first: a change landing between the two reads then shows as a newer catalogue.
    const version = await catalogueVersion(app.db, staff.businessId);
    // The query built above runs only here. Run before the version read, it could pair old rows
    // with a newer version, and a client comparing versions would take them for current.
    const rows = await query.orderBy('id').execute();
    return { data: rows.map(serializeService), catalogue_version: version };
  });

  app.post('/services', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, TARIFF_KEEPERS);
    const input = parseServiceInput(req.body);
    // Read from the raw body because `parseServiceInput` does not return it. Left out, null or "",
    // it stores the service without an outlet, for the whole business.
    const outletId = (req.body as { outlet_id?: unknown } | null)?.outlet_id;
    let outlet: number | null = null;
    if (outletId !== undefined && outletId !== null && outletId !== '') {
      assertOutletIdInRange(outletId);
      outlet = (await requireOutlet(app.db, staff, outletId)).id;
    }
    const now = nowIso();
    const row = await app.db
      .insertInto('services')
      .values(serviceRow(staff.businessId, outlet, input, now))
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ data: serializeService(row), message: 'Layanan baru berhasil ditambahkan.' });
  });

  // Orders keep the name, unit and price they were sold with (order_items), so a new tariff reaches
  // only orders taken after it.
  app.put('/services/:id', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, TARIFF_KEEPERS);
    const id = serviceId(req);
    // The outlet is not among the parsed fields, so a change leaves the service at the outlet it
    // was created for.
    const input = parseServiceInput(req.body);
    const now = nowIso();
    // Reading the old price, keeping it, updating the row and recording the activity succeed or
    // fail together. If recording throws, the new tariff is rolled back too.
    const row = await app.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('services')
        .select(['base_price', 'outlet_id'])
        .where('id', '=', id)
        .where('business_id', '=', staff.businessId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // Ends the transaction with nothing written; the undefined becomes a 404 after it.
      if (!before) return undefined;
      // Counters that took orders offline priced them from the tariff being replaced.
      if (Number(before.base_price) !== input.base_price) await keepReplacedPrice(trx, staff.businessId, id, Number(before.base_price), now);
      // `is_active` and `duration_hours` are set only if the client sent them. The filters are
      // repeated so that the write holds to the same limits as the read.
      const updated = await trx
        .updateTable('services')
        .set({
          ...serviceFields(input),
          ...(input.is_active === undefined ? {} : { is_active: input.is_active ? 1 : 0 }),
          ...(input.duration_hours === undefined ? {} : { duration_hours: input.duration_hours }),
          updated_at: now,
        })
        .where('id', '=', id)
        .where('business_id', '=', staff.businessId)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      // A tariff change is money: who changed which price, from what to what.
      if (updated && Number(before.base_price) !== Number(updated.base_price)) {
        // Reached only when the price differs: renaming a service adds no entry, while going from
        // 12000 to 15000 records both amounts. The entry carries the service's new name and the
        // outlet read before the update.
        await recordActivity(trx, {
          ...activityBy(req, staff), outletId: before.outlet_id, kind: 'service_price', subject: updated.name,
          before: { base_price: Number(before.base_price) }, after: { base_price: Number(updated.base_price), unit: updated.unit },
        });
      }
      return updated;
    });
    if (!row) throw httpError(404, SERVICE_MSG.notFound);
    return { data: serializeService(row), message: 'Tarif layanan berhasil diperbarui.' };
  });

  // Deactivates: the service leaves the counter's catalogue but stays listed, and its orders keep their lines.
  app.delete('/services/:id', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, TARIFF_KEEPERS);
    const id = serviceId(req);
    // `deleted_at` is not touched, so the row can still be changed or reactivated. Deactivating an
    // inactive service matches it again and succeeds.
    const row = await app.db
      .updateTable('services')
      .set({ is_active: 0, updated_at: nowIso() })
      .where('id', '=', id)
      .where('business_id', '=', staff.businessId)
      .where('deleted_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw httpError(404, SERVICE_MSG.notFound);
    return { data: serializeService(row), message: 'Status layanan berhasil diperbarui.' };
  });

  // Brings a deactivated service back to the counter's catalogue, tariff and all as they were.
  app.post('/services/:id/activate', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, TARIFF_KEEPERS);
    const id = serviceId(req);
    // A row marked deleted does not match, so it cannot be brought back here and gives a 404.
    const row = await app.db
      .updateTable('services')
      .set({ is_active: 1, updated_at: nowIso() })
      .where('id', '=', id)
      .where('business_id', '=', staff.businessId)
      .where('deleted_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw httpError(404, SERVICE_MSG.notFound);
    return { data: serializeService(row), message: 'Layanan aktif kembali.' };
  });
};

export default routes;
