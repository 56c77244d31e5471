import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { DUMMY_HASH, verifyPassword } from './passwords.js';
import { FailureLimiter } from './rateLimit.js';
import { bearerToken, hashToken } from './tokens.js';
import { signedInAnswer } from './session.js';
import { requireStaff } from './guard.js';
import { rolesOf } from './roles.js';

const loginBody = z.object({ email: z.string().trim().min(1).max(200), password: z.string().min(1).max(200) });
const WRONG = 'Email atau password salah.';
const TOO_MANY = 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.';

// Guesses are counted per account and address together, so that someone guessing elsewhere cannot lock
// the real owner out; the account's ceiling over all addresses still stops a guesser with many addresses.
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_PAIR_MAX = 10;
export const LOGIN_ACCOUNT_MAX = 50;

const authRoutes: FastifyPluginAsync = async (app) => {
  const byPair = new FailureLimiter(app.db, 'login-pair', LOGIN_PAIR_MAX, LOGIN_WINDOW_MS);
  const byAccount = new FailureLimiter(app.db, 'login-account', LOGIN_ACCOUNT_MAX, LOGIN_WINDOW_MS);

  app.post('/login', async (req) => {
    const body = parseBody(loginBody, req.body);
    const email = body.email.toLowerCase();
    const pairKey = `${email} ${req.ip}`;
    // Counted before the (slow) password check and before the look at the counts, so that guesses sent
    // in parallel, to any process, cannot all get through: each sees at least the ones stored before it.
    const [pair, account] = await Promise.all([byPair.attempt(pairKey), byAccount.attempt(email)]);
    const [pairStamp, accountStamp, pairCount, accountCount] = [pair.stamp, account.stamp, pair.count, account.count];
    if (pairCount > LOGIN_PAIR_MAX || accountCount > LOGIN_ACCOUNT_MAX) {
      // Not tried, so not counted: the lockout does not grow while it lasts.
      await Promise.all([byPair.forgive(pairKey, pairStamp), byAccount.forgive(email, accountStamp)]);
      throw httpError(429, TOO_MANY);
    }

    const user = await app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    const ok = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !ok) throw httpError(422, WRONG);
    await Promise.all([byPair.reset(pairKey), byAccount.forgive(email, accountStamp)]);
    if (!user.is_active) throw httpError(403, 'Akun Anda tidak aktif. Hubungi pemilik usaha.');

    return signedInAnswer(app.db, user);
  });

  // Ends the calling session only; the user's other devices stay signed in.
  app.post('/logout', async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw httpError(401, 'Sesi Anda telah berakhir. Silakan masuk kembali.');
    await app.db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
    return { message: 'Anda telah keluar.' };
  });

  app.get('/me', async (req) => {
    const { user } = await requireStaff(req);
    return { data: { id: user.id, name: user.name, email: user.email, role: user.role, roles: rolesOf(user.role), outlet_id: user.outlet_id } };
  });
};

export default authRoutes;
