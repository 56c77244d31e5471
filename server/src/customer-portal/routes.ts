import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import type { CustomerTable, DB } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { FailureLimiter } from '../auth/rateLimit.js';
import { issueCustomerToken, requireCustomer } from '../auth/customerTokens.js';
import { customerStats, serializeCustomer } from '../customers/serialize.js';
import { findCandidates, identifierKey, matchPassword, pinProblem } from './login.js';
import { hashPassword } from '../auth/passwords.js';
import { countAttempts, forgive, knownDevice, lockedOut, rememberDevice, signInFailed, type SignInAttempt } from '../auth/signIn.js';
import { bearerToken, hashToken } from '../auth/tokens.js';
import { listPortalOrders } from './orders.js';

const loginBody = z.object({
  identifier: z.string().trim().min(1).max(100),
  password: z.string().min(1).max(100),
});

const WRONG = 'Nomor WhatsApp, ID pelanggan, atau password tidak valid.';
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
  // The staff's internal notes about the customer are never shown to the customer.
  const { notes: _internal, ...record } = serializeCustomer(c, stats);
  return {
    ...record,
    business: {
      name: business.name,
      logo_url: business.logo_path ? `/uploads/${business.logo_path}` : null,
      outlet_name: lastOutlet?.name ?? firstOutlet?.name ?? null,
      timezone: business.timezone || 'Asia/Jakarta',
    },
  };
}

const pinBody = z.object({ pin: z.string().max(100) });

const customerPortalRoutes: FastifyPluginAsync = async (app) => {
  // One above the failures allowed: each attempt is counted first and then checked against the count
  // that includes itself, so parallel guesses cannot slip past. In the database, for every process.
  const byAddress = new FailureLimiter(app.db, 'portal-address', ADDRESS_FAILURES + 1, WINDOW_MS);
  const byIdentifier = new FailureLimiter(app.db, 'portal-identifier', IDENTIFIER_FAILURES + 1, WINDOW_MS);
  const byDevice = new FailureLimiter(app.db, 'portal-device', IDENTIFIER_FAILURES + 1, WINDOW_MS);

  app.post('/customer/login', async (req, reply) => {
    const body = parseBody(loginBody, req.body);
    const idKey = identifierKey(body.identifier);
    const candidates = await findCandidates(app.db, body.identifier);
    const device = await knownDevice(app.db, req, 'customer', candidates.map((c) => c.id));
    const attempt: SignInAttempt = { kind: 'customer', account: body.identifier, ip: req.ip, knownDevice: device !== null };
    // A customer reached through another spelling or their ID shares the lock of their number; a
    // device they signed in from before is counted on its own.
    const counted = await countAttempts(
      device
        ? [[byDevice, String(device.id)]]
        : [[byAddress, req.ip], [byIdentifier, idKey], ...candidates.map((c): [FailureLimiter, string] => [byIdentifier, `customer:${c.id}`])],
    );
    if (!counted) throw await lockedOut(app.db, attempt);

    const match = await matchPassword(candidates, body.password, device !== null);
    if (!match) throw await signInFailed(app.db, attempt, WRONG);
    const { customer, pinPending } = match;

    await forgive(counted);
    await byIdentifier.reset(idKey);
    await byIdentifier.reset(`customer:${customer.id}`);
    if (device) await byDevice.reset(String(device.id));

    const token = await issueCustomerToken(app.db, customer.id, new Date(), { pinPending });
    await rememberDevice(app.db, req, reply, 'customer', customer.id);
    // Nothing of the customer's is shown before they chose a PIN of their own.
    if (pinPending) return { token, pin_required: true, data: { id: customer.id, code: customer.code, name: customer.name } };
    return { token, data: await portalCustomer(app.db, customer) };
  });

  app.post('/customer/pin', async (req) => {
    const session = await requireCustomer(req, new Date(), { pinPending: true });
    if (!session.pinPending) throw httpError(409, 'PIN portal sudah dibuat.');
    const { pin } = parseBody(pinBody, req.body);
    const problem = pinProblem(pin, session.customer);
    if (problem) throw httpError(422, problem);
    const hash = await hashPassword(pin);
    await app.db.transaction().execute(async (trx) => {
      // Only a session still waiting for the PIN sets it: of two sent at once, the second finds none.
      const claimed = await trx.updateTable('customer_tokens').set({ pin_pending: 0 }).where('id', '=', session.tokenId).where('pin_pending', '=', 1).executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) throw httpError(409, 'PIN portal sudah dibuat.');
      await trx.updateTable('customers').set({ portal_pin_hash: hash }).where('id', '=', session.customer.id).execute();
      // Whoever else signed in with the default password loses that session.
      await trx.deleteFrom('customer_tokens').where('customer_id', '=', session.customer.id).where('id', '!=', session.tokenId).execute();
    });
    return { data: await portalCustomer(app.db, session.customer) };
  });

  // Ends this session on the server too: the token answers 401 from now on.
  app.post('/customer/logout', async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw httpError(401, 'Sesi portal Anda telah berakhir. Silakan masuk kembali.');
    await app.db.deleteFrom('customer_tokens').where('token_hash', '=', hashToken(token)).execute();
    return { message: 'Anda telah keluar.' };
  });

  app.get('/customer/orders', async (req) => {
    const { customer } = await requireCustomer(req);
    // The money still due and the kilos left are read with the list: the figures the customer saw at
    // sign-in go stale with the next order.
    const [data, stats] = await Promise.all([listPortalOrders(app.db, customer), customerStats(app.db, [customer.id])]);
    const record = serializeCustomer(customer, stats.get(customer.id));
    return { data, outstanding_debt: record.outstanding_debt, quota_remaining_kg: record.quota ? record.quota.quota_remaining : null };
  });
};

export default customerPortalRoutes;
