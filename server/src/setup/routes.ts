/*
 * Serves first-time setup, later sign-ups, the demo sign-in and the new owner's to-do list. POST
 * /setup takes one of two paths, depending on whether a business exists: a fresh installation asks
 * for the setup code and limits wrong guesses, while a later sign-up needs signupOpen and is
 * limited by businesses made. Both paths then share parseSetup, createBusiness and the signed-in
 * answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireRole, requireStaff } from '../auth/guard.js';
import { FailureLimiter } from '../auth/rateLimit.js';
import { signedInAnswer } from '../auth/session.js';
import { httpError } from '../http/errors.js';
import { parseBody } from '../http/validate.js';
import { createBusiness, parseSetup } from './business.js';
import { demoBusinessId, forgetSetupCode, hasBusiness, setupCodeMatches } from './installation.js';

export const SETUP_CODE_MAX = 10;
export const SETUP_CODE_WINDOW_MS = 15 * 60_000;
export const SIGNUPS_PER_ADDRESS = 3;
export const SIGNUP_WINDOW_MS = 60 * 60_000;

const demoBody = z.object({ role: z.enum(['owner', 'cashier']) });

const setupRoutes: FastifyPluginAsync = async (app) => {
  // Wrong codes are counted against the address like wrong sign-ins, in the database.
  const wrongCodes = new FailureLimiter(app.db, 'setup-code', SETUP_CODE_MAX, SETUP_CODE_WINDOW_MS);
  const signups = new FailureLimiter(app.db, 'signup', SIGNUPS_PER_ADDRESS, SIGNUP_WINDOW_MS);
  // Null on PostgreSQL, where forgetSetupCode then has a database row to delete but no code file.
  const dataDir = app.dialect === 'sqlite' ? app.config.dataDir : null;

  app.get('/setup/status', async () => {
    const [exists, demo] = await Promise.all([hasBusiness(app.db), demoBusinessId(app.db)]);
    // The demo accounts' e-mails (never their passwords) for the demo dialog and the ?demo= sign-in link.
    const demoAccounts = demo === null ? null : { owner: app.config.demoOwnerEmail.toLowerCase(), cashier: app.config.demoCashierEmail.toLowerCase() };
    // On a fresh installation signup_open is false even when the configuration allows sign-ups,
    // because the first business goes through needs_setup and the code.
    return { data: { needs_setup: !exists, demo: demo !== null, signup_open: exists && app.config.signupOpen, demo_accounts: demoAccounts } };
  });

  app.post('/setup', async (req, reply) => {
    const body = (req.body ?? {}) as { code?: unknown };
    // Read once and used for the whole request: it chooses the checks below and is passed on as
    // firstOnly, so createBusiness refuses if another first business was stored meanwhile.
    const first = !(await hasBusiness(app.db));
    if (!first && !app.config.signupOpen) throw httpError(403, 'Usaha sudah disiapkan. Pendaftaran usaha baru tidak dibuka di server ini.');
    let signupStamp: number | null = null;
    if (first) {
      // Asked before the code is compared, so a blocked address is refused even with the right
      // code.
      if (await wrongCodes.blocked(req.ip)) throw httpError(429, 'Terlalu banyak kode salah. Coba lagi dalam 15 menit.');
      if (typeof body.code !== 'string' || !(await setupCodeMatches(app.db, body.code))) {
        await wrongCodes.fail(req.ip);
        throw httpError(422, 'Kode penyiapan salah. Lihat kode yang dicetak server saat mulai.', { field: 'code' });
      }
    }
    // Parsed after the code check but before the sign-up is counted, so a form with a mistake does
    // not use up one of the address's sign-ups.
    const input = parseSetup(req.body);
    if (!first) {
      const { stamp, count } = await signups.attempt(req.ip);
      // With a limit of 3, a count of 4 is refused. Its stamp is given back first, so refused
      // tries do not lengthen the wait.
      if (count > SIGNUPS_PER_ADDRESS) {
        await signups.forgive(req.ip, stamp);
        throw httpError(429, 'Terlalu banyak pendaftaran dari alamat ini. Coba lagi nanti.');
      }
      signupStamp = stamp;
    }
    try {
      const created = await createBusiness(app.db, app.dialect, input, { firstOnly: first });
      // Forgotten only after the business is committed: when createBusiness fails, the code still
      // works for another try. If this step is missed, setupCodeAtStart clears the code at the
      // next start.
      if (first) await forgetSetupCode(app.db, dataDir);
      return reply.status(201).send({ ...(await signedInAnswer(app.db, created.owner)), message: 'Usaha Anda siap dipakai.' });
    } catch (err) {
      // Only businesses made count against the address.
      if (signupStamp !== null) await signups.forgive(req.ip, signupStamp);
      throw err;
    }
  });

  // The one-click demo: answers only while the demo business exists, so no password ships in the app.
  app.post('/auth/demo-login', async (req) => {
    const { role } = parseBody(demoBody, req.body);
    const demoId = await demoBusinessId(app.db);
    const email = (role === 'owner' ? app.config.demoOwnerEmail : app.config.demoCashierEmail).toLowerCase();
    // The search is tied to the demo business's id, so an account of another business with the
    // configured e-mail is not signed in without its password.
    const user = demoId === null ? undefined : await app.db.selectFrom('users').selectAll().where('email', '=', email).where('business_id', '=', demoId).where('is_active', '=', 1).executeTakeFirst();
    if (!user) throw httpError(404, 'Mode demo tidak aktif di server ini.');
    return signedInAnswer(app.db, user);
  });

  // What a new owner still has to do; the printer is a device setting the app checks itself.
  app.get('/setup/next-steps', async (req) => {
    const staff = await requireStaff(req);
    requireRole(staff, []);
    const businessId = staff.businessId;
    const [staffCount, business, shift] = await Promise.all([
      app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('business_id', '=', businessId).executeTakeFirstOrThrow(),
      app.db.selectFrom('businesses').select('logo_path').where('id', '=', businessId).executeTakeFirstOrThrow(),
      app.db.selectFrom('cash_registers').innerJoin('outlets', 'outlets.id', 'cash_registers.outlet_id').select('cash_registers.id').where('outlets.business_id', '=', businessId).limit(1).executeTakeFirst(),
    ]);
    // The count includes the owner, so 2 is the first value that shows an employee. Number() is
    // needed because PostgreSQL drivers can return counts as text. A shift counts whether it is
    // open or closed.
    return { data: { employees: Number(staffCount.n) > 1, logo: !!business.logo_path, first_shift: !!shift } };
  });
};

export default setupRoutes;
