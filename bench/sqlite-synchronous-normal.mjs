// Preload for before/after figures of SQLite's commit durability: the server's connections keep the
// build's default (synchronous NORMAL) instead of FULL. Only for benches:
//   BENCH_NODE_ARGS='--import ./bench/sqlite-synchronous-normal.mjs' npx tsx bench/pos-throughput.ts
import { createRequire } from 'node:module';

const Database = createRequire(import.meta.url)('better-sqlite3');
const pragma = Database.prototype.pragma;
Database.prototype.pragma = function (source, options) {
  const text = /^\s*synchronous\s*=\s*full\s*$/i.test(source) ? 'synchronous = NORMAL' : source;
  return pragma.call(this, text, options);
};
process.stderr.write('bench: SQLite synchronous = NORMAL\n');
