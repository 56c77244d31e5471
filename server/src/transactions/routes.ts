import type { FastifyPluginAsync } from 'fastify';
import { requireOutletInZone, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES } from '../auth/roles.js';
import { createOrder, findByKey, orderDigest, parseOrderBody, readIdempotencyKey } from './create.js';
import { assertOutletIdInRange } from './input.js';
import { retryOnDeadlock } from '../lib/retry.js';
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
};

export default routes;
