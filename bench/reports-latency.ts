// Latency of the finance report, the drawer's transaction list and the dashboards with a year of an
// outlet's history: 200,000 orders in outlet 1, 50,000 of them in the current month, with their
// payments, settlements at pickup, some debts (partly repaid) and daily expenses.
// Usage: npx tsx bench/reports-latency.ts [--requests 200]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB, ExpenseTable, OrderItemTable, OrderTable, PaymentTable } from '../server/src/db/schema.js';
import { zonedDate, zonedDayStart } from '../server/src/lib/zonedTime.js';
import { loginToken, numberArg, percentile, withBenchServer } from './lib.js';

const TOTAL_ORDERS = 200_000;
const IN_MONTH = 50_000;
/**
 * The newest orders, still being worked on; the STORED orders just before them wait in the rack.
 */
const ACTIVE = 2_000;
const STORED = 22; // the demo already holds 2 of the 24 slots
/**
 * The newest 300 orders belong to the open shift. As this is below ACTIVE, they are all active
 * ones.
 */
const SHIFT_ORDERS = 300;
const SEQ_REQUESTS = numberArg('requests', 200);
/**
 * Days and months are cut at local midnight in this zone, both when seeding and when building the
 * report's date range.
 */
const TZ = 'Asia/Jakarta';
const ACTIVE_STATUSES = ['received', 'washing', 'drying', 'ironing', 'pending', 'packing'];
const CATEGORIES = ['Operasional', 'Listrik', 'Air', 'Gaji', 'Perawatan Mesin'];

/**
 * Fills orders, items, payments, debts and expenses from the position k alone, so amounts and
 * proportions repeat between runs while the dates follow the clock. It needs the demo's services,
 * customers, cashier and free rack slots to exist already.
 */
async function seed(db: Kysely<DB>): Promise<{ monthStart: string }> {
  const services = await db.selectFrom('services').select(['id', 'name', 'pricing_mode', 'unit', 'base_price']).orderBy('id').execute();
  const customers = await db.selectFrom('customers').select('id').execute();
  const slots = await db.selectFrom('rack_slots').select('id').where('outlet_id', '=', 1).where('order_id', 'is', null).orderBy('id').execute();
  const cashier = await db.selectFrom('users').select('id').where('role', '=', 'kasir').executeTakeFirstOrThrow();
  // Read once, so that each timestamp below is placed against the same moment however long the
  // inserts take.
  const now = Date.now();
  const today = zonedDate(new Date(now), TZ);
  // The first eight characters keep year and month: "2025-08-05" becomes "2025-08-01", whose
  // midnight in Jakarta is 17:00 UTC on 31 July.
  const monthStart = zonedDayStart(`${today.slice(0, 8)}01`, TZ)!.getTime();
  const yearAgo = now - 365 * 86_400_000;
  const existing = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const toInsert = TOTAL_ORDERS - existing;
  // What remains for the time before this month: 199,970 orders to insert leave 149,970 here and
  // 50,000 in the month.
  const older = toInsert - IN_MONTH;
  const CHUNK = 500;

  // Created first because the newest orders and their payments carry its id.
  const shift = await db
    .insertInto('cash_registers')
    .values({ outlet_id: 1, status: 'open', opening_amount: 500000, opened_by: cashier.id, opened_at: new Date(now - 8 * 3600_000).toISOString(), closed_by: null, closed_at: null, expected_cash: null, actual_cash: null, difference: null, notes: null })
    .returning('id')
    .executeTakeFirstOrThrow();

  await db.transaction().execute(async (trx) => {
    const startId = Number((await trx.selectFrom('orders').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0) + 1;
    for (let base = 0; base < toInsert; base += CHUNK) {
      const orders: Insertable<OrderTable>[] = [];
      const items: Insertable<OrderItemTable>[] = [];
      const payments: Insertable<PaymentTable>[] = [];
      // Collected with the repaid part attached, as one entry can lead to two rows: the debt
      // itself and a payment towards it.
      const debts: Array<{ order_id: number; amount: number; at: string; repaid: number }> = [];
      for (let k = base; k < Math.min(base + CHUNK, toInsert); k++) {
        const id = startId + k;
        // Oldest first: a year of history, then the month so far; the newest are still in the shop.
        const t = k < older ? yearAgo + ((monthStart - yearAgo) * k) / older : monthStart + ((now - 60_000 - monthStart) * (k - older)) / IN_MONTH;
        // t moves along two straight lines. k = 0 lies a year back and k = older at the month's
        // start; from there IN_MONTH orders fill the time up to a minute ago, so k = older +
        // 25,000 falls halfway through the month so far.
        const created = new Date(Math.floor(t)).toISOString();
        // Distance from the newest order, which has 0. Roles are counted from this end: 0 to 1,999
        // are active and 2,000 to 2,021 stored, while the rest is history.
        const fromEnd = toInsert - 1 - k;
        const active = fromEnd < ACTIVE;
        const stored = !active && fromEnd < ACTIVE + STORED;
        const inShift = fromEnd < SHIFT_ORDERS;
        const status = active ? ACTIVE_STATUSES[k % ACTIVE_STATUSES.length]! : stored ? 'ready_at_rack' : k % 50 === 0 ? 'cancelled' : 'completed';
        const svc = services[k % services.length]!;
        const kilo = svc.pricing_mode === 'kilo';
        const grams = kilo ? 1000 + (k % 60) * 100 : null;
        const qty = kilo ? 1 : 1 + (k % 4);
        const total = kilo ? Math.round((grams! * svc.base_price) / 1000) : svc.base_price * qty;
        // A third is pay_later and a third cash. The last third is qris, except for multiples of
        // 7: k = 5 gives qris, k = 14 gives transfer.
        const method = k % 3 === 0 ? 'pay_later' : k % 3 === 1 ? 'cash' : k % 7 === 0 ? 'transfer' : 'qris';
        const handedOver = status === 'completed';
        const later = method === 'pay_later';
        // 447 is a multiple of 3, so each hit is also a pay_later order. k = 447 becomes a debt; k
        // = 0 doesn't, because it is cancelled and was never handed over.
        const onDebt = later && handedOver && k % 447 === 0;
        const paidLater = later && handedOver && !onDebt;
        // Pickup comes 36 hours after intake, but at the latest a second before now, so that
        // recent orders aren't settled in the future. Orders that weren't handed over have no such
        // time.
        const settledAt = handedOver ? new Date(Math.min(now - 1000, t + 36 * 3600_000)).toISOString() : null;
        // Paid at intake or at pickup. A pay_later order that is still in the shop, cancelled or
        // turned into a debt stays unpaid.
        const paid = !later || paidLater;
        orders.push({
          id, business_id: 1, outlet_id: 1, customer_id: customers[k % customers.length]!.id, cash_register_id: inShift ? shift.id : null,
          invoice_no: `BENCH-${id}`, public_token: crypto.randomBytes(16).toString('base64url'), status,
          payment_method: method, payment_status: paid ? 'paid' : 'unpaid', subtotal: total, discount: 0, total_amount: total,
          paid_amount: paid ? total : 0, tendered_amount: method === 'cash' ? total : 0, change_amount: 0, quota_used_grams: 0,
          notes: null, cashier_id: cashier.id, cashier_name: 'Kasir Demo', idempotency_key: null,
          rack_slot_id: stored ? slots[fromEnd - ACTIVE]!.id : null, rack_name: null,
          estimated_completion_at: new Date(t + 48 * 3600_000).toISOString(), created_at: created, updated_at: created,
          stored_at: stored ? created : null, completed_at: settledAt, settled_at: handedOver ? settledAt : null,
        });
        items.push({ order_id: id, service_id: svc.id, service_name: svc.name, pricing_mode: svc.pricing_mode, unit: svc.unit, quantity: qty, weight_grams: grams, billable_grams: grams, price: svc.base_price, subtotal: total });
        // Money taken at intake is dated with the order and joins the open shift if the order
        // does.
        if (!later) payments.push({ order_id: id, outlet_id: 1, cash_register_id: inShift ? shift.id : null, method, amount: total, kind: 'order', created_by: cashier.id, created_at: created });
        // Money taken at pickup is dated then, so an order from last month can bring a payment
        // into this one. These k are multiples of 3; odd ones pay cash, even ones qris.
        if (paidLater) payments.push({ order_id: id, outlet_id: 1, cash_register_id: null, method: k % 2 ? 'cash' : 'qris', amount: total, kind: 'settlement', created_by: cashier.id, created_at: settledAt! });
        // Odd k have repaid half, rounded down, and even k nothing: a debt of 16,800 at k = 447
        // has 8,400 repaid.
        if (onDebt) debts.push({ order_id: id, amount: total, at: settledAt!, repaid: k % 2 ? Math.floor(total / 2) : 0 });
      }
      await trx.insertInto('orders').values(orders).execute();
      await trx.insertInto('order_items').values(items).execute();
      if (payments.length) await trx.insertInto('payments').values(payments).execute();
      // An INSERT without rows isn't valid SQL. The newest chunks hold only orders still in the
      // shop and so have no debts, which makes this check necessary.
      if (debts.length) {
        await trx.insertInto('debts').values(debts.map((d) => ({ order_id: d.order_id, customer_id: null, outlet_id: 1, amount: d.amount, status: 'open', notes: null, created_by: cashier.id, created_at: d.at }))).execute();
        const repaid = debts.filter((d) => d.repaid > 0);
        if (repaid.length) {
          // The repayment follows a week after the debt was made, again capped just before now. It
          // is stored as a payment of kind "debt", while the debt row keeps its full amount.
          await trx.insertInto('payments').values(repaid.map((d) => ({ order_id: d.order_id, outlet_id: 1, cash_register_id: null, method: 'transfer', amount: d.repaid, kind: 'debt', created_by: cashier.id, created_at: new Date(Math.min(now - 1000, Date.parse(d.at) + 7 * 86_400_000)).toISOString() }))).execute();
        }
      }
    }
    for (const [i, slot] of slots.slice(0, STORED).entries()) {
      // Mirrors the slot choice made per order: i = 0 is the order with fromEnd = ACTIVE, which
      // already points at slots[0].
      await trx.updateTable('rack_slots').set({ order_id: startId + toInsert - 1 - ACTIVE - i }).where('id', '=', slot.id).execute();
    }
    // Five expenses a day over the year.
    const expenses: Insertable<ExpenseTable>[] = [];
    // A step of 4.8 hours gives 1,825 rows over the 365 days. Amounts lie between 5,000 and
    // 54,000, taken from the timestamp's seconds modulo 50, so a remainder of 20 gives 25,000. The
    // growing list length rotates the categories.
    for (let t = yearAgo; t < now; t += 86_400_000 / 5) {
      expenses.push({ outlet_id: 1, cash_register_id: null, amount: 5000 + Math.floor((t / 1000) % 50) * 1000, category: CATEGORIES[expenses.length % CATEGORIES.length]!, description: 'Belanja outlet', created_by: cashier.id, created_at: new Date(t).toISOString() });
    }
    for (let i = 0; i < expenses.length; i += CHUNK) await trx.insertInto('expenses').values(expenses.slice(i, i + CHUNK)).execute();
  });
  // Returned as a local calendar date, the form the finance request takes; main converts it to an
  // instant for its own count.
  return { monthStart: today.slice(0, 8) + '01' };
}

async function timed(url: string, headers: Record<string, string>, n: number): Promise<{ p50: number; p99: number; bytes: number } | null> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < n + 5; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    const body = await res.text();
    const ms = performance.now() - t0;
    // Only a 404 on the very first request means the route doesn't exist, and the caller then
    // skips the case. A later one is an error like any other status but 200.
    if (res.status === 404 && i === 0) return null;
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.slice(0, 200)}`);
    if (i < 5) continue; // warm-up
    times.push(ms);
    bytes = body.length;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), bytes };
}

async function main() {
  await withBenchServer('laundry-bench-reports-', async ({ app, config, listen }) => {
    const t0 = performance.now();
    const { monthStart } = await seed(app.db);
    // Runs after seed has committed, which matters because PostgreSQL doesn't allow VACUUM inside
    // a transaction. The sequence is moved past the explicit ids so that new orders don't collide
    // with them.
    if (app.dialect === 'postgres') {
      await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`.execute(app.db);
      // What autovacuum does to a table after bulk inserts: statistics and the visibility map that lets
      // the planner read the covering indexes alone.
      await sql`VACUUM ANALYZE`.execute(app.db);
    }
    const seededMs = performance.now() - t0;
    const count = async (table: 'orders' | 'payments' | 'debts' | 'expenses', since?: string) => {
      let q = app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
      if (since) q = q.where('created_at', '>=', since);
      return Number((await q.executeTakeFirstOrThrow()).n).toLocaleString('en');
    };
    // The month's local midnight as an instant. Cutting at UTC midnight would leave out the first
    // seven hours of the month in Jakarta.
    const monthIso = zonedDayStart(monthStart, TZ)!.toISOString();

    const address = await listen();
    const owner = { authorization: `Bearer ${await loginToken(address, config.demoOwnerEmail, config.demoOwnerPassword)}` };
    const cashier = { authorization: `Bearer ${await loginToken(address, config.demoCashierEmail, config.demoCashierPassword)}` };
    const operator = { authorization: `Bearer ${await loginToken(address, 'demo-operator@example.com', config.demoCashierPassword)}` };
    const today = zonedDate(new Date(), TZ);
    // Six days back plus today makes seven calendar days.
    const weekAgo = zonedDate(new Date(Date.now() - 6 * 86_400_000), TZ);

    console.log(`Database: ${app.dialect}; ${await count('orders')} orders (${await count('orders', monthIso)} this month), ${await count('payments')} payments, ${await count('debts')} debts, ${await count('expenses')} expenses; seeded in ${(seededMs / 1000).toFixed(1)} s`);
    console.log(`Single client, ${SEQ_REQUESTS} sequential requests each (after 5 warm-up):`);
    // Each case holds a label, a path, the headers of the role that asks, and a p99 budget in
    // milliseconds.
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['GET /finances (month)', `/finances?from=${monthStart}&to=${today}&outlet_id=1`, owner, 50],
      ['GET /cash-register/transactions (all)', '/cash-register/transactions?outlet_id=1&scope=all&page=1&per_page=100', owner, 20],
      ['GET /cash-register/transactions (search)', '/cash-register/transactions?outlet_id=1&scope=all&page=1&per_page=100&search=budi', owner, 20],
      ['GET /cash-register/transactions (7 days)', `/cash-register/transactions?outlet_id=1&scope=all&page=1&per_page=100&start_date=${weekAgo}&end_date=${today}`, owner, 20],
      ['GET /dashboard/summary', '/dashboard/summary', owner, 20],
      ['GET /dashboard/metrics?role=cashier', '/dashboard/metrics?role=cashier', cashier, 20],
      ['GET /dashboard/metrics?role=operator', '/dashboard/metrics?role=operator', operator, 20],
    ];
    for (const [label, path, headers, budget] of cases) {
      const r = await timed(`${address}/api/v1${path}`, headers, SEQ_REQUESTS);
      if (!r) {
        console.log(`  ${label.padEnd(42)} not available`);
        continue;
      }
      // The budget is printed beside the result for comparison only; exceeding it doesn't fail the
      // run.
      console.log(`  ${label.padEnd(42)} p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   (budget p99 ${budget} ms, ${(r.bytes / 1024).toFixed(0)} KiB)`);
    }
  });
}

// Runs as soon as the module is loaded, so this is a script to start and not to import. A rejected
// promise here ends the process with a non-zero exit code.
await main();
