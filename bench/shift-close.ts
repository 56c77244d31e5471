// Closing a shift while orders stream in: 20 clients send cash orders without pause while the cashier
// closes the shift, opens the next one, and so on. Prints the close's latency and checks that no order
// or payment of a shift lands after its close.
// Usage: npx tsx bench/shift-close.ts [--connections 20] [--seconds 20] [--pause 300]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import { benchDatabase, loginToken, numberArg, openBenchDb, percentile, startServerProcess } from './lib.js';
import { orderLoad } from './load-worker.js';
import { BENCH_ORDER } from './pos-throughput.js';

const CONNECTIONS = numberArg('connections', 20);
const SECONDS = numberArg('seconds', 20);
/**
 * Milliseconds a new shift takes orders before it is closed.
 */
const PAUSE_MS = numberArg('pause', 300);

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-close-');
  const server = await startServerProcess(database.env);
  // Opened with the same settings as the server, so the checks below read the rows the server
  // wrote.
  const { db, close } = await openBenchDb(database.env);
  try {
    const base = `${server.origin}/api/v1`;
    const token = await loginToken(server.origin, 'demo-kasir@example.com', 'demo1234');
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const open = async () => {
      const res = await fetch(`${base}/cash-registers/open`, { method: 'POST', headers, body: JSON.stringify({ outlet_id: 1, amount: 100000 }) });
      if (res.status !== 201) throw new Error(`open: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { data: { id: number } }).data.id;
    };
    // A shift must be open before the load starts, or the first orders would be refused with 422.
    let shiftId = await open();

    // Not awaited on purpose: the clients send in the background while the loop below closes and
    // opens shifts.
    const load = orderLoad({ url: server.origin, connections: CONNECTIONS, seconds: SECONDS, headers, body: JSON.stringify(BENCH_ORDER) });
    const closeTimes: number[] = [];
    const closedShifts: number[] = [];
    // The loop ends about a second before the load does, so closes meet live traffic. With 20
    // seconds, one goes to warming up and about 18 are left for closing; with 2, the deadline has
    // come before the first close.
    const until = Date.now() + (SECONDS - 1) * 1000;
    await new Promise((r) => setTimeout(r, 1000));
    while (Date.now() < until) {
      const t0 = performance.now();
      const res = await fetch(`${base}/cash-registers/${shiftId}/close`, { method: 'POST', headers, body: JSON.stringify({ actual_cash: 0 }) });
      const ms = performance.now() - t0;
      if (res.status !== 200) throw new Error(`close: ${res.status} ${await res.text()}`);
      closeTimes.push(ms);
      closedShifts.push(shiftId);
      // For these 50 ms no shift is open, which is where the 422 answers come from.
      await new Promise((r) => setTimeout(r, 50));
      shiftId = await open();
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
    // Waits for the last orders to be answered, so that late ones are in the database before it is
    // checked. The shift still open now is not among the checked ones.
    const result = await load;

    let lateOrders = 0;
    let latePayments = 0;
    let cashMismatch = 0;
    for (const id of closedShifts) {
      const shift = await db.selectFrom('cash_registers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      const at = shift.closed_at!;
      // Strictly later: an order stamped with the same time as the close is not counted as late.
      lateOrders += (await db.selectFrom('orders').select('id').where('cash_register_id', '=', id).where('created_at', '>', at).execute()).length;
      const payments = await db.selectFrom('payments').select(['amount', 'method', 'created_at']).where('cash_register_id', '=', id).execute();
      latePayments += payments.filter((p) => p.created_at > at).length;
      const cash = payments.filter((p) => p.method === 'cash').reduce((s, p) => s + Number(p.amount), 0);
      // Opened with 100000 and cash payments adding up to 60000, a shift must expect 160000; other
      // payment methods stay out of the sum.
      if (shift.expected_cash !== Number(shift.opening_amount) + cash) cashMismatch++;
    }
    closeTimes.sort((a, b) => a - b);
    const orders = Object.entries(result.statusCodeStats).map(([code, v]) => `${code}×${v.count}`).join(' ');
    console.log(`database: ${database.postgres ? 'PostgreSQL' : 'SQLite (WAL)'}; server in its own process; ${CONNECTIONS} clients sending orders for ${SECONDS} s`);
    console.log(`orders: ${(result['2xx'] / SECONDS).toFixed(0)} stored/s; answers ${orders} (422 = refused while no shift was open)`);
    // Needs at least one close, since the maximum is the last entry of the sorted list.
    console.log(`closes: ${closeTimes.length}; latency ms p50 ${percentile(closeTimes, 50).toFixed(1)}, p99 ${percentile(closeTimes, 99).toFixed(1)}, max ${closeTimes.at(-1)!.toFixed(1)}`);
    console.log(`orders booked after their shift's closed_at: ${lateOrders}; payments after closed_at: ${latePayments}; shifts whose expected cash differs from opening + cash taken: ${cashMismatch}`);
  } finally {
    // The bench's own connection is closed before the drop, as PostgreSQL by default refuses to
    // drop a database still in use.
    await close();
    await server.stop();
    await database.drop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
