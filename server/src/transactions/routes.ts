import type { FastifyPluginAsync } from 'fastify';
import { requireOutletInZone, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES } from '../auth/roles.js';
import { createOrder, findByKey, orderDigest, parseOrderBody, readIdempotencyKey } from './create.js';
import { assertOutletIdInRange } from './input.js';
import { retryOnDeadlock } from '../lib/retry.js';
import { activityBy, recordActivity } from '../activity/record.js';
import { assertOutletAccess } from '../auth/guard.js';
import { findOrderId } from '../production/routes.js';
import { loadOrder } from '../production/queries.js';
import { voidOrder } from './void.js';
import { listOfflineNotes, storeOfflineNote } from './offlineNotes.js';

const ORDER_TAKERS = ['owner', 'manager', 'admin', ...CASHIER_ROLES];

const routes: FastifyPluginAsync = async (app) => {
  app.post('/transactions', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, ORDER_TAKERS);
    const key = readIdempotencyKey(req.headers['idempotency-key']);
    const outletId = (req.body as { outlet_id?: unknown } | null | undefined)?.outlet_id;
    assertOutletIdInRange(outletId);
    // A retried request answers with the order it already stored, whatever changed since (tariffs,
    // the shift); the same key with another order is refused rather than answered with the first.
    // The key's order and the outlet are looked up together: one wait instead of two.
    const [first, outlet] = await Promise.all([
      key ? findByKey(app.db, staff.user.id, key, orderDigest(parseOrderBody(req.body))) : Promise.resolve(undefined),
      requireOutletInZone(app.db, staff, outletId),
    ]);
    if (first) return reply.status(200).send({ data: first });
    const result = await retryOnDeadlock(() => createOrder(app.db, app.dialect, staff, outlet, req.body, key));
    // Written after the order, which PostgreSQL stores in one statement of its own.
    const discount = Number((result.order as { discount?: unknown }).discount ?? 0);
    if (result.created && discount > 0) {
      const o = result.order as { invoice_no?: string; subtotal?: number; total_amount?: number };
      await recordActivity(app.db, {
        ...activityBy(req, staff), outletId: outlet.id, kind: 'discount', subject: o.invoice_no ?? null,
        before: { subtotal: Number(o.subtotal ?? 0) }, after: { discount, total: Number(o.total_amount ?? 0) },
      });
    }
    return reply
      .status(result.created ? 201 : 200)
      .send({
        data: result.order,
        ...(result.created ? { message: 'Pesanan berhasil disimpan.' } : {}),
        ...(result.notice ? { notice: result.notice } : {}),
      });
  });

  // An order taken offline that the server refused for good, handed to the owner instead of dropped.
  app.post('/offline-notes', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, ORDER_TAKERS);
    const result = await storeOfflineNote(app.db, staff, req.body);
    return reply.status(result.created ? 201 : 200).send({ data: result.note, message: 'Catatan untuk pemilik tersimpan.' });
  });

  app.get('/offline-notes', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, ['owner', 'manager', 'admin']);
    return { data: await listOfflineNotes(app.db, staff) };
  });

  app.post('/transactions/:id/void', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, ORDER_TAKERS);
    const orderId = await findOrderId(app.db, staff.businessId, (req.params as { id: string }).id);
    const result = await retryOnDeadlock(() => voidOrder(app.db, app.dialect, req, staff, orderId, req.body));
    return { message: 'Pesanan dibatalkan.', data: { ...(await loadOrder(app.db, staff.businessId, orderId)), ...result } };
  });

  // A reprint is printed by the device; the server notes who asked for it and tells whether the order was voided.
  app.post('/transactions/:id/reprint', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, ORDER_TAKERS);
    const orderId = await findOrderId(app.db, staff.businessId, (req.params as { id: string }).id);
    const order = await app.db.selectFrom('orders').select(['id', 'outlet_id', 'invoice_no', 'status']).where('id', '=', orderId).executeTakeFirstOrThrow();
    assertOutletAccess(staff, order.outlet_id);
    await recordActivity(app.db, { ...activityBy(req, staff), outletId: order.outlet_id, kind: 'receipt_reprint', subject: order.invoice_no, after: { status: order.status } });
    return { data: { id: order.id, invoice_no: order.invoice_no, status: order.status, cancelled: order.status === 'cancelled' } };
  });
};

export default routes;
