import type { FastifyPluginAsync } from 'fastify';
import type { Selectable } from 'kysely';
import { assertOutletAccess, homeOutletOnly, requireStaff } from '../auth/guard.js';
import type { OutletTable } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { isDbIdText } from '../transactions/input.js';

const NOT_FOUND = 'Outlet tidak ditemukan.';

/** What the app needs of an outlet: its name and address for receipts, its mode for the menu. */
export function serializeOutlet(o: Selectable<OutletTable>) {
  return { id: o.id, name: o.name, address: o.address, phone: o.phone, operating_mode: o.operating_mode };
}

const routes: FastifyPluginAsync = async (app) => {
  // Every staff role may read its own business's outlets (staff bound to one outlet: only that one);
  // another business's are never listed.
  app.get('/outlets', async (req) => {
    const staff = await requireStaff(req);
    const home = homeOutletOnly(staff);
    let q = app.db.selectFrom('outlets').selectAll().where('business_id', '=', staff.businessId);
    if (home !== null) q = q.where('id', '=', home);
    const rows = await q.orderBy('id').execute();
    return { data: rows.map(serializeOutlet) };
  });

  app.get('/outlets/:id', async (req) => {
    const staff = await requireStaff(req);
    const { id } = req.params as { id: string };
    if (!isDbIdText(id)) throw httpError(404, NOT_FOUND);
    const row = await app.db
      .selectFrom('outlets')
      .selectAll()
      .where('id', '=', Number(id))
      .where('business_id', '=', staff.businessId)
      .executeTakeFirst();
    if (!row) throw httpError(404, NOT_FOUND);
    assertOutletAccess(staff, row.id);
    return { data: serializeOutlet(row) };
  });
};

export default routes;
