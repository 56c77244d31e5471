// Throughput of order intake: POST /transactions with 20 concurrent clients for 10 seconds, each
// request a new order (fresh Idempotency-Key), paid in cash on the cashier's own open shift.
// Usage: npx tsx bench/pos-throughput.ts [--connections 20] [--seconds 10]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { loginToken, numberArg, withBenchServer } from './lib.js';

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

const CONNECTIONS = numberArg('connections', 20);
const SECONDS = Math.min(numberArg('seconds', 10), 60);

async function main(): Promise<void> {
  await withBenchServer('laundry-bench-pos-', async ({ app, config, postgres, listen }) => {
    const origin = await listen();
    const base = `${origin}/api/v1`;

    const token = await loginToken(origin, config.demoCashierEmail, config.demoCashierPassword);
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
    const ordersAfter = Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const stored = ordersAfter - ordersBefore;
    const invoices = await app.db.selectFrom('orders').select('invoice_no').where('idempotency_key', 'is not', null).execute();
    const distinct = new Set(invoices.map((r) => r.invoice_no)).size;

    console.log(`database: ${postgres ? 'PostgreSQL' : 'SQLite (WAL)'}; ${CONNECTIONS} connections for ${SECONDS} s`);
    // Requests still in flight when the clock stops are answered (and stored) after it.
    console.log(`orders stored: ${stored} (2xx answers in the window ${result['2xx']}, non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`);
    console.log(`throughput: ${(result['2xx'] / SECONDS).toFixed(1)} orders/s`);
    console.log(`latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`);
    console.log(`invoice numbers distinct: ${distinct === invoices.length ? 'yes' : 'NO'} (${distinct} of ${invoices.length})`);
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
