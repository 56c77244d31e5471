import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { nowIso } from '../lib/time.js';

/** A session ends after this long without use... */
export const IDLE_LIMIT_MS = 30 * 24 * 3600_000;
/** ...and after this long in any case. */
export const ABSOLUTE_LIMIT_MS = 90 * 24 * 3600_000;
/** `last_used_at` is written at most this often per token (a write per request would cost every call). */
export const LAST_USED_STEP_MS = 60_000;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** 256 random bits; only the hash is stored. */
export async function issueToken(db: Kysely<DB>, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  // Sessions that ended unused are dropped now and then, so the table does not keep every device ever.
  if (Math.random() < 0.05) await sweepEndedSessions(db, Date.now());
  await db.insertInto('auth_tokens').values({ user_id: userId, token_hash: hashToken(token), created_at: nowIso(), last_used_at: null }).execute();
  return token;
}

/** Whether a session created at `createdAt` and last used at `lastUsedAt` (ISO texts) has ended by `now`. */
export function sessionExpired(createdAt: string, lastUsedAt: string | null, now: number): boolean {
  const created = Date.parse(createdAt);
  const used = lastUsedAt ? Date.parse(lastUsedAt) : created;
  if (!Number.isFinite(created)) return true;
  return now - created >= ABSOLUTE_LIMIT_MS || now - Math.max(used, created) >= IDLE_LIMIT_MS;
}

/** Removes every session past its idle or absolute limit. */
export async function sweepEndedSessions(db: Kysely<DB>, now: number): Promise<void> {
  const absolute = new Date(now - ABSOLUTE_LIMIT_MS).toISOString();
  const idle = new Date(now - IDLE_LIMIT_MS).toISOString();
  await db
    .deleteFrom('auth_tokens')
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', absolute),
        eb.and([eb('last_used_at', 'is', null), eb('created_at', '<=', idle)]),
        eb('last_used_at', '<=', idle),
      ]),
    )
    .execute();
}

/** Whether `last_used_at` is old enough to be written again. */
export function lastUsedDue(lastUsedAt: string | null, now: number): boolean {
  return !lastUsedAt || now - Date.parse(lastUsedAt) >= LAST_USED_STEP_MS;
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: unknown): string | null {
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1]! : null;
}

/** Ends every session of a user except the one given (a password change keeps the device that made it). */
export async function endOtherSessions(db: Kysely<DB>, userId: number, keepTokenHash: string | null): Promise<void> {
  let q = db.deleteFrom('auth_tokens').where('user_id', '=', userId);
  if (keepTokenHash) q = q.where('token_hash', '!=', keepTokenHash);
  await q.execute();
}

export function publicToken(): string {
  return crypto.randomBytes(16).toString('base64url');
}
