/*
 * Prints SQLite's query plan for a few customer and order lookups, to show which index or
 * full-text table drives each one. The statements go through the bench server's own database, and
 * each plan step is printed indented under its query. EXPLAIN QUERY PLAN doesn't run the query, so
 * the literal ids need not exist.
 */
import { sql } from 'kysely';
import { withBenchServer } from './lib.js';
await withBenchServer('plan-', async ({ app }) => {
  const db = app.db;
  const q = async (text: string) => {
    const r = await sql.raw(`EXPLAIN QUERY PLAN ${text}`).execute(db);
    console.log(text.slice(0, 120), '\n', r.rows.map((x: any) => '   ' + x.detail).join('\n'));
  };
  // The unary + keeps SQLite from using an index on business_id, leaving the full-text match to
  // drive the join.
  await q(`select customers.id from customers_search join customers on customers.id = customers_search.rowid where customers_search match 'name : "budi"' and +customers.business_id = 1 and lower(customers.name) like '%budi%'`);
  await q(`select id, created_at from orders where orders.outlet_id = 1 and orders.customer_id in (select value from json_each('[1,2,3]')) limit 1001`);
  await q(`select id, created_at from orders where +orders.outlet_id = 1 and orders.id in (select rowid from orders_search where orders_search match '"budi"') limit 1001`);
  // Rows after the cursor ('x', 5) in descending order: created_at <= 'x' is a plain range bound,
  // and the inner "or" drops rows at 'x' with id 5 or more.
  await q(`select id, created_at from orders where (orders.outlet_id = 1 and (orders.created_at <= 'x' and (orders.created_at < 'x' or orders.id < 5)) and (+orders.customer_id in (select value from json_each('[1,2]')) or orders.id in (select rowid from orders_search where orders_search match '"budi"'))) order by created_at desc, id desc limit 11`);
  await q(`select id, created_at from orders where (orders.outlet_id = 1 and (orders.created_at <= 'x' and (orders.created_at < 'x' or orders.id < 5))) order by created_at desc, id desc limit 11`);
  await q(`select id, created_at from orders where (orders.cash_register_id = 1 and orders.outlet_id = 1) order by created_at desc, id desc limit 11`);
});
