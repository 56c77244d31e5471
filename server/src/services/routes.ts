import type { FastifyPluginAsync } from 'fastify';
import { requireOutlet, requireStaff } from '../auth/guard.js';
import { assertOutletIdInRange } from '../transactions/input.js';
import { serializeService } from './serialize.js';

function truthy(v: unknown): boolean {
  return typeof v === 'string' && ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

const routes: FastifyPluginAsync = async (app) => {
  // Every staff role reads the catalogue; owners change it elsewhere.
  app.get('/services', async (req) => {
    const staff = await requireStaff(req);
    const q = (req.query ?? {}) as { active_only?: string; outlet_id?: string };
    let query = app.db
      .selectFrom('services')
      .selectAll()
      .where('business_id', '=', staff.businessId)
      .where('deleted_at', 'is', null);
    if (q.outlet_id !== undefined && q.outlet_id !== '') {
      assertOutletIdInRange(q.outlet_id);
      const outlet = await requireOutlet(app.db, staff, q.outlet_id);
      query = query.where((eb) => eb.or([eb('outlet_id', 'is', null), eb('outlet_id', '=', outlet.id)]));
    }
    if (truthy(q.active_only)) query = query.where('is_active', '=', 1);
    const rows = await query.orderBy('id').execute();
    return { data: rows.map(serializeService) };
  });
};

export default routes;
