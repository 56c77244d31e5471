/*
 * Serves the dashboard figures over two GET routes. Each first identifies the staff member, then
 * checks the role and resolves the outlet through reportOutlet, and only then runs the queries for
 * that outlet. The metrics route picks the cashier's or the operator's figures from the role
 * parameter.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireRole, requireStaff } from '../auth/guard.js';
import { CASHIER_ROLES, isOwnerLike, OPERATOR_ROLES } from '../auth/roles.js';
import { reportOutlet } from '../finances/routes.js';
import { businessZone } from '../lib/time.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { cashierMetrics, operatorMetrics, ownerSummary } from './queries.js';
import { shiftViewer } from '../cash-registers/routes.js';

const outletQuery = z.object({ outlet_id: z.union([z.string(), z.number()]).optional() });
const metricsQuery = outletQuery.extend({ role: z.string().optional() });

const routes: FastifyPluginAsync = async (app) => {
  app.get('/dashboard/summary', async (req) => {
    const staff = await requireStaff(req);
    if (!isOwnerLike(staff.roles)) throw httpError(403, 'Ringkasan outlet hanya untuk pemilik dan manajer outlet.');
    const q = parseBody(outletQuery, req.query);
    // The zone is the business's: read while the outlet is checked.
    const [outlet, timeZone] = await Promise.all([reportOutlet(app.db, staff, q.outlet_id), businessZone(app.db, staff.businessId)]);
    return { data: await ownerSummary(app.db, outlet, timeZone) };
  });

  app.get('/dashboard/metrics', async (req) => {
    const staff = await requireStaff(req);
    const q = parseBody(metricsQuery, req.query);
    // Case and surrounding spaces are ignored, so " Cashier " is accepted; a missing role ends in
    // the 422 below.
    const role = q.role?.trim().toLowerCase();
    if (role !== 'cashier' && role !== 'operator') throw httpError(422, 'Parameter role harus cashier atau operator.');
    // The role parameter only chooses the view; the staff member must also hold a role that
    // permits it.
    requireRole(staff, role === 'cashier' ? CASHIER_ROLES : OPERATOR_ROLES);
    const outlet = await reportOutlet(app.db, staff, q.outlet_id);
    if (role === 'cashier') {
      const metrics = await cashierMetrics(app.db, outlet.id, staff.user.id);
      // A blind count would mean nothing if the dashboard showed the drawer's expected cash.
      const blind = metrics.shift_status === 'open' && !(await shiftViewer(app.db, staff)).seesFigures;
      // The expected cash becomes null, not 0, so it cannot be read as an empty drawer. This
      // object must be spread after metrics in the response, or the original summary would replace
      // it.
      const cash_summary = blind ? { ...metrics.cash_summary, cash_in_drawer: null, blind_count: true } : metrics.cash_summary;
      return { data: { role, outlet_id: outlet.id, outlet_name: outlet.name, ...metrics, cash_summary } };
    }
    const data = await operatorMetrics(app.db, outlet.id);
    return { data: { role, outlet_id: outlet.id, outlet_name: outlet.name, ...data } };
  });
};

export default routes;
