import type { FastifyPluginAsync } from 'fastify';
import { FailureLimiter } from '../auth/rateLimit.js';
import { httpError } from '../http/errors.js';
import { maskPhone } from '../lib/phone.js';
import { hasControlChar } from '../transactions/input.js';

const NOT_FOUND = 'Kartu member tidak ditemukan.';
const TOO_MANY_MISSES = 'Terlalu banyak kode kartu yang tidak ditemukan. Coba lagi dalam 15 menit.';

/** Unknown codes an address may try in the window before every look-up from it waits. */
export const CARD_MISS_MAX = 10;
export const CARD_MISS_WINDOW_MS = 15 * 60_000;

// Member codes are short and sequential: the answer masks the phone, and unknown codes count against
// the address (in the database, for every process), so walking the codes is slow while a customer
// opening their own card never meets the limit.
const routes: FastifyPluginAsync = async (app) => {
  const misses = new FailureLimiter(app.db, 'card-miss', CARD_MISS_MAX, CARD_MISS_WINDOW_MS);

  app.get(
    '/public/cards/:code',
    {
      // Per address; the app's error handler words the 429 in Indonesian.
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    async (req) => {
      const code = String((req.params as { code: string }).code ?? '').trim();
      if (await misses.blocked(req.ip)) throw httpError(429, TOO_MANY_MISSES);
      const miss = async () => {
        await misses.fail(req.ip);
        return httpError(404, NOT_FOUND);
      };
      // Control characters name no card (and PostgreSQL text cannot hold NUL).
      if (!code || code.length > 32 || hasControlChar(code)) throw await miss();
      const matches = await app.db
        .selectFrom('customers')
        .innerJoin('businesses', 'businesses.id', 'customers.business_id')
        .select([
          'customers.id',
          'customers.code',
          'customers.name',
          'customers.phone',
          'customers.business_id',
          'businesses.name as business_name',
          'businesses.brand_name',
          'businesses.logo_path',
        ])
        .where('customers.code', '=', code)
        .limit(2)
        .execute();
      // Codes are unique per business only; a code two businesses share names nobody for sure.
      if (matches.length !== 1) throw await miss();
      const c = matches[0]!;
      const lastOutlet = await app.db
        .selectFrom('orders')
        .innerJoin('outlets', 'outlets.id', 'orders.outlet_id')
        .select('outlets.name')
        .where('orders.customer_id', '=', c.id)
        .orderBy('orders.created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const firstOutlet = lastOutlet
        ? undefined
        : await app.db
            .selectFrom('outlets')
            .select('name')
            .where('business_id', '=', c.business_id)
            .orderBy('id')
            .limit(1)
            .executeTakeFirst();
      return {
        data: {
          code: c.code,
          name: c.name,
          phone: maskPhone(c.phone),
          outlet_name: lastOutlet?.name ?? firstOutlet?.name ?? c.brand_name ?? c.business_name,
          outlet_logo: c.logo_path ? `/uploads/${c.logo_path}` : null,
        },
      };
    },
  );
};

export default routes;
