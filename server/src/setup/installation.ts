import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { nowIso } from '../lib/time.js';

const CODE_KEY = 'setup_code';
// No 0/O, 1/I/L: the code is read off a terminal and typed on a phone.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const SETUP_CODE_FILE = 'setup-code.txt';

export async function hasBusiness(db: Kysely<DB>): Promise<boolean> {
  return !!(await db.selectFrom('businesses').select('id').limit(1).executeTakeFirst());
}

/** Whether the seeded demo business (with its public passwords) is in this installation. */
export async function demoBusinessId(db: Kysely<DB>): Promise<number | null> {
  const row = await db.selectFrom('businesses').select('id').where('is_demo', '=', 1).orderBy('id').limit(1).executeTakeFirst();
  return row?.id ?? null;
}

function newCode(): string {
  const bytes = crypto.randomBytes(10);
  const chars = Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
  return `${chars.slice(0, 5)}-${chars.slice(5)}`;
}

/** Typed codes are compared without case, spaces or dashes. */
function canonical(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * The code that claims a fresh installation, made at the first start without a business and kept in
 * the database, so that every process (and a restart) asks for the same one. Null once a business exists.
 * With SQLite it is also written to DATA_DIR/setup-code.txt.
 */
export async function setupCodeAtStart(db: Kysely<DB>, dataDir: string | null): Promise<string | null> {
  const file = dataDir ? path.join(dataDir, SETUP_CODE_FILE) : null;
  if (await hasBusiness(db)) {
    await db.deleteFrom('installation').where('key', '=', CODE_KEY).execute();
    if (file) fs.rmSync(file, { force: true });
    return null;
  }
  await db.insertInto('installation').values({ key: CODE_KEY, value: newCode(), created_at: nowIso() }).onConflict((oc) => oc.column('key').doNothing()).execute();
  const row = await db.selectFrom('installation').select('value').where('key', '=', CODE_KEY).executeTakeFirstOrThrow();
  if (file) fs.writeFileSync(file, `${row.value}\n`, { mode: 0o600 });
  return row.value;
}

export async function setupCodeMatches(db: Kysely<DB>, typed: string): Promise<boolean> {
  const row = await db.selectFrom('installation').select('value').where('key', '=', CODE_KEY).executeTakeFirst();
  if (!row) return false;
  const a = crypto.createHash('sha256').update(canonical(row.value)).digest();
  const b = crypto.createHash('sha256').update(canonical(typed)).digest();
  return crypto.timingSafeEqual(a, b);
}

/** The code is spent once the first business exists. */
export async function forgetSetupCode(db: Kysely<DB>, dataDir: string | null): Promise<void> {
  await db.deleteFrom('installation').where('key', '=', CODE_KEY).execute();
  if (dataDir) fs.rmSync(path.join(dataDir, SETUP_CODE_FILE), { force: true });
}
