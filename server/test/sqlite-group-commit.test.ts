import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupCommitDialect, type SqliteHandle } from '../src/db/sqliteGroupCommit.js';

// SQLite only: the grouped commits live in this process's one connection.
interface T {
  items: { id: Generated<number>; label: string };
}

let dir: string;
let raw: SQLite.Database;
let commits: number;
let failNextCommit: boolean;
let db: Kysely<T>;
/** A second connection to the same file: it sees only what is committed. */
let observer: SQLite.Database;

function handleOf(raw: SQLite.Database): SqliteHandle {
  return {
    prepare(text: string) {
      if (text === 'COMMIT') {
        commits++;
        if (failNextCommit) {
          failNextCommit = false;
          // What a failed log write does: the database rolls the transaction back and says why.
          const statement = raw.prepare('ROLLBACK');
          return Object.assign(Object.create(statement), {
            run: () => {
              statement.run();
              throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
            },
          });
        }
      }
      return raw.prepare(text);
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
  };
}

function open(options?: Parameters<typeof groupCommitDialect>[1]) {
  db = new Kysely<T>({ dialect: groupCommitDialect(handleOf(raw), options) });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'));
  const file = path.join(dir, 'db.sqlite');
  raw = new SQLite(file);
  raw.pragma('journal_mode = WAL');
  raw.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE)');
  observer = new SQLite(file, { readonly: true });
  commits = 0;
  failNextCommit = false;
  open();
});
afterEach(async () => {
  observer.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

const committedLabels = () => (observer.prepare('SELECT label FROM items ORDER BY label').all() as Array<{ label: string }>).map((r) => r.label);
const insert = (label: string) => db.transaction().execute((trx) => trx.insertInto('items').values({ label }).execute());

describe('transactions sharing a commit', () => {
  it('stores every transaction of one turn with one commit, each answered only once it is committed', async () => {
    // No age limit: on a loaded machine one turn can outlast the default 10 ms and commit twice.
    open({ maxOpenMs: 60_000 });
    const labels = Array.from({ length: 20 }, (_, i) => `item-${String(i).padStart(2, '0')}`);
    const seenAtAnswer: number[] = [];
    await Promise.all(labels.map((label) => insert(label).then(() => seenAtAnswer.push(committedLabels().length))));
    expect(committedLabels()).toEqual(labels);
    expect(commits).toBe(1);
    // Every caller, when answered, could already be read back from another connection.
    expect(seenAtAnswer.every((n) => n === labels.length)).toBe(true);
  });

  it('rolls back a failing transaction alone', async () => {
    const results = await Promise.allSettled([
      insert('a'),
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ label: 'b' }).execute();
        await trx.insertInto('items').values({ label: 'a' }).execute(); // duplicate: the whole transaction goes
      }),
      insert('c'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committedLabels()).toEqual(['a', 'c']);
  });

  it('fails every write of a group whose commit fails, and the reads that saw them; then goes on', async () => {
    await insert('before');
    failNextCommit = true;
    const readEarly = db.selectFrom('items').select('label').execute();
    const writes = [insert('x'), db.insertInto('items').values({ label: 'y' }).execute()];
    const readAfter = db.selectFrom('items').select('label').execute();
    const [early, ...rest] = await Promise.allSettled([readEarly, ...writes, readAfter]);
    // The first read ran before anything of the group was written: it saw committed data only.
    expect(early.status).toBe('fulfilled');
    expect(rest.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committedLabels()).toEqual(['before']);
    await insert('after');
    expect(committedLabels()).toEqual(['after', 'before']);
  });

  it('fails the earlier writes of a group that the database itself rolls back', async () => {
    await insert('dup');
    const results = await Promise.allSettled([
      insert('first'),
      // OR ROLLBACK ends the whole open transaction, not only this statement.
      db.transaction().execute((trx) => sql`INSERT OR ROLLBACK INTO items (label) VALUES ('dup')`.execute(trx)),
      insert('later'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(committedLabels()).toEqual(['dup', 'later']);
    await insert('again');
    expect(committedLabels()).toEqual(['again', 'dup', 'later']);
  });

  it('keeps a group to its size limit', async () => {
    await db.destroy();
    raw = new SQLite(path.join(dir, 'db.sqlite'));
    open({ maxTransactions: 4 });
    await Promise.all(Array.from({ length: 10 }, (_, i) => insert(`n${i}`)));
    expect(commits).toBe(3);
    expect(committedLabels()).toHaveLength(10);
  });

  it('lets a second connection of this process write while the first one has a group open', async () => {
    const second = new SQLite(path.join(dir, 'db.sqlite'));
    second.pragma('busy_timeout = 200');
    const other = new Kysely<T>({ dialect: groupCommitDialect(handleOf(second)) });
    try {
      // A transaction that only reads answers at once; its group keeps the write lock until the turn ends.
      await db.transaction().execute((trx) => trx.selectFrom('items').selectAll().execute());
      await other.insertInto('items').values({ label: 'other' }).execute();
      await insert('mine');
      expect(committedLabels()).toEqual(['mine', 'other']);
    } finally {
      await other.destroy();
    }
  });
});
