// How the staff figures grow with the stored history: one busy outlet taking 300 orders a day, grown to
// 10,000, 100,000 and 1,000,000 orders (nine years), 1,000 of them still in the shop, 50,000 customers
// of whom 3,573 are called Budi something. At each size, the p99 of each staff request.
// The server runs as its own process (as in production); this one seeds through its own connection.
// Usage: npx tsx bench/history-scale.ts [--requests 100] [--sizes 10000,100000,1000000]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB, ExpenseTable, OrderItemTable, OrderTable, PaymentTable } from '../server/src/db/schema.js';
import { backfillCustomerFigures } from '../server/src/db/migrations/010_customer_figures.js';
import { backfillOrderCounts } from '../server/src/db/migrations/018_order_counts.js';
import { backfillFinanceHours } from '../server/src/db/migrations/020_finance_hours.js';
import { encodeCursor } from '../server/src/cash-register-transactions/queries.js';
import { zonedDate } from '../server/src/lib/zonedTime.js';
import { benchDatabase, loginToken, numberArg, openBenchDb, percentile, startServerProcess } from './lib.js';

const REQUESTS = numberArg('requests', 100);
const SIZES = (process.argv.includes('--sizes') ? process.argv[process.argv.indexOf('--sizes') + 1]! : '10000,100000,1000000').split(',').map(Number);
const PER_DAY = 300;
const ACTIVE = 1_000;
const CUSTOMERS = 50_000;
const BUDI = 3_573;
const TZ = 'Asia/Jakarta';
const DAY = 86_400_000;
const ACTIVE_STATUSES = ['received', 'washing', 'drying', 'ironing', 'pending', 'packing'];
const CHUNK = 1_000;

export async function seedCustomers(db: Kysely<DB>): Promise<number[]> {
  const now = new Date().toISOString();
  const first = ['Siti', 'Ani', 'Rudi', 'Dewi', 'Agus', 'Wati', 'Joko', 'Rina', 'Eko', 'Sri'];
  const last = ['Santoso', 'Wijaya', 'Saputra', 'Lestari', 'Hidayat', 'Pratama', 'Kusuma', 'Halim'];
  for (let i = 0; i < CUSTOMERS; i += CHUNK) {
    const rows = [];
    for (let k = i; k < Math.min(i + CHUNK, CUSTOMERS); k++) {
      const name = k % 14 === 0 && k / 14 < BUDI ? `Budi ${last[k % last.length]} ${k}` : `${first[k % first.length]} ${last[(k >> 3) % last.length]} ${k}`;
      rows.push({ business_id: 1, code: `B${String(k).padStart(6, '0')}`, name, phone: `0812${String(k).padStart(8, '0')}`, phone_normalized: `62812${String(k).padStart(8, '0')}`, address: null, notes: null, is_member: 0, quota_grams: 0, created_at: now, updated_at: now });
    }
    await db.insertInto('customers').values(rows).execute();
  }
  return (await db.selectFrom('customers').select('id').where('code', 'like', 'B%').orderBy('id').execute()).map((c) => c.id);
}

/**
 * Adds orders to outlet 1 until it holds `size`: the first call lays down the newest days (the last
 * 1,000 still in the shop), each later one adds older days at 300 a day, with their lines, payments,
 * a few debts and five expenses a day.
 */
export async function grow(db: Kysely<DB>, postgres: boolean, size: number, customers: number[], state: { held: number; oldest: number }) {
  const services = await db.selectFrom('services').select(['id', 'name', 'pricing_mode', 'unit', 'base_price']).orderBy('id').execute();
  const cashier = await db.selectFrom('users').select('id').where('role', '=', 'kasir').executeTakeFirstOrThrow();
  const toInsert = size - state.held;
  if (toInsert <= 0) return;
  const todayStart = Date.parse(`${zonedDate(new Date(), TZ)}T00:00:00+07:00`);
  await db.transaction().execute(async (trx) => {
    // A bulk load, not the counter: triggers stay off on PostgreSQL and their figures are taken afresh below.
    if (postgres) await sql`SET LOCAL session_replication_role = replica`.execute(trx);
    let nextId = Number((await trx.selectFrom('orders').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0) + 1;
    for (let base = 0; base < toInsert; base += CHUNK) {
      const orders: Insertable<OrderTable>[] = [];
      const items: Insertable<OrderItemTable>[] = [];
      const payments: Insertable<PaymentTable>[] = [];
      for (let k = base; k < Math.min(base + CHUNK, toInsert); k++) {
        const n = state.held + k; // 0 is the newest order
        const id = nextId++;
        const dayNo = Math.floor(n / PER_DAY);
        const inDay = PER_DAY - 1 - (n % PER_DAY);
        // Today's orders up to now; earlier days spread over 08:00–20:00 WIB.
        const t = dayNo === 0
          ? Date.now() - 30_000 - (n % PER_DAY) * 60_000
          : todayStart - dayNo * DAY + 8 * 3600_000 + Math.floor((inDay * 12 * 3600_000) / PER_DAY);
        const created = new Date(t).toISOString();
        const active = n < ACTIVE;
        const status = active ? ACTIVE_STATUSES[n % ACTIVE_STATUSES.length]! : n % 50 === 7 ? 'cancelled' : 'completed';
        const svc = services[n % services.length]!;
        const kilo = svc.pricing_mode === 'kilo';
        const grams = kilo ? 1000 + (n % 60) * 100 : null;
        const qty = kilo ? 1 : 1 + (n % 4);
        const total = kilo ? Math.round((grams! * svc.base_price) / 1000) : svc.base_price * qty;
        const method = n % 3 === 0 ? 'pay_later' : n % 3 === 1 ? 'cash' : 'qris';
        const paid = method !== 'pay_later' || !active;
        const day = zonedDate(new Date(t), TZ).replace(/-/g, '');
        const settled = status === 'completed' ? new Date(Math.min(Date.now() - 1000, t + 36 * 3600_000)).toISOString() : null;
        orders.push({
          id, business_id: 1, outlet_id: 1, customer_id: n % 10 === 9 ? null : customers[(n * 7919) % customers.length]!, cash_register_id: null,
          invoice_no: `INV-${day}-${String(inDay + 1).padStart(4, '0')}`, public_token: crypto.randomBytes(16).toString('base64url'), status,
          payment_method: method, payment_status: paid ? 'paid' : 'unpaid', subtotal: total, discount: 0, total_amount: total,
          paid_amount: paid ? total : 0, tendered_amount: method === 'cash' ? total : 0, change_amount: 0, quota_used_grams: 0,
          notes: null, cashier_id: cashier.id, cashier_name: 'Kasir Demo', idempotency_key: null, rack_slot_id: null, rack_name: null,
          estimated_completion_at: new Date(t + 48 * 3600_000).toISOString(), created_at: created, updated_at: created,
          stored_at: null, completed_at: settled, settled_at: settled,
        });
        items.push({ order_id: id, service_id: svc.id, service_name: svc.name, pricing_mode: svc.pricing_mode, unit: svc.unit, quantity: qty, weight_grams: grams, billable_grams: grams, price: svc.base_price, subtotal: total });
        if (method !== 'pay_later') payments.push({ order_id: id, outlet_id: 1, cash_register_id: null, method, amount: total, kind: 'order', created_by: cashier.id, created_at: created });
        else if (paid) payments.push({ order_id: id, outlet_id: 1, cash_register_id: null, method: 'cash', amount: total, kind: 'settlement', created_by: cashier.id, created_at: settled ?? created });
      }
      await trx.insertInto('orders').values(orders).execute();
      await trx.insertInto('order_items').values(items).execute();
      if (payments.length) await trx.insertInto('payments').values(payments).execute();
    }
    const firstDay = Math.floor(state.held / PER_DAY);
    const lastDay = Math.floor((size - 1) / PER_DAY);
    const expenses: Insertable<ExpenseTable>[] = [];
    for (let d = state.held ? firstDay + 1 : 0; d <= lastDay; d++) {
      for (let e = 0; e < 5; e++) {
        expenses.push({ outlet_id: 1, cash_register_id: null, amount: 5000 + e * 1000, category: 'Operasional', description: 'Belanja outlet', created_by: cashier.id, created_at: new Date(todayStart - d * DAY + (9 + e * 2) * 3600_000).toISOString() });
      }
    }
    for (let i = 0; i < expenses.length; i += CHUNK) await trx.insertInto('expenses').values(expenses.slice(i, i + CHUNK)).execute();
    if (postgres) {
      await backfillOrderCounts(trx as unknown as Kysely<unknown>);
      await backfillFinanceHours(trx as unknown as Kysely<unknown>, 'postgres');
      await sql`DELETE FROM customer_figures`.execute(trx);
      await backfillCustomerFigures(trx as unknown as Kysely<unknown>);
    }
  });
  state.held = size;
  if (postgres) {
    await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`.execute(db);
    // What autovacuum does after bulk inserts: statistics, and the visibility map the covering indexes need.
    await sql`VACUUM ANALYZE`.execute(db);
  }
}

async function timed(url: string, headers: Record<string, string>, n: number, before?: () => Promise<void>): Promise<{ p50: number; p99: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < n + 5; i++) {
    if (before) await before();
    const t0 = performance.now();
    // A kept-alive connection the server dropped during a long seeding fails once: ask again.
    const res = await fetch(url, { headers }).catch(() => fetch(url, { headers }));
    const body = await res.text();
    const ms = performance.now() - t0;
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.slice(0, 300)}`);
    if (i < 5 && !before) continue; // warm-up
    times.push(ms);
    bytes = body.length;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), bytes };
}

async function main() {
  const database = await benchDatabase('laundry-bench-history-');
  // The server runs in its own process; this one seeds through its own connection and asks.
  const server = await startServerProcess(database.env);
  const { db, dialect, close } = await openBenchDb(database.env);
  try {
    await measure(db, dialect, database.postgres, server.origin);
  } finally {
    await close();
    await server.stop();
    await database.drop();
  }
}

async function measure(db: Kysely<DB>, dialect: string, postgres: boolean, address: string) {
  {
    const owner = { authorization: `Bearer ${await loginToken(address, 'demo-owner@example.com', 'demo1234')}` };
    // The demo's own orders of outlet 1 are moved to the second outlet: outlet 1 holds exactly the sizes.
    await db.updateTable('orders').set({ outlet_id: 2 }).where('outlet_id', '=', 1).execute();
    await db.updateTable('payments').set({ outlet_id: 2 }).where('outlet_id', '=', 1).execute();
    const customers = await seedCustomers(db);
    const state = { held: 0, oldest: 0 };
    const results = new Map<string, string[]>();
    const today = zonedDate(new Date(), TZ);
    const monthStart = `${today.slice(0, 8)}01`;
    const yearAgo = zonedDate(new Date(Date.now() - 365 * DAY), TZ);
    const weekAgo = zonedDate(new Date(Date.now() - 6 * DAY), TZ);

    for (const size of SIZES) {
      const t0 = performance.now();
      await grow(db, postgres, size, customers, state);
      const seededS = (performance.now() - t0) / 1000;
      // The last page: the page that ends with the outlet's oldest order.
      const oldest = await db.selectFrom('orders').select(['id', 'created_at']).where('outlet_id', '=', 1).orderBy('created_at').orderBy('id').offset(10).limit(1).executeTakeFirstOrThrow();
      const lastCursor = encodeCursor({ toward: 'older', key: { created_at: oldest.created_at, id: oldest.id } });
      const old = await db.selectFrom('orders').select('invoice_no').where('outlet_id', '=', 1).orderBy('created_at').orderBy('id').offset(Math.floor(size * 0.05)).limit(1).executeTakeFirstOrThrow();
      console.log(`${dialect}: ${size.toLocaleString('en')} orders in outlet 1 (seeded in ${seededS.toFixed(0)} s); older invoice ${old.invoice_no}`);
      const list = '/cash-register/transactions?outlet_id=1&scope=all&per_page=10';
      const cases: Array<[string, string, (() => Promise<void>)?]> = [
        ['drawer list, page 1', `${list}&page=1`],
        ['drawer list, last page (by cursor)', `${list}&page=2&cursor=${lastCursor}`],
        ['drawer list, 7 days', `${list}&page=1&start_date=${weekAgo}&end_date=${today}`],
        ['drawer search "budi"', `${list}&page=1&search=budi`],
        ['drawer search, older invoice', `${list}&page=1&search=${old.invoice_no}`],
        ['GET /dashboard/summary', '/dashboard/summary?outlet_id=1'],
        ['GET /finances, this month', `/finances?from=${monthStart}&to=${today}&outlet_id=1`],
        ['GET /finances, 366 days', `/finances?from=${yearAgo}&to=${today}&outlet_id=1`],
        [
          'GET /finances, first call of the day (366 days)',
          `/finances?from=${yearAgo}&to=${today}&outlet_id=1`,
          // Nothing is filled on a first read any more (the sums are kept as rows are written): each of
          // these calls is timed, the very first included.
          async () => {},
        ],
      ];
      for (const [label, path, before] of cases) {
        const r = await timed(`${address}/api/v1${path}`, owner, before ? Math.min(10, REQUESTS) : REQUESTS, before);
        const line = `p50 ${r.p50.toFixed(1).padStart(7)} ms  p99 ${r.p99.toFixed(1).padStart(7)} ms  ${(r.bytes / 1024).toFixed(0).padStart(4)} KiB`;
        console.log(`  ${label.padEnd(48)} ${line}`);
        const row = results.get(label) ?? [];
        row.push(r.p99.toFixed(1));
        results.set(label, row);
      }
    }
    console.log(`\n${dialect} p99 ms by size (${SIZES.map((s) => s.toLocaleString('en')).join(' / ')}), ${REQUESTS} sequential requests each after 5 warm-up (first call: 10 calls, each timed, no warm-up):`);
    for (const [label, row] of results) console.log(`  ${label.padEnd(48)} ${row.map((v) => v.padStart(8)).join('')}`);
  }
}

// Also imported for its seeding by scripts that look into a query.
if (process.argv[1]?.endsWith('history-scale.ts')) await main();
