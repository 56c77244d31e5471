import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, DB } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { hashToken } from './tokens.js';

export const CUSTOMER_IDLE_MS = 30 * 24 * 3600_000;
export const CUSTOMER_MAX_AGE_MS = 90 * 24 * 3600_000;
// Each request would otherwise write a row; a minute is fine-grained enough for a 30-day idle limit.
const TOUCH_EVERY_MS = 60_000;

const UNAUTHENTICATED = 'Sesi portal Anda telah berakhir. Silakan masuk kembali.';

export interface CustomerContext {
  customer: Selectable<CustomerTable>;
  tokenId: number;
  /** Opened with the default password: only a new PIN may be set until one is chosen. */
  pinPending: boolean;
}

export const PIN_FIRST = 'Buat PIN baru terlebih dahulu.';

declare module 'fastify' {
  interface FastifyRequest {
    customerSession?: CustomerContext;
  }
}

/** 256 random bits; only the hash is stored. */
export async function issueCustomerToken(db: Kysely<DB>, customerId: number, now = new Date(), opts: { pinPending?: boolean } = {}): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const stamp = now.toISOString();
  // Sessions that ran out and were never presented again would otherwise stay forever.
  await db
    .deleteFrom('customer_tokens')
    .where('customer_id', '=', customerId)
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', new Date(now.getTime() - CUSTOMER_MAX_AGE_MS).toISOString()),
        eb('last_used_at', '<=', new Date(now.getTime() - CUSTOMER_IDLE_MS).toISOString()),
      ]),
    )
    .execute();
  await db.insertInto('customer_tokens').values({ customer_id: customerId, token_hash: hashToken(token), created_at: stamp, last_used_at: stamp, pin_pending: opts.pinPending ? 1 : 0 }).execute();
  return token;
}

/** Whether a session with these stamps is still valid at `now`. */
export function customerTokenAlive(createdAt: string, lastUsedAt: string, now: Date): boolean {
  const t = now.getTime();
  const created = Date.parse(createdAt);
  const used = Date.parse(lastUsedAt);
  if (!Number.isFinite(created) || !Number.isFinite(used)) return false;
  return t - created < CUSTOMER_MAX_AGE_MS && t - used < CUSTOMER_IDLE_MS;
}

/**
 * The signed-in customer from the Authorization header. Staff tokens live in another table, so a
 * staff token never opens a customer endpoint (and a customer token no staff one).
 */
export async function requireCustomer(req: FastifyRequest, now = new Date(), opts: { pinPending?: boolean } = {}): Promise<CustomerContext> {
  const session = req.customerSession ?? (await customerSession(req, now));
  if (session.pinPending && !opts.pinPending) throw httpError(403, PIN_FIRST, { pin_required: true });
  return session;
}

async function customerSession(req: FastifyRequest, now: Date): Promise<CustomerContext> {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw httpError(401, UNAUTHENTICATED);
  const db = req.server.db;
  const row = await db
    .selectFrom('customer_tokens')
    .innerJoin('customers', 'customers.id', 'customer_tokens.customer_id')
    .selectAll('customers')
    .select(['customer_tokens.id as token_id', 'customer_tokens.created_at as token_created_at', 'customer_tokens.last_used_at as token_used_at', 'customer_tokens.pin_pending as token_pin_pending'])
    .where('customer_tokens.token_hash', '=', hashToken(match[1]!))
    .executeTakeFirst();
  if (!row) throw httpError(401, UNAUTHENTICATED);
  const { token_id, token_created_at, token_used_at, token_pin_pending, ...customer } = row;
  if (!customerTokenAlive(token_created_at, token_used_at, now)) {
    await db.deleteFrom('customer_tokens').where('id', '=', token_id).execute();
    throw httpError(401, UNAUTHENTICATED);
  }
  if (now.getTime() - Date.parse(token_used_at) >= TOUCH_EVERY_MS) {
    await db.updateTable('customer_tokens').set({ last_used_at: now.toISOString() }).where('id', '=', token_id).execute();
  }
  req.customerSession = { customer, tokenId: token_id, pinPending: Number(token_pin_pending) === 1 };
  return req.customerSession;
}
