// Latency of the back office's lists with a large member base: 50,000 customers in the demo business.
// Usage: npx tsx bench/admin-latency.ts [--requests 200] [--customers 50000]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import { sql, type Insertable, type Kysely } from 'kysely';
import type { CustomerTable, DB } from '../server/src/db/schema.js';
import { normalizePhone } from '../server/src/lib/phone.js';
import { loginToken, numberArg, percentile, withBenchServer } from './lib.js';

const REQUESTS = numberArg('requests', 200);
const CUSTOMERS = numberArg('customers', 50_000);
const EMPLOYEES = 40;

const FIRST = ['Budi', 'Siti', 'Andi', 'Dewi', 'Rina', 'Agus', 'Sri', 'Eko', 'Putri', 'Joko', 'Wati', 'Hendra', 'Maya', 'Rudi', 'Nina', 'Yusuf', 'Lina', 'Bayu', 'Ratna', 'Fajar'];
const LAST = ['Santoso', 'Rahayu', 'Wijaya', 'Lestari', 'Kartika', 'Saputra', 'Hidayat', 'Pratama', 'Susanti', 'Nugroho', 'Wibowo', 'Permata', 'Halim', 'Sari', 'Gunawan'];

async function seed(db: Kysely<DB>): Promise<void> {
  const now = new Date().toISOString();
  // Counts the customers already there, so that seeding only tops the table up to CUSTOMERS; with
  // enough present, the loop below inserts none. Number() is needed because PostgreSQL's driver
  // can return a count as a string.
  const have = Number((await db.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // Each row binds 11 values, so 1,000 rows make 11,000 parameters in one statement. 3,000 rows
  // would make 33,000, over SQLite's default limit of 32,766.
  const CHUNK = 1000;
  // One transaction spares a commit for each chunk, and a failure part way leaves none of the seed
  // behind.
  await db.transaction().execute(async (trx) => {
    for (let base = 0; base < CUSTOMERS - have; base += CHUNK) {
      const rows: Insertable<CustomerTable>[] = [];
      for (let k = base; k < Math.min(base + CHUNK, CUSTOMERS - have); k++) {
        // The factor spreads the numbers out while keeping them distinct: k = 1 gives
        // 081000007919. At k = 29,620 and 29,621 they begin with 08123456, the digits of the phone
        // search measured below. Past about 1.1 million customers the sum outgrows ten digits and
        // slice cuts its front.
        const phone = `08${String(1_000_000_000 + k * 7919).slice(-10)}`;
        rows.push({
          business_id: 1,
          code: String(20_001 + k),
          name: `${FIRST[k % FIRST.length]} ${LAST[Math.floor(k / FIRST.length) % LAST.length]} ${k}`,
          phone,
          phone_normalized: normalizePhone(phone),
          address: null,
          notes: null,
          is_member: 1,
          quota_grams: k % 10 === 0 ? 5000 : 0,
          created_at: now,
          updated_at: now,
        });
      }
      await trx.insertInto('customers').values(rows).execute();
    }
    // Unlike the customers, these are added without looking at what exists, under the same emails
    // on each call.
    for (let i = 0; i < EMPLOYEES; i++) {
      await trx
        .insertInto('users')
        .values({ business_id: 1, outlet_id: 1, name: `Karyawan ${FIRST[i % FIRST.length]} ${i}`, email: `karyawan${i}@bench.example`, password_hash: 'x', role: i % 3 === 0 ? 'kasir,operator' : 'kasir', phone: null, is_active: 1, created_at: now })
        .execute();
    }
  });
}

/**
 * Sends one request at a time, so the figures show latency without queueing behind other requests.
 * The first five are left out of the times, but a status other than 200 stops the bench even
 * there.
 */
async function sequential(url: string, headers: Record<string, string>, n: number) {
  const times: number[] = [];
  let entries = 0;
  let total = 0;
  for (let i = 0; i < n + 5; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    const body = await res.text();
    // The clock stops once the whole body has arrived; parsing the JSON below is not counted.
    const ms = performance.now() - t0;
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.slice(0, 200)}`);
    if (i < 5) continue; // warm-up
    times.push(ms);
    const parsed = JSON.parse(body) as { data: unknown[]; meta?: { total?: number } };
    entries = parsed.data.length;
    // A list without meta.total counts as complete, so the report then reads "n of n".
    total = parsed.meta?.total ?? entries;
  }
  // The comparator matters: the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), entries, total };
}

async function main() {
  await withBenchServer('laundry-bench-admin-', async ({ app, config, listen }) => {
    const t0 = performance.now();
    await seed(app.db);
    // After a bulk load PostgreSQL's planner may have no statistics for the new rows yet, and
    // could choose plans unlike those of a settled database.
    if (app.dialect === 'postgres') await sql`ANALYZE`.execute(app.db);
    const seededMs = performance.now() - t0;
    const customers = Number((await app.db.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const address = await listen();
    // Logging in once, before the measurements, keeps its cost out of the request times.
    const token = await loginToken(address, config.demoOwnerEmail, config.demoOwnerPassword);
    const headers = { authorization: `Bearer ${token}` };
    const api = `${address}/api/v1`;

    console.log(`Database: ${app.dialect}; ${customers.toLocaleString('en')} customers, ${EMPLOYEES + 3} staff; seeded in ${(seededMs / 1000).toFixed(1)} s`);
    console.log(`Single client, ${REQUESTS} sequential requests each (after 5 warm-up); budget p99 <= 20 ms:`);
    for (const [label, url] of [
      ['GET /customers (members page 1)', `${api}/customers?page=1&per_page=10`],
      ['GET /customers?search=<name>', `${api}/customers?search=${encodeURIComponent('ratna')}&page=1&per_page=10`],
      ['GET /customers?search=<phone>', `${api}/customers?search=${encodeURIComponent('0812-3456')}&page=1&per_page=10`],
      ['GET /customers?search=<code>', `${api}/customers?search=45678&page=1&per_page=10`],
      ['GET /employees', `${api}/employees`],
      ['GET /employees?search=<name>', `${api}/employees?search=budi`],
      ['GET /customers/1/quota', `${api}/customers/1/quota`],
    ] as const) {
      const r = await sequential(url, headers, REQUESTS);
      // The budget only marks the line; going over it doesn't fail the run.
      const over = r.p99 > 20 ? '   over budget' : '';
      console.log(`  ${label.padEnd(34)} p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(7)} ms   (${r.entries} of ${r.total})${over}`);
    }
  });
}

await main();
