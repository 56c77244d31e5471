import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { createApp } from '../src/bootstrap.js';
import { createTempDatabase } from '../src/db/tempDatabase.js';
import { loadConfig, type Config } from '../src/config.js';
import type { DB } from '../src/db/schema.js';
import { hashPassword } from '../src/auth/passwords.js';
import { createBusiness, parseSetup } from '../src/setup/business.js';
import { nowIso } from '../src/lib/time.js';

export const DEMO = {
  owner: { email: 'demo-owner@example.com', password: 'demo1234' },
  cashier: { email: 'demo-kasir@example.com', password: 'demo1234' },
  operator: { email: 'demo-operator@example.com', password: 'demo1234' },
} as const;

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<DB>;
  dataDir: string;
  /** The PostgreSQL database of this app, null on SQLite (the file sits in dataDir). */
  databaseUrl?: string | null;
  close(): Promise<void>;
}

/**
 * A fresh seeded database per call: a temp SQLite file, or with DATABASE_URL a new PostgreSQL
 * database created for this test and dropped afterwards.
 */
export async function createTestApp(opts: { seed?: boolean; config?: Partial<Config> } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-test-'));
  const database = await createTempDatabase(process.env.DATABASE_URL?.trim(), 'laundry_test');
  const databaseUrl = database.url;
  const config = loadConfig({}, { dataDir, databaseUrl, seedDemo: opts.seed ?? true, staticDir: null, logger: false, port: 0, ...opts.config });
  const { app } = await createApp(config);
  await app.ready();
  return {
    app,
    db: app.db,
    dataDir,
    databaseUrl,
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An unseeded app serving a built web app in miniature: `files` by their path in the build. */
export async function createAppWithBuild(files: Record<string, string>): Promise<TestApp> {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-build-'));
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(staticDir, file)), { recursive: true });
    fs.writeFileSync(path.join(staticDir, file), content);
  }
  const t = await createTestApp({ seed: false, config: { staticDir } });
  return {
    ...t,
    async close() {
      await t.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, email: string, password = 'demo1234'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * A second business with its own outlet, owner and cashier, for "never another business's data" checks.
 * Made the way a sign-up makes one (the setup's own transaction), plus a cashier.
 */
export async function createOtherBusiness(db: Kysely<DB>) {
  const now = nowIso();
  const input = parseSetup({
    business: { name: 'Laundry Lain', phone: '0813-0000-9999', address: 'Jl. Lain', timezone: 'Asia/Jakarta' },
    outlet: { name: 'Outlet Lain', operating_mode: 'full_service', rack_slots: 0 },
    services: [{ name: 'Cuci Lain', category_name: 'Kiloan', pricing_mode: 'kilo', unit: 'kg', base_price: 9000 }],
    owner: { name: 'Owner Lain', email: 'owner@lain.example', password: 'other1234', password_confirmation: 'other1234' },
  });
  // Without services: the tests add the ones they look for.
  const made = await createBusiness(db, 'sqlite', { ...input, services: [] }, { firstOnly: false });
  const hash = await hashPassword('other1234');
  const cashier = await db.insertInto('users').values({ business_id: made.businessId, outlet_id: made.outletId, name: 'Kasir Lain', email: 'kasir@lain.example', password_hash: hash, role: 'kasir', phone: null, is_active: 1, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return {
    businessId: made.businessId,
    outletId: made.outletId,
    ownerId: made.owner.id,
    cashierId: cashier.id,
    owner: { email: 'owner@lain.example', password: 'other1234' },
    cashier: { email: 'kasir@lain.example', password: 'other1234' },
  };
}

/** Adds a staff user to the demo business (or another). */
export async function createUser(db: Kysely<DB>, fields: { email: string; role: string; name?: string; businessId?: number; outletId?: number; isActive?: boolean; password?: string }) {
  const row = await db
    .insertInto('users')
    .values({ business_id: fields.businessId ?? 1, outlet_id: fields.outletId ?? 1, name: fields.name ?? fields.email, email: fields.email.toLowerCase(), password_hash: await hashPassword(fields.password ?? 'demo1234'), role: fields.role, phone: null, is_active: fields.isActive === false ? 0 : 1, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A second server process's app on the same database as `t` (what a load balancer would run beside it). */
export async function createSiblingApp(t: TestApp): Promise<FastifyInstance> {
  const config = loadConfig({}, { dataDir: t.dataDir, databaseUrl: t.databaseUrl ?? null, seedDemo: false, staticDir: null, logger: false, port: 0 });
  const { app } = await createApp(config);
  await app.ready();
  return app;
}
