// Throughput of order intake: POST /transactions with 20 concurrent clients for 10 seconds, each
// request a new order (fresh Idempotency-Key), paid in cash on the cashier's own open shift. The server
// runs as its own process; the load comes from this one (a generator in the server's process steals
// its CPU and reads about a quarter low).
// Usage: npx tsx bench/pos-throughput.ts [--connections 20] [--seconds 10]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { benchDatabase, loginToken, numberArg, openBenchDb, startServerProcess } from './lib.js';
import { autocannon } from './cannon.js';
import { seedOrders } from './production-latency.js';

const CONNECTIONS = numberArg('connections', 20);
const SECONDS = Math.min(numberArg('seconds', 10), 60);

// Demo services 1 (8000/kg) and 6 (20000/pc): 2.04 kg bills 2.1 kg = 16800, plus 2 pieces = 40000.
export const BENCH_ORDER = {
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

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-pos-');
  const server = await startServerProcess(database.env);
  const db = await openBenchDb(database.env);
  try {
    // The busy outlet of the figures: 200,000 orders stored, 5,000 active in outlet 1.
    await seedOrders(db.db);
    if (db.dialect === 'postgres') {
      await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`.execute(db.db);
      await sql`ANALYZE`.execute(db.db);
    }
    const origin = server.origin;
    const base = `${origin}/api/v1`;
    const token = await loginToken(origin, 'demo-kasir@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const opened = await fetch(`${base}/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 500000 }) });
    if (!opened.ok) throw new Error(`open shift: ${opened.status} ${await opened.text()}`);

    const body = JSON.stringify(BENCH_ORDER);
    // Warm-up, also a check that the order is accepted at all.
    for (let i = 0; i < 200; i++) {
      const probe = await fetch(`${base}/transactions`, { method: 'POST', headers: { ...headers, 'idempotency-key': crypto.randomUUID() }, body });
      if (probe.status !== 201) throw new Error(`probe order: ${probe.status} ${await probe.text()}`);
    }

    const count = async () => Number((await db.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const ordersBefore = await count();
    const result = await autocannon({
      url: origin,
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
    const stored = (await count()) - ordersBefore;
    const invoices = await db.db.selectFrom('orders').select('invoice_no').where('idempotency_key', 'is not', null).execute();
    const distinct = new Set(invoices.map((r) => r.invoice_no)).size;

    console.log(`database: ${database.postgres ? 'PostgreSQL' : 'SQLite (WAL)'}; server in its own process; 200,000 orders stored before; ${CONNECTIONS} connections for ${SECONDS} s`);
    // Requests still in flight when the clock stops are answered (and stored) after it.
    console.log(`orders stored: ${stored} (2xx answers in the window ${result['2xx']}, non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`);
    console.log(`throughput: ${(result['2xx'] / SECONDS).toFixed(1)} orders/s`);
    console.log(`latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`);
    console.log(`invoice numbers distinct: ${distinct === invoices.length ? 'yes' : 'NO'} (${distinct} of ${invoices.length})`);
  } finally {
    await db.close();
    await server.stop();
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
