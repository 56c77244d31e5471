import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** What the driver needs of a better-sqlite3 database (statements may come from a cache). */
export interface SqliteHandle {
  prepare(text: string): {
    reader: boolean;
    /** False for anything that writes, including an INSERT … RETURNING (which is also a reader). */
    readonly: boolean;
    all(params: readonly unknown[]): unknown[];
    run(params: readonly unknown[]): { changes: number; lastInsertRowid: number | bigint };
    iterate(params: readonly unknown[]): IterableIterator<unknown>;
  };
  readonly inTransaction: boolean;
  close(): void;
}

export interface GroupCommitOptions {
  /** A group is committed once it holds this many transactions... */
  maxTransactions?: number;
  /** ...or has been open this long (ms), even while more work is waiting. */
  maxOpenMs?: number;
  /** Told of every commit: how many transactions it made durable and how long it took (seconds). */
  onCommit?: (transactions: number, seconds: number) => void;
}

/** Transactions sharing one commit. `done` settles when that commit has made them durable (or failed). */
class Group {
  readonly opened = performance.now();
  transactions = 0;
  /** Something was written: what is read from the group from now on is not yet durable. */
  wrote = false;
  /** A commit is scheduled for the end of this turn of the event loop. */
  scheduled = false;
  /** That turn came while the connection was held: the holder's release commits. */
  due = false;
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (err: unknown) => void;
  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Settled whether or not anyone waits on it.
    this.done.catch(() => {});
  }
}

const INNER = 'group_member';

/** Drivers of this process holding an open group, hence SQLite's write lock. */
const openGroups = new Set<GroupCommitDriver>();

/**
 * SQLite has one connection per process and every transaction already runs after the other. Each
 * commit writes every page the transaction touched to the log; transactions of the same turn of the
 * event loop share one commit here instead: each runs as a savepoint inside one open transaction,
 * which is committed when the turn ends (or the group is big or old enough).
 *
 * A write is not reported done before the commit that makes it durable: the caller's release of the
 * connection waits for it, and a failed commit fails every write of its group. A transaction that fails
 * rolls back to its own savepoint and leaves the others as they were. Reads run at once, inside the
 * open group when there is one; a read that may have seen the group's writes also waits for its commit,
 * so nothing is shown, kept or acted on before it is durable.
 */
export class GroupCommitDriver implements Driver {
  readonly #db: SqliteHandle;
  readonly #maxTransactions: number;
  readonly #maxOpenMs: number;
  readonly #onCommit: GroupCommitOptions['onCommit'];
  readonly #waiting: Array<() => void> = [];
  #locked = false;
  #group: Group | null = null;
  /** The group the current holder of the connection wrote into, if any. */
  #holderGroup: Group | null = null;
  #inTransaction = false;
  readonly #connection: DatabaseConnection;

  constructor(db: SqliteHandle, options: GroupCommitOptions = {}) {
    this.#db = db;
    this.#maxTransactions = options.maxTransactions ?? 64;
    this.#maxOpenMs = options.maxOpenMs ?? 10;
    this.#onCommit = options.onCommit;
    this.#connection = {
      executeQuery: async <R>(query: CompiledQuery) => this.#execute<R>(query),
      streamQuery: <R>(query: CompiledQuery) => this.#stream<R>(query),
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#locked) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#locked = true;
    return this.#connection;
  }

  async beginTransaction(_connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    if (!this.#group) {
      this.#yieldWriteLock();
      // The write lock is taken now: another process's writer then waits its turn instead of failing
      // on a snapshot that moved on while it read.
      this.#run('BEGIN IMMEDIATE');
      this.#group = new Group();
      openGroups.add(this);
    }
    this.#run(`SAVEPOINT ${INNER}`);
    this.#group.transactions++;
    this.#inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    this.#inTransaction = false;
    if (!this.#group) throw new Error('The transaction was rolled back by the database.');
    this.#run(`RELEASE ${INNER}`);
  }

  async rollbackTransaction(): Promise<void> {
    this.#inTransaction = false;
    // Nothing of this transaction is left to wait for.
    this.#holderGroup = null;
    // An error that ended the whole group (disk full, I/O) has rolled this transaction back already.
    if (!this.#group) return;
    this.#run(`ROLLBACK TO ${INNER}`);
    this.#run(`RELEASE ${INNER}`);
  }

  async releaseConnection(): Promise<void> {
    const wrote = this.#holderGroup;
    this.#holderGroup = null;
    const group = this.#group;
    if (group) {
      if (group.due || group.transactions >= this.#maxTransactions || performance.now() - group.opened >= this.#maxOpenMs) {
        this.#commitGroup();
      } else if (!group.scheduled) {
        // Requests that arrive together are handled in the same turn of the event loop, one after the
        // other without waiting in between: their transactions join this group until the turn ends.
        group.scheduled = true;
        setImmediate(() => {
          if (this.#group !== group) return;
          if (this.#locked) group.due = true;
          else this.#commitGroup();
        });
      }
    }
    const next = this.#waiting.shift();
    if (next) next();
    else this.#locked = false;
    if (wrote) await wrote.done;
  }

  async destroy(): Promise<void> {
    if (this.#group) this.#commitGroup();
    this.#db.close();
  }

  /**
   * Another connection of this process to the database (a second app on the same file, as tests make)
   * commits its idle group first: SQLite would otherwise wait for a lock this very thread holds.
   */
  #yieldWriteLock(): void {
    for (const other of openGroups) if (other !== this && !other.#locked) other.#commitGroup();
  }

  #run(text: string): void {
    this.#db.prepare(text).run([]);
  }

  #commitGroup(): void {
    const group = this.#group!;
    this.#group = null;
    openGroups.delete(this);
    try {
      const started = performance.now();
      this.#run('COMMIT');
      this.#onCommit?.(group.transactions, (performance.now() - started) / 1000);
      group.resolve();
    } catch (err) {
      if (this.#db.inTransaction) {
        try {
          this.#run('ROLLBACK');
        } catch {
          // Nothing more can be undone; the group's writers are told it failed.
        }
      }
      group.reject(err);
    }
  }

  /** The database ended the open transaction itself (SQLite does on a full disk or an I/O error). */
  #checkGroupSurvived(err: unknown): void {
    if (!this.#group || this.#db.inTransaction) return;
    const group = this.#group;
    this.#group = null;
    openGroups.delete(this);
    group.reject(err);
    if (this.#inTransaction) markAsAbortedTransactionErrorOrThrow(err);
  }

  async #execute<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#prepare(query.sql);
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (err) {
      this.#checkGroupSurvived(err);
      throw err;
    }
  }

  /** The statement for a query, with what it means for the open group. */
  #prepare(text: string) {
    const statement = this.#db.prepare(text);
    const group = this.#group;
    if (!group && !statement.readonly) this.#yieldWriteLock();
    if (group) {
      if (!statement.readonly) group.wrote = true;
      // Whoever wrote, or read what was written, answers only once it is committed.
      if (group.wrote) this.#holderGroup = group;
    }
    return statement;
  }

  async *#stream<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.#prepare(query.sql);
    try {
      for (const row of statement.iterate(query.parameters)) yield { rows: [row as R] };
    } catch (err) {
      this.#checkGroupSurvived(err);
      throw err;
    }
  }
}

/** Kysely's SQLite dialect with the grouped commits above. */
export function groupCommitDialect(db: SqliteHandle, options?: GroupCommitOptions): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new GroupCommitDriver(db, options),
    createIntrospector: (kysely: Kysely<unknown>) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
