import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from './passwords.js';
import { FailureLimiter } from './rateLimit.js';
import { countAttempts, forgive, knownDevice, lockedOut, rememberDevice, signInFailed, type SignInAttempt } from './signIn.js';
import { bearerToken, hashToken } from './tokens.js';
import { signedInAnswer } from './session.js';
import { requireStaff } from './guard.js';
import { rolesOf } from './roles.js';

const loginBody = z.object({ email: z.string().trim().min(1).max(200), password: z.string().min(1).max(200) });
const WRONG = 'Email atau password salah.';

// Guesses are counted per account and address together, per address over every e-mail, and per
// account over every address (the ceiling against a guesser with many addresses). A device that signed
// in to the account before is counted on its own instead, so strangers' failures never lock it out.
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_PAIR_MAX = 10;
export const LOGIN_ACCOUNT_MAX = 50;
export const LOGIN_ADDRESS_MAX = 30;
export const LOGIN_DEVICE_MAX = 10;

const authRoutes: FastifyPluginAsync = async (app) => {
  // One above the failures allowed: each attempt is counted first and sees the count with itself.
  const byPair = new FailureLimiter(app.db, 'login-pair', LOGIN_PAIR_MAX + 1, LOGIN_WINDOW_MS);
  const byAccount = new FailureLimiter(app.db, 'login-account', LOGIN_ACCOUNT_MAX + 1, LOGIN_WINDOW_MS);
  const byAddress = new FailureLimiter(app.db, 'login-address', LOGIN_ADDRESS_MAX + 1, LOGIN_WINDOW_MS);
  const byDevice = new FailureLimiter(app.db, 'login-device', LOGIN_DEVICE_MAX + 1, LOGIN_WINDOW_MS);

  app.post('/login', async (req, reply) => {
    const body = parseBody(loginBody, req.body);
    const email = body.email.toLowerCase();
    const user = await app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    const device = user ? await knownDevice(app.db, req, 'staff', [user.id]) : null;
    const attempt: SignInAttempt = {
      kind: 'staff', account: email, ip: req.ip, knownDevice: device !== null,
      staff: user ? { id: user.id, name: user.name, role: user.role, businessId: user.business_id, outletId: user.outlet_id } : null,
    };
    // Counted before the (slow) password check, so that guesses sent in parallel, to any process,
    // cannot all get through: each sees at least the ones stored before it.
    const counted = await countAttempts(
      device
        ? [[byDevice, String(device.id)]]
        : [[byAddress, req.ip], [byPair, `${email} ${req.ip}`], [byAccount, email]],
    );
    if (!counted) throw await lockedOut(app.db, attempt);

    const ok = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash()), device !== null);
    if (!user || !ok) throw await signInFailed(app.db, attempt, WRONG);
    // A good password clears this address's and device's guesses; the account's others still count.
    await forgive(counted);
    await byPair.reset(`${email} ${req.ip}`);
    if (device) await byDevice.reset(String(device.id));
    if (!user.is_active) throw httpError(403, 'Akun Anda tidak aktif. Hubungi pemilik usaha.');
    if (needsRehash(user.password_hash)) {
      const rehashed = await hashPassword(body.password);
      await app.db.updateTable('users').set({ password_hash: rehashed }).where('id', '=', user.id).where('password_hash', '=', user.password_hash).execute();
    }
    await rememberDevice(app.db, req, reply, 'staff', user.id);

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
