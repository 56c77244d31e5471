// Throughput of order intake: POST /transactions with 20 concurrent clients for 10 seconds, each
// request a new order (fresh Idempotency-Key), paid in cash on the cashier's own open shift.
// Usage: npx tsx bench/pos-throughput.ts [--connections 20] [--seconds 10]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createApp } from '../server/src/bootstrap.js';
import { loadConfig } from '../server/src/config.js';

interface CannonRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  setupRequest?: (req: CannonRequest) => CannonRequest;
}
interface CannonResult {
  latency: { p50: number; p90: number; p99: number; average: number; max: number };
  requests: { average: number; total: number };
  '2xx': number;
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  requests: CannonRequest[];
}) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const CONNECTIONS = arg('connections', 20);
const SECONDS = Math.min(arg('seconds', 10), 60);

async function tempDatabaseUrl(): Promise<{ url: string | null; drop: () => Promise<void> }> {
  const admin = process.env.DATABASE_URL?.trim();
  if (!admin) return { url: null, drop: async () => {} };
  const pg = (await import('pg')).default;
  const name = `laundry_bench_${crypto.randomBytes(5).toString('hex')}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-bench-pos-'));
  const database = await tempDatabaseUrl();
  const config = loadConfig({}, { dataDir, databaseUrl: database.url, seedDemo: true, staticDir: null, logger: false, port: 0, host: '127.0.0.1' });
  const { app } = await createApp(config);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${addr.port}/api/v1`;

    const login = await fetch(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: config.demoCashierEmail, password: config.demoCashierPassword }),
    });
    if (!login.ok) throw new Error(`login: ${login.status}`);
    const token = ((await login.json()) as { token: string }).token;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

    // Open the shift through the API; a direct row if that endpoint is not there yet.
    const opened = await fetch(`${base}/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 500000 }) });
    const shift = await app.db.selectFrom('cash_registers').select('id').where('outlet_id', '=', 1).where('status', '=', 'open').executeTakeFirst();
    if (!shift) {
      const cashier = await app.db.selectFrom('users').select('id').where('email', '=', config.demoCashierEmail).executeTakeFirstOrThrow();
      await app.db
        .insertInto('cash_registers')
        .values({ outlet_id: 1, status: 'open', opening_amount: 500000, opened_by: cashier.id, opened_at: new Date().toISOString(), closed_by: null, closed_at: null, expected_cash: null, actual_cash: null, difference: null, notes: null })
        .execute();
    }
    console.log(`shift opened ${opened.ok ? 'through POST /cash-registers/open' : `directly (open answered ${opened.status})`}`);

    // Demo services 1 (8000/kg) and 6 (20000/pc): 2.04 kg bills 2.1 kg = 16800, plus 2 pieces = 40000.
    const body = JSON.stringify({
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
    });
    const probe = await fetch(`${base}/transactions`, { method: 'POST', headers: { ...headers, 'idempotency-key': crypto.randomUUID() }, body });
    if (probe.status !== 201) throw new Error(`probe order: ${probe.status} ${await probe.text()}`);

    const ordersBefore = Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const result = await autocannon({
      url: `http://127.0.0.1:${addr.port}`,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/transactions',
          headers,
          body,
          setupRequest: (req) => ({ ...req, headers: { ...req.headers, 'idempotency-key': crypto.randomUUID() } }),
        },
      ],
    });
    const ordersAfter = Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const stored = ordersAfter - ordersBefore;
    const invoices = await app.db.selectFrom('orders').select('invoice_no').where('idempotency_key', 'is not', null).execute();
    const distinct = new Set(invoices.map((r) => r.invoice_no)).size;

    console.log(`database: ${database.url ? 'PostgreSQL' : 'SQLite (WAL)'}; ${CONNECTIONS} connections for ${SECONDS} s`);
    // Requests still in flight when the clock stops are answered (and stored) after it.
    console.log(`orders stored: ${stored} (2xx answers in the window ${result['2xx']}, non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`);
    console.log(`throughput: ${(result['2xx'] / SECONDS).toFixed(1)} orders/s`);
    console.log(`latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`);
    console.log(`invoice numbers distinct: ${distinct === invoices.length ? 'yes' : 'NO'} (${distinct} of ${invoices.length})`);
  } finally {
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
