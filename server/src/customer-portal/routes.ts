import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import type { CustomerTable, DB } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { FailureLimiter } from '../auth/rateLimit.js';
import { issueCustomerToken, requireCustomer } from '../auth/customerTokens.js';
import { customerStats, serializeCustomer } from '../customers/serialize.js';
import { findCandidates, identifierKey, matchPassword } from './login.js';
import { listPortalOrders } from './orders.js';

const loginBody = z.object({
  identifier: z.string().trim().min(1).max(100),
  password: z.string().min(1).max(100),
});

const WRONG = 'Nomor WhatsApp, ID pelanggan, atau password tidak valid.';
const LOCKED = 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.';
const WINDOW_MS = 15 * 60_000;
// Four digits are few: five wrong guesses lock the identifier (and the customer it names).
const IDENTIFIER_FAILURES = 5;
const ADDRESS_FAILURES = 30;

/** The customer record of the portal: the members' record plus what the card and the dates need. */
async function portalCustomer(db: Kysely<DB>, c: Selectable<CustomerTable>) {
  const stats = (await customerStats(db, [c.id])).get(c.id);
  const business = await db.selectFrom('businesses').select(['name', 'logo_path', 'timezone']).where('id', '=', c.business_id).executeTakeFirstOrThrow();
  // The card names the outlet the customer last used, else the business's first.
  const lastOutlet = await db
    .selectFrom('orders')
    .innerJoin('outlets', 'outlets.id', 'orders.outlet_id')
    .select('outlets.name')
    .where('orders.customer_id', '=', c.id)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const firstOutlet = lastOutlet
    ? undefined
    : await db.selectFrom('outlets').select('name').where('business_id', '=', c.business_id).orderBy('id').limit(1).executeTakeFirst();
  return {
    ...serializeCustomer(c, stats),
    business: {
      name: business.name,
      logo_url: business.logo_path ? `/uploads/${business.logo_path}` : null,
      outlet_name: lastOutlet?.name ?? firstOutlet?.name ?? null,
      timezone: business.timezone || 'Asia/Jakarta',
    },
  };
}

const customerPortalRoutes: FastifyPluginAsync = async (app) => {
  // Limits are built one above the allowed failures: each attempt is counted first and then
  // checked against the count that includes itself, so parallel guesses cannot slip past.
  // In the database, so that every server process counts the same attempts.
  const byAddress = new FailureLimiter(app.db, 'portal-address', ADDRESS_FAILURES + 1, WINDOW_MS);
  const byIdentifier = new FailureLimiter(app.db, 'portal-identifier', IDENTIFIER_FAILURES + 1, WINDOW_MS);

  /** Counts one attempt under the key; null (attempt taken back) when the key is locked. */
  async function count(limiter: FailureLimiter, key: string): Promise<number | null> {
    const { stamp, count: attempts } = await limiter.attempt(key);
    if (attempts >= limiter.max) {
      await limiter.forgive(key, stamp);
      return null;
    }
    return stamp;
  }

  app.post('/customer/login', async (req) => {
    const body = parseBody(loginBody, req.body);
    const ip = req.ip;
    const idKey = identifierKey(body.identifier);

    const addressStamp = await count(byAddress, ip);
    if (addressStamp === null) throw httpError(429, LOCKED);
    if ((await count(byIdentifier, idKey)) === null) {
      await byAddress.forgive(ip, addressStamp);
      throw httpError(429, LOCKED);
    }

    const candidates = await findCandidates(app.db, body.identifier);
    // A customer reached through another spelling or their ID shares the lock of their number.
    const customerKeys = candidates.map((c) => `customer:${c.id}`);
    const counted: Array<[string, number]> = [];
    for (const key of customerKeys) {
      const stamp = await count(byIdentifier, key);
      if (stamp === null) {
        for (const [k, s] of counted) await byIdentifier.forgive(k, s);
        throw httpError(429, LOCKED);
      }
      counted.push([key, stamp]);
    }

    const customer = matchPassword(candidates, body.password);
    if (!customer) throw httpError(422, WRONG);

    await byAddress.forgive(ip, addressStamp);
    await byIdentifier.reset(idKey);
    await byIdentifier.reset(`customer:${customer.id}`);
    for (const [k, s] of counted) if (k !== `customer:${customer.id}`) await byIdentifier.forgive(k, s);

    const token = await issueCustomerToken(app.db, customer.id);
    return { token, data: await portalCustomer(app.db, customer) };
  });

  app.get('/customer/orders', async (req) => {
    const { customer } = await requireCustomer(req);
    // The money still due is read with the list: the figure the customer saw at sign-in goes stale.
    const [data, stats] = await Promise.all([listPortalOrders(app.db, customer), customerStats(app.db, [customer.id])]);
    return { data, outstanding_debt: stats.get(customer.id)?.outstanding_debt ?? 0 };
  });
};

export default customerPortalRoutes;
