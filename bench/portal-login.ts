// Customer portal sign-in under load: POST /customer/login from 20 concurrent clients, each signing in
// as customers of its own (distinct numbers, so the identifier lock never fires; correct passwords, so
// the per-address limit counts nothing), and the 15-second order refresh GET /customer/orders.
// Usage: npx tsx bench/portal-login.ts [--connections 20] [--seconds 10] [--customers 400]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import { createRequire } from 'node:module';
import { sql } from 'kysely';
import { normalizePhone } from '../server/src/lib/phone.js';
import { numberArg, withBenchServer } from './lib.js';

interface CannonResult {
  latency: { p50: number; p90: number; p99: number; average: number; max: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  statusCodeStats?: Record<string, { count: number }>;
}
interface CannonClient {
  setBody(body: string): void;
  on(event: 'response', fn: () => void): void;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers: Record<string, string>;
  body?: string;
  setupClient?: (client: CannonClient) => void;
}) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const CONNECTIONS = numberArg('connections', 20);
const SECONDS = numberArg('seconds', 10);
const CUSTOMERS = numberArg('customers', 400);

const phoneOf = (i: number) => `0896${String(10_000_000 + i).slice(-8)}`;

async function main() {
  await withBenchServer('laundry-bench-portal-', async ({ app, listen }) => {
    const now = new Date().toISOString();
    const rows = Array.from({ length: CUSTOMERS }, (_, i) => ({
      business_id: 1, code: `B${String(i).padStart(5, '0')}`, name: `Pelanggan Bench ${i}`, phone: phoneOf(i),
      phone_normalized: normalizePhone(phoneOf(i)), address: null, notes: null, is_member: 0, quota_grams: 0, created_at: now, updated_at: now,
    }));
    for (let i = 0; i < rows.length; i += 200) await app.db.insertInto('customers').values(rows.slice(i, i + 200)).execute();
    // Every bench customer gets a handful of orders, so the order list has something to read.
    const ids = (await app.db.selectFrom('customers').select('id').where('code', 'like', 'B%').orderBy('id').execute()).map((r) => r.id);
    const template = await app.db.selectFrom('orders').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
    let n = 0;
    for (const id of ids.slice(0, 50)) {
      const orders = Array.from({ length: 8 }, () => {
        n += 1;
        const { id: _drop, ...rest } = template;
        return { ...rest, customer_id: id, invoice_no: `BENCH-P-${n}`, public_token: `bench-portal-token-${String(n).padStart(8, '0')}` };
      });
      await app.db.insertInto('orders').values(orders).execute();
    }
    if (app.dialect === 'postgres') await sql`ANALYZE`.execute(app.db);

    const origin = await listen();
    let next = 0;
    const login = await autocannon({
      url: `${origin}/api/v1/customer/login`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'content-type': 'application/json' },
      setupClient(client) {
        // Each client walks through customers of its own, by number in varied spellings.
        const mine = next++;
        let k = 0;
        const body = () => {
          const i = (mine + CONNECTIONS * k++) % CUSTOMERS;
          const phone = phoneOf(i);
          const identifier = k % 3 === 0 ? `+62 ${phone.slice(1)}` : k % 3 === 1 ? phone : `B${String(i).padStart(5, '0')}`;
          return JSON.stringify({ identifier, password: phone.slice(-4) });
        };
        client.setBody(body());
        client.on('response', () => client.setBody(body()));
      },
    });

    const tokenRes = await fetch(`${origin}/api/v1/customer/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: phoneOf(0), password: phoneOf(0).slice(-4) }),
    });
    const signedIn = (await tokenRes.json()) as { token: string; pin_required?: boolean };
    const token = signedIn.token;
    // A first sign-in with the default password opens only the PIN step: choose one, then read orders.
    if (signedIn.pin_required) {
      const pin = await fetch(`${origin}/api/v1/customer/pin`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ pin: '582914' }) });
      if (!pin.ok) throw new Error(`PIN: ${pin.status} ${await pin.text()}`);
    }
    const orders = await autocannon({ url: `${origin}/api/v1/customer/orders`, connections: CONNECTIONS, duration: SECONDS, headers: { authorization: `Bearer ${token}` } });

    const tokens = Number((await app.db.selectFrom('customer_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    console.log(`Database: ${app.dialect}; ${CUSTOMERS} bench customers, ${CONNECTIONS} connections, ${SECONDS} s each`);
    for (const [label, r] of [['POST /customer/login', login], ['GET /customer/orders (8 orders)', orders]] as const) {
      const bad = r.non2xx + r.errors;
      console.log(`  ${label.padEnd(32)} p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   ${r.requests.average.toFixed(1)} req/s${bad ? `   (${bad} not 2xx)` : ''}`);
    }
    console.log(`  customer tokens issued: ${tokens}`);
  });
}

await main();
