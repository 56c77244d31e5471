// "Ekspor Semua Data" of a business with 200,000 orders (each with a line and a payment): the time to
// stream the whole ZIP and the server's memory while it does (resident set sampled every 20 ms).
// Usage: npx tsx bench/export.ts [--orders 200000]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB, OrderItemTable, OrderTable, PaymentTable } from '../server/src/db/schema.js';
import { benchDatabase, loginToken, numberArg, openBenchDb, startServerProcess } from './lib.js';

const ORDERS = numberArg('orders', 200_000);

/**
 * Adds the orders in transactions of 2,000, each with its lines and payments, so a stored order is
 * never without them. Ids are set here instead of by the database, which lets lines and payments
 * name their order without reading ids back.
 */
async function seed(db: Kysely<DB>): Promise<void> {
  // max is null on an empty table, which makes the first id 1. With a highest id of 12, the order
  // for k = 0 gets 13.
  const first = Number((await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0) + 1;
  for (let base = 0; base < ORDERS; base += 2000) {
    await db.transaction().execute(async (trx) => {
      const orders: Insertable<OrderTable>[] = [];
      const items: Insertable<OrderItemTable>[] = [];
      const payments: Insertable<PaymentTable>[] = [];
      for (let k = base; k < Math.min(base + 2000, ORDERS); k++) {
        const id = first + k;
        // One order a minute up to a minute ago: 200,000 orders cover about 139 days.
        const at = new Date(Date.now() - (ORDERS - k) * 60_000).toISOString();
        orders.push({
          id, business_id: 1, outlet_id: 1, customer_id: 1 + (k % 5), cash_register_id: null, invoice_no: `EX-${k}`, public_token: crypto.randomBytes(12).toString('base64url'),
          status: 'completed', payment_method: 'cash', payment_status: 'paid', subtotal: 24000, discount: 0, total_amount: 24000, paid_amount: 24000,
          tendered_amount: 24000, change_amount: 0, quota_used_grams: 0, notes: k % 7 === 0 ? 'Parfum: Lavender, lipat rapi' : null, cashier_id: 2, cashier_name: 'Kasir Demo',
          idempotency_key: null, rack_slot_id: null, rack_name: null, estimated_completion_at: at, created_at: at, updated_at: at, stored_at: null, completed_at: at, settled_at: null,
        } as Insertable<OrderTable>);
        // The amounts must agree across the three rows: 2,950 g is billed as 3,000 g, and 3 kg at
        // 8,000 makes the 24,000 that is also the order's total and the payment below. Change them
        // together.
        items.push({ order_id: id, service_id: 1, service_name: 'Cuci Kering Lipat (CKL)', pricing_mode: 'kilo', unit: 'kg', quantity: 1, weight_grams: 2950, billable_grams: 3000, price: 8000, subtotal: 24000 });
        payments.push({ order_id: id, outlet_id: 1, cash_register_id: null, method: 'cash', amount: 24000, kind: 'order', created_by: 2, created_at: at });
      }
      // Orders go in before the lines and payments that refer to them. They have 29 columns
      // against 10 and 8, so 500 rows bind 14,500 values, and the smaller steps keep every insert
      // below SQLite's default limit of 32,766.
      for (let i = 0; i < orders.length; i += 500) await trx.insertInto('orders').values(orders.slice(i, i + 500)).execute();
      for (let i = 0; i < items.length; i += 1000) await trx.insertInto('order_items').values(items.slice(i, i + 1000)).execute();
      for (let i = 0; i < payments.length; i += 1000) await trx.insertInto('payments').values(payments.slice(i, i + 1000)).execute();
    });
  }
}

/**
 * Resident memory of a process in kB, read from /proc, so the bench needs Linux. A status without
 * a VmRSS line gives 0; a process that has ended makes the read throw.
 */
const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-export-');
  const server = await startServerProcess(database.env);
  const { db, dialect, close } = await openBenchDb(database.env);
  try {
    const t0 = performance.now();
    await seed(db);
    if (dialect === 'postgres') {
      // Inserting explicit ids does not advance a PostgreSQL sequence. Without this, the next
      // order stored without an id could be given one that is already taken.
      await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT max(id) FROM orders))`.execute(db);
      // Refreshes the planner's statistics after the bulk insert, so the export's queries are not
      // planned for the nearly empty tables of before.
      await sql`ANALYZE`.execute(db);
    }
    const orders = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    console.log(`database: ${dialect}; server in its own process; ${orders.toLocaleString('en')} orders with a line and a payment each; seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const token = await loginToken(server.origin, 'demo-owner@example.com', 'demo1234');
    // The second round starts from whatever memory the first left in the server, so its "before"
    // figure can be higher and its growth smaller.
    for (const round of [1, 2]) {
      const before = rssKb(server.pid);
      let peak = before;
      // The peak starts at the "before" value, so the growth printed is never negative. A rise
      // that comes and goes between two samples is missed.
      const sampler = setInterval(() => (peak = Math.max(peak, rssKb(server.pid))), 20);
      const start = performance.now();
      // fetch resolves once the headers arrive, while the ZIP is still being streamed, so the
      // body's time is measured in the loop below.
      const res = await fetch(`${server.origin}/api/v1/export`, { headers: { authorization: `Bearer ${token}` } });
      if (!res.ok || !res.body) throw new Error(`export: ${res.status}`);
      let bytes = 0;
      let firstByteMs = 0;
      // Only the length of each chunk is kept, so the ZIP is never held whole in this process.
      // `bytes` is still 0 at the first chunk, which is what marks the time of the first byte.
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        if (!bytes) firstByteMs = performance.now() - start;
        bytes += chunk.length;
      }
      const seconds = (performance.now() - start) / 1000;
      // Stopped before the report, since a timer left running would go on sampling and keep the
      // process alive. One last reading then covers the time since the final tick.
      clearInterval(sampler);
      peak = Math.max(peak, rssKb(server.pid));
      console.log(`  export ${round}: ${seconds.toFixed(1)} s (first byte after ${firstByteMs.toFixed(0)} ms), ZIP ${(bytes / 1024 / 1024).toFixed(1)} MB; server RSS ${(before / 1024).toFixed(0)} MB before, peak ${(peak / 1024).toFixed(0)} MB (+${((peak - before) / 1024).toFixed(0)} MB)`);
    }
  } finally {
    await close();
    await server.stop();
    await database.drop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
