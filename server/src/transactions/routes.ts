import type { FastifyPluginAsync } from 'fastify';
import { requireOutlet, requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES } from '../auth/roles.js';
import { createOrder, findByKey, readIdempotencyKey } from './create.js';
import { assertOutletIdInRange } from './input.js';

const ORDER_TAKERS = ['owner', 'manager', 'admin', ...CASHIER_ROLES];

const routes: FastifyPluginAsync = async (app) => {
  app.post('/transactions', async (req, reply) => {
    const staff = await requireStaff(req);
    requireRole(staff, ORDER_TAKERS);
    const key = readIdempotencyKey(req.headers['idempotency-key']);
    // A retried request answers with the order it already stored, whatever changed since.
    if (key) {
      const first = await findByKey(app.db, staff.user.id, key);
      if (first) return reply.status(200).send({ data: first });
    }
    const outletId = (req.body as { outlet_id?: unknown } | null | undefined)?.outlet_id;
    assertOutletIdInRange(outletId);
    const outlet = await requireOutlet(app.db, staff, outletId);
    const result = await createOrder(app.db, app.dialect, staff, outlet, req.body, key);
    return reply
      .status(result.created ? 201 : 200)
      .send({ data: result.order, ...(result.created ? { message: 'Pesanan berhasil disimpan.' } : {}) });
  });
};

export default routes;
