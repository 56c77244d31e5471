import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { DUMMY_HASH, verifyPassword } from './passwords.js';
import { FailureLimiter } from './rateLimit.js';
import { issueToken } from './tokens.js';
import { requireStaff } from './guard.js';
import { rolesOf } from './roles.js';

const loginBody = z.object({ email: z.string().trim().min(1).max(200), password: z.string().min(1).max(200) });
const WRONG = 'Email atau password salah.';
const TOO_MANY = 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.';

const authRoutes: FastifyPluginAsync = async (app) => {
  const byAddress = new FailureLimiter(10, 15 * 60_000);
  const byEmail = new FailureLimiter(10, 15 * 60_000);

  app.post('/login', async (req) => {
    const body = parseBody(loginBody, req.body);
    const email = body.email.toLowerCase();
    const ipKey = req.ip;
    if (byAddress.blocked(ipKey) || byEmail.blocked(email)) throw httpError(429, TOO_MANY);
    // Counted before the (slow) password check, so guesses sent in parallel cannot all get through.
    const addressStamp = byAddress.fail(ipKey);
    byEmail.fail(email);

    const user = await app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    const ok = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !ok) throw httpError(422, WRONG);
    byAddress.forgive(ipKey, addressStamp);
    byEmail.reset(email);
    if (!user.is_active) throw httpError(403, 'Akun Anda tidak aktif. Hubungi pemilik usaha.');

    const outlet = user.outlet_id
      ? await app.db.selectFrom('outlets').selectAll().where('id', '=', user.outlet_id).executeTakeFirst()
      : undefined;
    const token = await issueToken(app.db, user.id);
    return {
      token,
      user: {
        id: user.id,
        name: user.name,
        email: user.email,
        role: user.role,
        roles: rolesOf(user.role),
        outlet_id: user.outlet_id,
        outlet: outlet
          ? { id: outlet.id, name: outlet.name, address: outlet.address, phone: outlet.phone, operating_mode: outlet.operating_mode }
          : null,
      },
    };
  });

  app.get('/me', async (req) => {
    const { user } = await requireStaff(req);
    return { data: { id: user.id, name: user.name, email: user.email, role: user.role, roles: rolesOf(user.role), outlet_id: user.outlet_id } };
  });
};

export default authRoutes;
