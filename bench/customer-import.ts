// "Impor Pelanggan" of a 5,000-row file, sent as the members screen sends it: checked in parts of 1,000
// rows, then the good rows imported in parts of 500; then the same file again (nobody added twice).
// Usage: npx tsx bench/customer-import.ts [--rows 5000]
// SQLite in a temp directory by default; with DATABASE_URL a temporary PostgreSQL database is created and dropped.
import { benchDatabase, loginToken, numberArg, openBenchDb, startServerProcess } from './lib.js';

const ROWS = numberArg('rows', 5000);

function fileRows() {
  return Array.from({ length: ROWS }, (_, i) => ({
    name: `Pelanggan Impor ${i + 1}`,
    // Every 50th row repeats the row above's number, every 97th has no name: refused in the check.
    phone: `0813${String(10_000_000 + (i % 50 === 49 ? i - 1 : i)).padStart(8, '0')}`,
    quota_kg: i % 10 === 0 ? '2,5' : '',
    address: i % 3 === 0 ? `Jl. Contoh No. ${i}` : '',
    notes: '',
    code: '',
    ...(i % 97 === 96 ? { name: '' } : {}),
  }));
}

async function post(origin: string, token: string, body: unknown) {
  const res = await fetch(`${origin}/api/v1/customers/import`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`import: ${res.status} ${await res.text()}`);
  return (await res.json()) as { data: { rows?: Array<{ row: number; problems: string[] }>; imported?: number } };
}

async function run(origin: string, token: string, rows: ReturnType<typeof fileRows>) {
  const t0 = performance.now();
  const good: number[] = [];
  for (let i = 0; i < rows.length; i += 1000) {
    const checked = await post(origin, token, { rows: rows.slice(i, i + 1000), first_row: 2 + i, dry_run: true });
    for (const r of checked.data.rows!) if (!r.problems.length) good.push(r.row);
  }
  const t1 = performance.now();
  let imported = 0;
  for (let i = 0; i < good.length; i += 500) {
    const part = good.slice(i, i + 500).map((row) => ({ ...rows[row - 2]!, row }));
    imported += (await post(origin, token, { rows: part })).data.imported!;
  }
  const t2 = performance.now();
  return { checkMs: t1 - t0, importMs: t2 - t1, good: good.length, imported };
}

async function main(): Promise<void> {
  const database = await benchDatabase('laundry-bench-import-');
  const server = await startServerProcess(database.env);
  const { db, dialect, close } = await openBenchDb(database.env);
  try {
    const token = await loginToken(server.origin, 'demo-owner@example.com', 'demo1234');
    const rows = fileRows();
    const first = await run(server.origin, token, rows);
    const second = await run(server.origin, token, rows);
    const stored = Number((await db.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')).where('name', 'like', 'Pelanggan Impor %').executeTakeFirstOrThrow()).n);
    console.log(`database: ${dialect}; server in its own process; a file of ${ROWS.toLocaleString('en')} rows`);
    console.log(`  first import: check ${(first.checkMs / 1000).toFixed(2)} s, import of ${first.good.toLocaleString('en')} good rows ${(first.importMs / 1000).toFixed(2)} s, total ${((first.checkMs + first.importMs) / 1000).toFixed(2)} s (${first.imported} stored)`);
    console.log(`  same file again: check ${(second.checkMs / 1000).toFixed(2)} s, ${second.good} rows left to import, ${second.imported} stored`);
    console.log(`  customers from the file in the database: ${stored.toLocaleString('en')}`);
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
