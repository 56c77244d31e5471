// Where the finance report's time goes as history grows: each of its parallel parts timed on its own,
// in this process, at each size of the history bench's outlet (300 orders a day, 1,000 in the shop).
// The report from the kept hourly sums and the same report summed from the rows are both timed.
// Usage: npx tsx bench/finance-parts.ts [--requests 30] [--sizes 10000,100000,1000000]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database.
import type { Kysely } from 'kysely';
import type { DB } from '../server/src/db/schema.js';
import { cashierClosings, financeReport, openDebtOrders, receivableTotals, unpaidPickupOrders } from '../server/src/finances/queries.js';
import { moneyBreakdown, periodRefunds } from '../server/src/finances/breakdown.js';
import { keptReceived, keptSums } from '../server/src/finances/kept.js';
import { handledInPeriod } from '../server/src/finances/weight.js';
import { resolvePeriod, type Period } from '../server/src/finances/rules.js';
import { zonedDate } from '../server/src/lib/zonedTime.js';
import { benchDatabase, numberArg, openBenchDb, percentile, startServerProcess } from './lib.js';
import { grow, seedCustomers } from './history-scale.js';

const REQUESTS = numberArg('requests', 30);
/**
 * Sizes must ascend, because grow only ever adds orders: after 100000, a size of 10000 would
 * insert nothing and time the larger history under the smaller label.
 */
const SIZES = (process.argv.includes('--sizes') ? process.argv[process.argv.indexOf('--sizes') + 1]! : '10000,100000,1000000').split(',').map(Number);
/**
 * Has to agree with the fixed +07:00 offset grow uses to lay out its days, or the periods would
 * cut through the seeded days.
 */
const TZ = 'Asia/Jakarta';

/**
 * Calls run one after another, never overlapping. With fewer than 100 samples the nearest-rank p99
 * is simply the slowest call: for 30, ceil(0.99 × 30) = 30, the last value.
 */
async function time(run: () => Promise<unknown>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS + 3; i++) {
    const t0 = performance.now();
    await run();
    // The first three calls are warm-up and go unrecorded, so 30 requests make 33 calls.
    if (i >= 3) times.push(performance.now() - t0);
  }
  // percentile expects ascending values, and sort without a comparator would order numbers as
  // text.
  times.sort((a, b) => a - b);
  return `p50 ${percentile(times, 50).toFixed(1).padStart(7)}  p99 ${percentile(times, 99).toFixed(1).padStart(7)} ms`;
}

/**
 * Builds label and closure pairs; no query starts until time calls one. Indented labels are pieces
 * of the report above them, and since the report runs its pieces in parallel, their times need not
 * add up to its own.
 */
function parts(db: Kysely<DB>, dialect: 'sqlite' | 'postgres', p: Period, today: string): Array<[string, () => Promise<unknown>]> {
  // The period is half-open: an expense stamped exactly p.end is left out.
  const expenses = () =>
    db.selectFrom('expenses').select(['category', (eb) => eb.fn.sum<number>('amount').as('total')]).where('outlet_id', '=', 1).where('created_at', '>=', p.start).where('created_at', '<', p.end).groupBy('category').execute();
  return [
    ['report, kept sums', () => financeReport(db, dialect, 1, p, today)],
    ['  kept payments by day', () => keptSums(db, 1, [...p.dayStarts, p.end], { items: 'money' })],
    ['  kept items of the period', () => keptSums(db, 1, [p.start, p.end], { items: 'other' })],
    ['  kept payments, previous period', () => keptReceived(db, 1, p.previous.start, p.start)],
    ['  refunds', () => periodRefunds(db, 1, p.start, p.end)],
    ['  expenses', expenses],
    ['  unpaidPickupOrders', () => unpaidPickupOrders(db, 1)],
    ['  openDebtOrders', () => openDebtOrders(db, 1)],
    ['  receivableTotals', () => receivableTotals(db, 1, { pickups: false })],
    ['  cashierClosings', () => cashierClosings(db, 1, p.start, p.end)],
    ['report, from the rows', () => financeReport(db, dialect, 1, p, today, { fromRows: true })],
    ['  handledInPeriod (rows)', () => handledInPeriod(db, 1, p)],
    ['  moneyBreakdown period (rows)', () => moneyBreakdown(db, { outletId: 1, start: p.start, end: p.end }, { fromRows: true })],
  ];
}

async function main() {
  const database = await benchDatabase('laundry-bench-finparts-');
  const server = await startServerProcess(database.env); // migrates and seeds the demo
  // Stopped before anything is timed, so the server does not compete with the queries measured in
  // this process.
  await server.stop();
  const { db, dialect, close } = await openBenchDb(database.env);
  try {
    // grow counts from state.held, not from the table, so outlet 1 must start without orders for
    // the sizes to be exact. Payments carry their own outlet_id and have to move too.
    await db.updateTable('orders').set({ outlet_id: 2 }).where('outlet_id', '=', 1).execute();
    await db.updateTable('payments').set({ outlet_id: 2 }).where('outlet_id', '=', 1).execute();
    const customers = await seedCustomers(db);
    // grow advances held after each load, so going from 10,000 to 100,000 inserts 90,000 older
    // orders.
    const state = { held: 0, oldest: 0 };
    // The shop's date, not UTC's: at 18:00 UTC it is already tomorrow in Jakarta.
    const today = zonedDate(new Date(), TZ);
    // Both ends count, so 365 days back plus today makes 366. At 300 orders a day that covers
    // about 109,800 orders, so at 1,000,000 most of the history lies outside the period.
    const periods: Array<[string, string]> = [
      ['this month', `${today.slice(0, 8)}01`],
      ['366 days', zonedDate(new Date(Date.now() - 365 * 86_400_000), TZ)],
    ];
    for (const size of SIZES) {
      await grow(db, database.postgres, size, customers, state);
      console.log(`${dialect}: ${size.toLocaleString('en')} orders`);
      for (const [label, from] of periods) {
        const resolved = resolvePeriod(from, today, TZ);
        if (!resolved.ok) throw new Error(resolved.message);
        console.log(` ${label}`);
        // Each part is awaited before the next starts, so no two parts load the database together.
        for (const [name, run] of parts(db, dialect, resolved.period, today)) console.log(`  ${name.padEnd(36)} ${await time(run)}`);
      }
    }
  } finally {
    // Closed first, so this process holds no connection when the database is removed.
    await close();
    await database.drop();
  }
}

await main();
