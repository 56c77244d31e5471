import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { createTempDatabase } from '../src/db/tempDatabase.js';
import { auth, createTestApp, DEMO, login, type TestApp } from './helpers.js';

// Demo services 1 (8000/kg) and 6 (20000/pc): 2.04 kg bills 2.1 kg = 16800, plus 2 pieces = 40000.
const ORDER = {
  outlet_id: 1,
  customer_id: 1,
  total: 56800,
  paid_now: true,
  payment_method: 'cash',
  payment_status: 'paid',
  paid_amount: 60000,
  items: [
    { service_id: 1, quantity: 1, weight: 2.04, price: 8000, unit_price: 8000, subtotal: 16800, notes: null },
    { service_id: 6, quantity: 2, weight: null, price: 20000, unit_price: 20000, subtotal: 40000, notes: null },
  ],
  notes: 'Parfum: Lavender',
  discount: 0,
};

describe('health and readiness', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers both probes without a token, as often as asked, telling nothing of the data', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => t.app.inject({ method: 'GET', url: i % 2 ? '/healthz' : '/readyz' })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    expect(answers.map((a) => a.json())).toEqual(answers.map((_, i) => ({ status: i % 2 ? 'ok' : 'ready' })));
  });

  it('is not ready while a migration of this build is missing', async () => {
    const [row] = (await sql<{ name: string; applied_at: string }>`SELECT name, applied_at FROM schema_migrations ORDER BY name DESC`.execute(t.db)).rows;
    await sql`DELETE FROM schema_migrations WHERE name = ${row!.name}`.execute(t.db);
    try {
      const res = await t.app.inject({ method: 'GET', url: '/readyz' });
      expect([res.statusCode, res.json()]).toEqual([503, { status: 'migrating' }]);
    } finally {
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${row!.name}, ${row!.applied_at})`.execute(t.db);
    }
  });

  it('during a stop: not ready, alive, and new requests are sent elsewhere with Retry-After', async () => {
    t.app.stopping = true;
    try {
      const [ready, health, api] = await Promise.all([
        t.app.inject({ method: 'GET', url: '/readyz' }),
        t.app.inject({ method: 'GET', url: '/healthz' }),
        t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO.owner.email, password: DEMO.owner.password } }),
      ]);
      expect([ready.statusCode, health.statusCode, api.statusCode]).toEqual([503, 200, 503]);
      expect(api.headers['retry-after']).toBe('5');
      expect(api.json().message).toBe('Server sedang berhenti. Coba lagi sebentar lagi.');
    } finally {
      t.app.stopping = false;
    }
  });

  it('is not ready once the database is gone', async () => {
    const g = await createTestApp({ seed: false });
    try {
      if (g.databaseUrl) {
        const name = new URL(g.databaseUrl).pathname.slice(1);
        const admin = new URL(process.env.DATABASE_URL!);
        const pg = (await import('pg')).default;
        const c = new pg.Client({ connectionString: admin.toString() });
        await c.connect();
        await c.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        await c.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1`, [name]);
        await c.end();
      } else {
        // The embedded database's handle closed under the app, as a failed disk would leave it.
        await g.db.destroy();
      }
      const res = await g.app.inject({ method: 'GET', url: '/readyz' });
      expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable' }]);
      expect((await g.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await g.app.close().catch(() => {});
      if (g.databaseUrl) {
        const pg = (await import('pg')).default;
        const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${new URL(g.databaseUrl).pathname.slice(1)} WITH (FORCE)`);
        await c.end();
      }
      fs.rmSync(g.dataDir, { recursive: true, force: true });
    }
  });
});

describe('metrics', () => {
  it('are off without METRICS_TOKEN', async () => {
    const t = await createTestApp({ seed: false });
    try {
      expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('open only with the token, and count requests, orders, failed sign-ins and the database', async () => {
    const token = 'metrik-rahasia';
    const t = await createTestApp({ config: { metricsToken: token } });
    try {
      const cashier = await login(t.app, DEMO.cashier.email);
      await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO.owner.email, password: 'salah-sekali' } });
      const opened = await t.app.inject({ method: 'POST', url: '/api/v1/cash-registers/open', headers: auth(cashier), payload: { outlet_id: 1, amount: 100000 } });
      expect(opened.statusCode).toBeLessThan(300);
      const order = await t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(cashier), 'idempotency-key': 'metrik-1' }, payload: ORDER });
      expect(order.statusCode).toBe(201);
      // The same order again is a retry, not a second order.
      await t.app.inject({ method: 'POST', url: '/api/v1/transactions', headers: { ...auth(cashier), 'idempotency-key': 'metrik-1' }, payload: ORDER });

      for (const authorization of [undefined, 'Bearer salah', `Basic ${token}`, token]) {
        const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
        expect(res.statusCode, String(authorization)).toBe(401);
        expect(res.body).not.toContain('http_requests_total');
      }
      const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      const text = res.body;
      expect(text).toMatch(/^http_requests_total\{method="POST",route="\/api\/v1\/transactions",status="201"\} 1$/m);
      expect(text).toMatch(/^http_request_duration_seconds_bucket\{le="\+Inf",method="POST",route="\/api\/v1\/login",status="422"\} 1$/m);
      expect(text).toMatch(/^laundry_orders_stored_total 1$/m);
      expect(text).toMatch(/^laundry_sign_in_failures_total\{kind="staff"\} 1$/m);
      expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
      if (t.databaseUrl) expect(text).toMatch(/^laundry_pg_pool_connections\{state="total"\} \d+$/m);
      else expect(text).toMatch(/^laundry_sqlite_commit_group_transactions_count [1-9]\d*$/m);
    } finally {
      await t.close();
    }
  });
});

describe('request ids', () => {
  const cases = [
    { trust: false, given: 'lb-abc-123', taken: false },
    { trust: true, given: 'lb-abc-123', taken: true },
    { trust: ['127.0.0.1'], given: 'lb-abc-123', taken: true },
    { trust: ['10.0.0.0/8'], given: 'lb-abc-123', taken: false },
    { trust: true, given: 'two words\r\nX-Evil: 1', taken: false },
    { trust: true, given: undefined, taken: false },
  ] as const;
  it.each(cases)('TRUST_PROXY $trust, X-Request-Id $given: taken $taken', async ({ trust, given, taken }) => {
    const t = await createTestApp({ seed: false, config: { trustProxy: trust as boolean | string[] } });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/healthz', headers: given ? { 'x-request-id': given } : {} });
      const id = res.headers['x-request-id'];
      if (taken) expect(id).toBe(given);
      else expect(id).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await t.close();
    }
  });
});

interface Child {
  process: ChildProcess;
  origin: string;
  output: () => string;
  exited: Promise<number | null>;
}

async function startServer(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '', SEED_DEMO: 'true', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => void (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => void (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearInterval(timer);
        resolve(m[1]!.replace('localhost', '127.0.0.1'));
      }
    }, 20);
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`server exited (${code}): ${output}`));
    });
  });
  return { process: child, origin, output: () => output, exited };
}

describe('a real process', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof createTempDatabase>>;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-ops-'));
    database = await createTempDatabase(process.env.DATABASE_URL?.trim(), 'laundry_ops');
  });
  afterAll(async () => {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops cleanly under load: every answered order stored, every refused one absent, exit 0', async () => {
    const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', LOG_REQUESTS: 'true', TRUST_PROXY: '127.0.0.1' });
    const api = `${server.origin}/api/v1`;
    const signIn = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-id': 'lb-sign-in-1' },
      body: JSON.stringify(DEMO.cashier),
    });
    const { token } = (await signIn.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const opened = await fetch(`${api}/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 100000 }) });
    expect(opened.ok).toBe(true);

    const stored = new Set<string>();
    const notStored = new Set<string>();
    let stopSent = false;
    const body = JSON.stringify(ORDER);
    const sender = async () => {
      // Until the process no longer takes connections, well after the signal.
      for (let refused = 0; refused < 3; ) {
        const key = crypto.randomUUID();
        try {
          const res = await fetch(`${api}/transactions`, { method: 'POST', headers: { ...headers, 'idempotency-key': key }, body });
          await res.text();
          if (res.status === 201) stored.add(key);
          else {
            expect(res.status).toBe(503);
            expect(stopSent).toBe(true);
            notStored.add(key);
          }
        } catch {
          // Never reached the server (refused): it must not have stored anything for it.
          notStored.add(key);
          refused++;
        }
      }
    };
    const senders = Array.from({ length: 8 }, sender);
    await new Promise((r) => setTimeout(r, 400));
    stopSent = true;
    server.process.kill('SIGTERM');
    await Promise.all(senders);
    expect(await server.exited).toBe(0);
    expect(stored.size).toBeGreaterThan(0);
    expect(notStored.size).toBeGreaterThan(0);

    const db = await openDatabase({ databaseUrl: database.url, dataDir });
    try {
      const rows = await db.db.selectFrom('orders').select('idempotency_key').where('idempotency_key', 'is not', null).execute();
      const keys = new Set(rows.map((r) => r.idempotency_key));
      expect([...stored].filter((k) => !keys.has(k))).toEqual([]);
      expect([...notStored].filter((k) => keys.has(k))).toEqual([]);
    } finally {
      await db.close();
    }

    // The request log: one line per request, with the proxy's id, never a password or a token.
    const lines = server.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Record<string, unknown>);
    const signInLine = lines.find((l) => l.reqId === 'lb-sign-in-1');
    expect(signInLine).toMatchObject({ msg: 'request', method: 'POST', route: '/api/v1/login', status: 200 });
    expect(lines.filter((l) => l.route === '/api/v1/transactions' && l.status === 201)).toHaveLength(stored.size);
    expect(lines.find((l) => l.route === '/api/v1/transactions')).toMatchObject({ user_id: 2 });
    expect(server.output()).not.toContain(DEMO.cashier.password);
    expect(server.output()).not.toContain(token);
  }, 60_000);
});
