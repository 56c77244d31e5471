// Latency of the production queue and the rack matrix with a busy outlet: 5,000 active orders in
// outlet 1 among 200,000 orders in the database.
// The unchanged queue answers 304 to the ETag a browser sends back; the full answer is built once per version.
// Usage: npx tsx bench/production-latency.ts [--requests 200] [--connections 10] [--seconds 10]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB, OrderItemTable, OrderTable } from '../server/src/db/schema.js';
import { benchDatabase, loginToken, numberArg, openBenchDb, percentile, startServerProcess } from './lib.js';
import { autocannon } from './cannon.js';

const TOTAL_ORDERS = 200_000;
const ACTIVE_IN_OUTLET = 5_000;
const STORED = 22; // the demo already holds 2 of the 24 slots
const SEQ_REQUESTS = numberArg('requests', 200);
const CONNECTIONS = numberArg('connections', 10);
const SECONDS = numberArg('seconds', 10);
/**
 * Serves both as the default statuses for seeding and as the filter for the active count in main,
 * so the printed figure covers the same statuses that were seeded.
 */
const ACTIVE = ['received', 'washing', 'drying', 'ironing', 'pending', 'packing'];

/** How many orders to seed, and which of them stand active in outlet 1, in which statuses. */
export interface SeedShape {
  /**
   * Target for the whole table, rows already present included; seedOrders inserts only the
   * difference.
   */
  totalOrders: number;
  activeInOutlet: number;
  /**
   * Handed out in rotation, so the active orders spread evenly over these statuses.
   */
  activeStatuses: readonly string[];
}

/**
 * 200,000 orders in all, 5,000 of them active in outlet 1 (the figures' busy outlet) unless `shape`
 * says otherwise; also used by other benches.
 */
export async function seedOrders(db: Kysely<DB>, shape: SeedShape = { totalOrders: TOTAL_ORDERS, activeInOutlet: ACTIVE_IN_OUTLET, activeStatuses: ACTIVE }): Promise<void> {
  const { totalOrders, activeInOutlet, activeStatuses } = shape;
  // Ordered by id because services are picked by position below; a fixed order gives the same mix
  // of services on each run against the same demo data.
  const services = await db.selectFrom('services').select(['id', 'name', 'pricing_mode', 'unit', 'base_price']).orderBy('id').execute();
  const customers = await db.selectFrom('customers').select('id').execute();
  // Only free slots of outlet 1 are taken. There must be at least STORED of them, since each
  // stored order below looks one up by index.
  const slots = await db.selectFrom('rack_slots').select('id').where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').execute();
  const now = Date.now();
  const second = await db
    .insertInto('outlets')
    .values({ business_id: 1, name: 'Cabang Bench', address: null, phone: null, operating_mode: 'full_service', latitude: null, longitude: null, google_maps_url: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();

  const existing = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const existingActive = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('outlet_id', '=', 1).where('status', 'in', [...activeStatuses]).executeTakeFirstOrThrow()).n);
  // Both targets are topped up from what the database holds: with 30 orders present, 8 of them
  // active, 199,970 are inserted and 4,992 of those are active.
  const toInsert = totalOrders - existing;
  const newActive = activeInOutlet - existingActive;
  // Keeps one INSERT below the databases' limit on bound parameters: 500 orders of 29 columns
  // already bind 14,500 values.
  const CHUNK = 500;

  await db.transaction().execute(async (trx) => {
    // Ids are assigned here instead of by the database, so items and rack slots can refer to an
    // order without reading its id back. They start after the highest existing id, or at 1 in an
    // empty table.
    const startId = Number((await trx.selectFrom('orders').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0) + 1;
    for (let base = 0; base < toInsert; base += CHUNK) {
      const orders: Insertable<OrderTable>[] = [];
      const items: Insertable<OrderItemTable>[] = [];
      for (let k = base; k < Math.min(base + CHUNK, toInsert); k++) {
        const id = startId + k;
        // The first 5,000 are active in outlet 1, the next ones stored there, the rest history spread over two outlets.
        const active = k < newActive;
        // The position k alone decides an order's role. With newActive at 5,000, k 0 to 4,999 are
        // active, 5,000 to 5,021 sit in the rack, and later ones are history, even k in outlet 1
        // and odd k in the second outlet.
        const stored = !active && k < newActive + STORED;
        const outletId = active || stored || k % 2 === 0 ? 1 : second.id;
        const status = active ? activeStatuses[k % activeStatuses.length]! : stored ? 'ready_at_rack' : k % 50 === 0 ? 'cancelled' : 'completed';
        const svc = services[k % services.length]!;
        const kilo = svc.pricing_mode === 'kilo';
        // Kilo services get 1,000 to 6,900 g in steps of 100; piece services have no weight and
        // use the quantity instead.
        const grams = kilo ? 1000 + (k % 60) * 100 : null;
        const qty = kilo ? 1 : 1 + (k % 4);
        // base_price is per kilogram for kilo services, hence the division: 2,500 g at 8,000 gives
        // 20,000.
        const subtotal = kilo ? Math.round((grams! * svc.base_price) / 1000) : svc.base_price * qty;
        // One minute between orders, the last one a minute old. The active orders have the lowest
        // k and are therefore the oldest, more than four months back at the default size.
        const created = new Date(now - (toInsert - k) * 60_000).toISOString();
        // A stored order takes the slot at k - newActive, so the first stored one gets slots[0].
        // The loop after the inserts writes the opposite reference and must use the same pairing.
        orders.push({
          id, business_id: 1, outlet_id: outletId, customer_id: customers[k % customers.length]!.id, cash_register_id: null,
          invoice_no: `BENCH-${id}`, public_token: crypto.randomBytes(16).toString('base64url'), status,
          payment_method: k % 3 === 0 ? 'pay_later' : 'cash', payment_status: k % 3 === 0 ? 'unpaid' : 'paid',
          subtotal, discount: 0, total_amount: subtotal, paid_amount: k % 3 === 0 ? 0 : subtotal, tendered_amount: 0, change_amount: 0,
          quota_used_grams: 0, notes: k % 7 === 0 ? 'Pisahkan pakaian putih' : null, cashier_id: 2, cashier_name: 'Kasir Demo',
          idempotency_key: null, rack_slot_id: stored ? slots[k - newActive]!.id : null, rack_name: null,
          estimated_completion_at: created, created_at: created, updated_at: created, stored_at: stored ? created : null,
          completed_at: status === 'completed' ? created : null, settled_at: null,
        } as Insertable<OrderTable>);
        items.push({ order_id: id, service_id: svc.id, service_name: svc.name, pricing_mode: svc.pricing_mode, unit: svc.unit, quantity: qty, weight_grams: grams, billable_grams: grams, price: svc.base_price, subtotal });
        if (k % 4 === 0) {
          const extra = services[(k + 5) % services.length]!;
          // The extra line has a quantity and no weight, which doesn't suit a service priced by
          // the kilo, so those are passed over.
          if (extra.pricing_mode !== 'kilo') {
            items.push({ order_id: id, service_id: extra.id, service_name: extra.name, pricing_mode: extra.pricing_mode, unit: extra.unit, quantity: 2, weight_grams: null, billable_grams: null, price: extra.base_price, subtotal: extra.base_price * 2 });
          }
        }
      }
      // Orders go in before their items, which refer to them by id.
      await trx.insertInto('orders').values(orders).execute();
      await trx.insertInto('order_items').values(items).execute();
    }
    // Completes the link from the slot's side: slot i receives the id of the order at k =
    // newActive + i, the one that already names this slot.
    for (const [i, slot] of slots.slice(0, STORED).entries()) {
      await trx.updateTable('rack_slots').set({ order_id: startId + newActive + i }).where('id', '=', slot.id).execute();
    }
  });
}

/**
 * Measures one request at a time and sorts the times, as the percentiles are taken from an
 * ascending list. The five warm-up requests are not recorded, but their status is still checked.
 */
async function sequential(url: string, headers: Record<string, string>, n: number, expect = 200) {
  const times: number[] = [];
  let bytes = 0;
  let entries = 0;
  for (let i = 0; i < n + 5; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    const body = await res.text();
    const ms = performance.now() - t0;
    // The expected status is part of the measurement: a full 200 where a 304 was meant would be
    // timed as something it isn't, so the run stops.
    if (res.status !== expect) throw new Error(`${url}: ${res.status} ${body.slice(0, 200)}`);
    if (i < 5) continue; // warm-up
    times.push(ms);
    bytes = body.length;
    // A 304 carries no body to parse and counts as zero entries.
    entries = body ? (JSON.parse(body) as { data: unknown[] }).data.length : 0;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), entries, bytes };
}

async function main() {
  const database = await benchDatabase('laundry-bench-');
  // The server runs in its own process; this one seeds through its own connection and drives the load.
  const server = await startServerProcess(database.env);
  const { db, dialect, close } = await openBenchDb(database.env);
  try {
    const t0 = performance.now();
    await seedOrders(db);
    if (dialect === 'postgres') {
      // Continue the id sequence after the explicit ids and give the planner fresh statistics.
      await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`.execute(db);
      await sql`ANALYZE`.execute(db);
    }
    // Includes the sequence and statistics step on PostgreSQL, not just the inserts.
    const seededMs = performance.now() - t0;
    const count = async (active: boolean) => {
      let q = db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'));
      if (active) q = q.where('outlet_id', '=', 1).where('status', 'in', ACTIVE);
      return Number((await q.executeTakeFirstOrThrow()).n);
    };
    const counts = { all: await count(false), active: await count(true) };

    const address = server.origin;
    const token = await loginToken(address, 'demo-owner@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}` };
    const queueUrl = `${address}/api/v1/production?outlet_id=1`;
    // Fetched after seeding, so the tag describes the final queue. The measured requests are all
    // reads, which lets the same tag be sent for the rest of the run.
    const etag = (await fetch(queueUrl, { headers })).headers.get('etag') ?? '';
    const revalidate = { ...headers, 'if-none-match': etag };
    const browser = { ...headers, 'accept-encoding': 'gzip, deflate, br' };

    console.log(`Database: ${dialect}; server in its own process; ${Number(counts.all).toLocaleString('en')} orders, ${Number(counts.active).toLocaleString('en')} active in outlet 1; seeded in ${(seededMs / 1000).toFixed(1)} s`);
    console.log('');
    console.log(`Single client, ${SEQ_REQUESTS} sequential requests each (after 5 warm-up):`);
    for (const [label, url, h, status] of [
      ['GET /production (full answer)', queueUrl, headers, 200],
      ['GET /production (If-None-Match)', queueUrl, revalidate, 304],
      ['GET /outlets/1/racks', `${address}/api/v1/outlets/1/racks`, headers, 200],
    ] as const) {
      const r = await sequential(url, h, SEQ_REQUESTS, status);
      console.log(`  ${label.padEnd(34)} p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(7)} ms   (${status} ${r.entries} entries, ${r.bytes.toLocaleString('en')} bytes of body)`);
    }
    console.log('');
    console.log(`Under load, autocannon ${CONNECTIONS} connections for ${SECONDS} s each:`);
    for (const [label, url, h] of [
      ['GET /production (If-None-Match)', queueUrl, revalidate],
      ['GET /production (full, br/gzip)', queueUrl, browser],
      ['GET /production (full, plain)', queueUrl, headers],
      ['GET /outlets/1/racks', `${address}/api/v1/outlets/1/racks`, headers],
    ] as const) {
      const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: h });
      // Lists each status with its count, such as "304×12000", so answers of an unexpected kind
      // show up next to the latency they influenced.
      const statuses = Object.entries(r.statusCodeStats).map(([code, v]) => `${code}×${v.count}`).join(' ');
      // Total bytes divided by answers: 2,000,000 bytes per second over 10 s and 40,000 answers
      // make 500. With no answers at all it reports 0.
      const perAnswer = r.requests.total ? Math.round((r.throughput.average * SECONDS) / Math.max(1, r.requests.total)) : 0;
      console.log(`  ${label.padEnd(34)} p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   ${r.requests.average.toFixed(1)} req/s   (${statuses}; ~${perAnswer.toLocaleString('en')} bytes per answer incl. headers${r.errors ? `; ${r.errors} errors` : ''})`);
    }
  } finally {
    // Connections end before the database goes: PostgreSQL by default refuses to drop a database
    // that is still in use.
    await close();
    await server.stop();
    await database.drop();
  }
}

// Other benches import seedOrders from here, and the import alone must not start this bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
