// Customer search with a big customer base: 50,000 customers of which the first listed ones have
// 40,000 orders each, searched by name, phone and member code at 10 connections.
// Usage: npx tsx bench/customer-search.ts [--connections 10] [--seconds 10] [--heavy 5]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { CustomerTable, DB, OrderTable } from '../server/src/db/schema.js';
import { autocannon } from './cannon.js';
import { benchDatabase, loginToken, numberArg, openBenchDb, startServerProcess } from './lib.js';

/**
 * The total after seeding, including customers already in the database, and not the number added.
 */
const CUSTOMERS = 50_000;
const HEAVY = numberArg('heavy', 5);
const ORDERS_EACH = 40_000;
const CONNECTIONS = numberArg('connections', 10);
const SECONDS = numberArg('seconds', 10);
const FIRST_NAMES = ['Agus', 'Budi', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko', 'Kartika', 'Lestari'];
const LAST_NAMES = ['Santoso', 'Wijaya', 'Pratama', 'Saputra', 'Hidayat', 'Kusuma', 'Nugroho', 'Rahayu'];

/**
 * Writes straight to the database in one transaction, so a failure halfway leaves no partial data.
 * Customers come first, because the orders need the ids the database gives the heavy ones.
 */
async function seed(db: Kysely<DB>): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    // Only the difference is added: with 20 customers present, k runs from 0 to 49,979 and the
    // total comes to 50,000.
    const existing = Number((await trx.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    for (let base = 0; base < CUSTOMERS - existing; base += 1000) {
      const rows: Insertable<CustomerTable>[] = [];
      // The name follows from k: row 20 takes first name 20 % 12 = 8 and last name (20 >> 3) % 8 =
      // 2, which gives "Indra Pratama 20". The number at the end keeps names distinct.
      for (let k = base; k < Math.min(base + 1000, CUSTOMERS - existing); k++) {
        // The heavy customers are named "Aaron …" so that a name search lists them first.
        const name = k < HEAVY ? `Aaron Budi ${k}` : `${FIRST_NAMES[k % FIRST_NAMES.length]} ${LAST_NAMES[(k >> 3) % LAST_NAMES.length]} ${k}`;
        // The step of 7919 spreads the numbers and keeps them distinct; even the last k stays
        // within ten digits, so slice cuts nothing off. Row 1 gets 081100007919.
        const phone = `08${String(1100000000 + k * 7919).slice(0, 10)}`;
        // The normalized phone swaps the leading 0 for 62, so 081100007919 becomes 6281100007919.
        // Codes count up from 20000, so the search for "2049" below has 20490 to 20499 to find.
        rows.push({ business_id: 1, code: String(20000 + k), name, phone, phone_normalized: `62${phone.slice(1)}`, address: null, notes: null, is_member: 1, quota_grams: 0, created_at: now, updated_at: now });
      }
      // 1,000 rows of 11 columns bind 11,000 values, within the default limit on bound values of
      // both SQLite (32,766) and PostgreSQL (65,535).
      await trx.insertInto('customers').values(rows).execute();
    }
    const heavy = await trx.selectFrom('customers').select('id').where('name', 'like', 'Aaron Budi %').orderBy('id').execute();
    for (const c of heavy) {
      // The inner loop always fills a batch of 1,000, so ORDERS_EACH has to stay a multiple of
      // 1,000; 40,500 would store 41,000 orders per customer.
      for (let base = 0; base < ORDERS_EACH; base += 1000) {
        const rows: Insertable<OrderTable>[] = [];
        for (let k = base; k < base + 1000; k++) {
          // Orders lie one minute apart and end a minute ago, so 40,000 of them reach back almost
          // 28 days.
          const at = new Date(Date.now() - (ORDERS_EACH - k) * 60_000).toISOString();
          // One order in 25 is cancelled, 1,600 per heavy customer. Separately, every ninth is
          // unpaid with a paid amount of 0, so some orders, such as k = 225, are both.
          const status = k % 25 === 0 ? 'cancelled' : 'completed';
          rows.push({
            business_id: 1, outlet_id: 1, customer_id: c.id, cash_register_id: null, invoice_no: `CS-${c.id}-${k}`, public_token: crypto.randomBytes(12).toString('base64url'),
            status, payment_method: 'cash', payment_status: k % 9 === 0 ? 'unpaid' : 'paid', subtotal: 20000, discount: 0, total_amount: 20000, paid_amount: k % 9 === 0 ? 0 : 20000,
            tendered_amount: 0, change_amount: 0, quota_used_grams: 0, notes: null, cashier_id: 2, cashier_name: 'Kasir Demo', idempotency_key: null, rack_slot_id: null, rack_name: null,
            estimated_completion_at: at, created_at: at, updated_at: at, stored_at: null, completed_at: at, settled_at: null,
          });
        }
        // With 28 columns, 1,000 rows bind 28,000 values. That is close to SQLite's default limit
        // of 32,766, so a larger batch or several more columns would need a smaller step.
        await trx.insertInto('orders').values(rows).execute();
      }
    }
  });
}

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-customers-');
  const server = await startServerProcess(database.env);
  const { db, dialect, close } = await openBenchDb(database.env);
  try {
    const t0 = performance.now();
    await seed(db);
    if (dialect === 'postgres') await sql`ANALYZE`.execute(db);
    else await sql`ANALYZE`.execute(db);
    const customers = Number((await db.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const orders = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    console.log(`database: ${dialect}; server in its own process; ${customers.toLocaleString('en')} customers, ${orders.toLocaleString('en')} orders (${HEAVY} customers with ${ORDERS_EACH.toLocaleString('en')} each); seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const token = await loginToken(server.origin, 'demo-owner@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
    for (const [label, query] of [
      ['name "budi" (lists the heavy customers)', 'search=budi'],
      ['name "lestari" (page 3)', 'search=lestari&page=3'],
      ['phone "0812 3"', `search=${encodeURIComponent('0812 3')}`],
      ['member code "2049"', 'search=2049'],
      ['no search (first page)', ''],
    ] as const) {
      const url = `${server.origin}/api/v1/customers?${query}`;
      // One request outside the measured load, whose body supplies the found and listed counts for
      // the report line; autocannon returns only timings and totals.
      const probe = await fetch(url, { headers });
      const body = (await probe.json()) as { data: Array<{ total_orders: number }>; meta: { total: number } };
      const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
      // The 0 in Math.max covers a search that lists nobody, which would otherwise print
      // -Infinity.
      console.log(`  ${label.padEnd(42)} p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   ${r.requests.average.toFixed(0).padStart(5)} req/s   (${body.meta.total} found, ${body.data.length} listed, up to ${Math.max(0, ...body.data.map((c) => c.total_orders)).toLocaleString('en')} orders each${r.non2xx ? `; ${r.non2xx} non-2xx` : ''})`);
    }
    // Every request a text not asked before: what a cashier typing sees, nothing answered from kept pages.
    const words = ['bud', 'udi', 'ant', 'ewi', 'les', 'tar', 'ari', 'wij', 'aya', 'pra', 'sap', 'hid', 'kus', 'nug', 'rah', 'agu', 'cit', 'eko', 'fit', 'gil', 'han', 'ind', 'jok', 'kar'];
    // Shared by all connections. The word is read before n++ takes effect, so both parts use the
    // same n: 0 to 23 ask page 1 of each word, 24 starts page 2 with "bud". After 24 × 200 = 4,800
    // requests the series starts again.
    let n = 0;
    const varied = await autocannon({
      url: `${server.origin}/api/v1/customers`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers,
      requests: [{ method: 'GET', path: '/api/v1/customers', setupRequest: (req) => ({ ...req, path: `/api/v1/customers?search=${words[n % words.length]}&page=${1 + (Math.floor(n++ / words.length) % 200)}` }) }],
    });
    console.log(`  ${'a new text on every request'.padEnd(42)} p50 ${String(varied.latency.p50).padStart(4)} ms   p99 ${String(varied.latency.p99).padStart(4)} ms   ${varied.requests.average.toFixed(0).padStart(5)} req/s${varied.non2xx ? `   (${varied.non2xx} non-2xx)` : ''}`);
    // Never the same text twice: a surname and a number, a part of a number, a code, in turn.
    let m = 0;
    const unique = await autocannon({
      url: `${server.origin}/api/v1/customers`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers,
      requests: [{ method: 'GET', path: '/api/v1/customers', setupRequest: (req) => {
        // Taken once per request, so the text and the choice of its kind agree: k = 0 asks
        // "Santoso 0", k = 1 "0811 1", k = 2 the code 20002, k = 3 "Saputra 3".
        const k = m++;
        const text = [`${LAST_NAMES[k % LAST_NAMES.length]} ${k}`, `0811 ${k}`, String(20000 + (k % CUSTOMERS))][k % 3]!;
        return { ...req, path: `/api/v1/customers?search=${encodeURIComponent(text)}` };
      } }],
    });
    console.log(`  ${'a text never asked before'.padEnd(42)} p50 ${String(unique.latency.p50).padStart(4)} ms   p99 ${String(unique.latency.p99).padStart(4)} ms   ${unique.requests.average.toFixed(0).padStart(5)} req/s${unique.non2xx ? `   (${unique.non2xx} non-2xx)` : ''}`);
  } finally {
    // The bench's own connection goes first, then the server's, and the database last: PostgreSQL
    // refuses a plain DROP DATABASE while anyone is still connected.
    await close();
    await server.stop();
    await database.drop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
