import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { nowIso } from '../lib/time.js';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** 256 random bits; only the hash is stored. */
export async function issueToken(db: Kysely<DB>, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.insertInto('auth_tokens').values({ user_id: userId, token_hash: hashToken(token), created_at: nowIso(), last_used_at: null }).execute();
  return token;
}

export function publicToken(): string {
  return crypto.randomBytes(16).toString('base64url');
}
