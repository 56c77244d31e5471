import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { recordActivity } from '../activity/record.js';
import { httpError, type HttpError } from '../http/errors.js';
import { nowIso } from '../lib/time.js';
import { attemptAll, forgiveAll, type FailureLimiter } from './rateLimit.js';
import { hashToken } from './tokens.js';

export type SignInKind = 'staff' | 'customer';

/** Who tried to sign in, from where: what a failure or a lock-out is recorded with. */
export interface SignInAttempt {
  kind: SignInKind;
  /** The e-mail or portal identifier as sent (lower-cased e-mail). */
  account: string;
  ip: string;
  /** Whether the attempt came from a device that signed in to this account before. */
  knownDevice: boolean;
  /** The staff account the e-mail names, when there is one: its refusals go into the activity record. */
  staff?: { id: number; name: string; role: string; businessId: number; outletId: number | null } | null;
}

/** A refused or locked staff sign-in of a known account, in its business's activity record. */
async function recordRefusal(db: Kysely<DB>, attempt: SignInAttempt, kind: 'sign_in_failed' | 'sign_in_locked'): Promise<void> {
  const s = attempt.staff;
  if (attempt.kind !== 'staff' || !s) return;
  if (kind === 'sign_in_locked') {
    // One entry per lock-out: a flood of guesses at a locked account only reads.
    const since = new Date(Date.now() - 15 * 60_000).toISOString();
    const noted = await db.selectFrom('activity_log').select('id').where('business_id', '=', s.businessId).where('kind', '=', kind)
      .where('user_id', '=', s.id).where('at', '>=', since).limit(1).executeTakeFirst();
    if (noted) return;
  }
  await recordActivity(db, {
    businessId: s.businessId, outletId: s.outletId, actor: { id: s.id, name: s.name, role: s.role }, kind,
    subject: attempt.account, address: attempt.ip, after: { known_device: attempt.knownDevice },
  });
}

const LOCKED = 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.';

/** The one place a refused password is decided; its answer is the same for every cause. */
export async function signInFailed(db: Kysely<DB>, attempt: SignInAttempt, message: string): Promise<HttpError> {
  await recordRefusal(db, attempt, 'sign_in_failed');
  return httpError(422, message);
}

/** The one place a lock-out is decided: a limit of the attempt's keys is reached. */
export async function lockedOut(db: Kysely<DB>, attempt: SignInAttempt): Promise<HttpError> {
  await recordRefusal(db, attempt, 'sign_in_locked');
  return httpError(429, LOCKED);
}

export interface Counted {
  limiter: FailureLimiter;
  key: string;
  stamp: number;
}

/**
 * Counts one attempt in advance under every key; null when a key is past its limit, and then the
 * attempts just counted are taken back (a locked key does not grow while it lasts). Limiters are built
 * one above the failures they allow: each attempt sees the count that includes itself. A key already
 * at its limit is refused with reads only, so a flood of locked-out guesses writes nothing.
 */
export async function countAttempts(keys: Array<[FailureLimiter, string]>): Promise<Counted[] | null> {
  if (!keys.length) return [];
  const db = keys[0]![0].db;
  for (const [limiter, key] of keys) if ((await limiter.count(key)) >= limiter.max - 1) return null;
  const results = await attemptAll(db, keys);
  const counted = keys.map(([limiter, key], i) => ({ limiter, key, stamp: results[i]!.stamp }));
  if (results.some((r, i) => r.count >= keys[i]![0].max)) {
    await forgive(counted);
    return null;
  }
  return counted;
}

export async function forgive(counted: Counted[]): Promise<void> {
  if (counted.length) await forgiveAll(counted[0]!.limiter.db, counted.map((c) => c.stamp));
}

// A device that signed in to an account carries a long-lived random cookie; the server keeps its hash
// per account, so strangers' failures on that account never lock this device out.
const COOKIE: Record<SignInKind, string> = { staff: 'kelra_device', customer: 'kelra_portal_device' };
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function cookieValue(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function deviceToken(req: FastifyRequest, kind: SignInKind): string | null {
  const value = cookieValue(req, COOKIE[kind]);
  return value && TOKEN_PATTERN.test(value) ? value : null;
}

/** The known-device row of this request for one of the accounts, or null. */
export async function knownDevice(db: Kysely<DB>, req: FastifyRequest, kind: SignInKind, subjectIds: number[]): Promise<{ id: number; subjectId: number } | null> {
  const token = deviceToken(req, kind);
  if (!token || !subjectIds.length) return null;
  const row = await db
    .selectFrom('known_devices')
    .select(['id', 'subject_id'])
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('subject_id', 'in', subjectIds)
    .orderBy('id')
    .executeTakeFirst();
  return row ? { id: row.id, subjectId: row.subject_id } : null;
}

/** After a good sign-in: the device is known to the account from now on (its cookie set or renewed). */
export async function rememberDevice(db: Kysely<DB>, req: FastifyRequest, reply: FastifyReply, kind: SignInKind, subjectId: number): Promise<void> {
  const token = deviceToken(req, kind) ?? crypto.randomBytes(32).toString('base64url');
  const now = nowIso();
  await db
    .insertInto('known_devices')
    .values({ kind, subject_id: subjectId, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .onConflict((oc) => oc.columns(['token_hash', 'kind', 'subject_id']).doUpdateSet({ last_used_at: now }))
    .execute();
  // Devices unused for the cookie's whole life are dropped now and then.
  if (Math.random() < 0.02) {
    await db.deleteFrom('known_devices').where('last_used_at', '<=', new Date(Date.now() - DEVICE_MAX_AGE_S * 1000).toISOString()).execute();
  }
  const secure = req.protocol === 'https' ? '; Secure' : '';
  void reply.header('Set-Cookie', `${COOKIE[kind]}=${token}; Max-Age=${DEVICE_MAX_AGE_S}; Path=/api/v1; HttpOnly; SameSite=Lax${secure}`);
}

/** A customer's PIN was reset: devices known to them must earn that standing again. */
export async function forgetDevices(db: Kysely<DB> | Transaction<DB>, kind: SignInKind, subjectId: number): Promise<void> {
  await db.deleteFrom('known_devices').where('kind', '=', kind).where('subject_id', '=', subjectId).execute();
}
