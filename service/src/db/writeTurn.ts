import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SelectQueryNode,
  SqliteDialect,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';

/**
 * Turns at writing to a SQLite file, taken by the service's connection and by the thread that
 * stores records on a connection of its own (see pool/writerJobs.ts), in the order asked for. A
 * SQLite file has one writer at a time and a connection that meets another's write lock waits in
 * SQLite's busy handler, which sleeps the thread: taken here first, the wait is a promise instead
 * and the event loop goes on serving reads.
 */
export class WriteTurn {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for the turn; answers the function that gives it back (once, however often called). */
  async take(): Promise<() => void> {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const before = this.tail;
    this.tail = before.then(() => done);
    await before;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      release();
    };
  }

  /** Runs `work` in a turn of its own. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.take();
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/** Whether a statement only reads, and so needs no turn (WAL lets it read beside a writer). */
function onlyReads(query: CompiledQuery): boolean {
  if (SelectQueryNode.is(query.query)) return true;
  return query.query.kind === 'RawNode' && /^\s*(select|explain)\b/iu.test(query.sql);
}

/** SQLite's one connection as Kysely's driver holds it: waited for, then given back. */
interface Lease {
  connection: DatabaseConnection;
  /** Held from a transaction's start to its end: the connection and the write turn. */
  transaction: { release(): void } | null;
}

/**
 * Kysely's driver for the service's SQLite connection, taking a turn for every write: a
 * transaction holds one from its start to its end, a write outside one for that statement. The
 * turn is taken before the connection, so a write waiting for its turn holds up no read.
 */
class TurnTakingDriver implements Driver {
  private readonly leases = new WeakMap<DatabaseConnection, Lease>();

  constructor(
    private readonly inner: Driver,
    private readonly turn: WriteTurn,
    private readonly inTransaction: () => boolean,
  ) {}

  init = () => this.inner.init();
  destroy = () => this.inner.destroy();

  /** The one connection for `work`, waited for as Kysely's own driver does. */
  private async withConnection<T>(work: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    const connection = await this.inner.acquireConnection();
    try {
      return await work(connection);
    } finally {
      await this.inner.releaseConnection(connection);
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const lease: Lease = { connection: null as unknown as DatabaseConnection, transaction: null };
    const run =
      <R>(query: CompiledQuery) =>
      (connection: DatabaseConnection) =>
        connection.executeQuery<R>(query);
    const outer: DatabaseConnection = {
      executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        if (lease.transaction) return this.inTransactionQuery<R>(lease, query);
        if (onlyReads(query)) return this.withConnection(run<R>(query));
        return this.turn.run(() => this.withConnection(run<R>(query)));
      },
      streamQuery: <R>(query: CompiledQuery, chunkSize?: number) => {
        if (lease.transaction) return lease.connection.streamQuery<R>(query, chunkSize);
        return this.stream<R>(query, chunkSize);
      },
    };
    this.leases.set(outer, lease);
    return outer;
  }

  /**
   * A statement of a transaction. One that SQLite answered by ending the transaction (a rollback
   * on conflict, a full disk) is followed by no rollback: the turn goes back here.
   */
  private async inTransactionQuery<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await lease.connection.executeQuery<R>(query);
    } catch (error) {
      if (!this.inTransaction()) lease.transaction?.release();
      throw error;
    }
  }

  private async *stream<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    const connection = await this.inner.acquireConnection();
    try {
      yield* connection.streamQuery<R>(query, chunkSize);
    } finally {
      await this.inner.releaseConnection(connection);
    }
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(outer: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const lease = this.leaseOf(outer);
    const releaseTurn = await this.turn.take();
    let connection: DatabaseConnection | null = null;
    try {
      connection = await this.inner.acquireConnection();
      await this.inner.beginTransaction(connection, settings);
    } catch (error) {
      if (connection) await this.inner.releaseConnection(connection);
      releaseTurn();
      throw error;
    }
    lease.connection = connection;
    lease.transaction = {
      release: () => {
        lease.transaction = null;
        void this.inner.releaseConnection(connection);
        releaseTurn();
      },
    };
  }

  // A failed commit is followed by a rollback, which gives the connection and the turn back.
  async commitTransaction(outer: DatabaseConnection): Promise<void> {
    const lease = this.leaseOf(outer);
    await this.inner.commitTransaction(lease.connection);
    lease.transaction?.release();
  }

  async rollbackTransaction(outer: DatabaseConnection): Promise<void> {
    const lease = this.leaseOf(outer);
    try {
      await this.inner.rollbackTransaction(lease.connection);
    } finally {
      lease.transaction?.release();
    }
  }

  savepoint: Driver['savepoint'] = (outer, name, compile) =>
    this.inner.savepoint!(this.leaseOf(outer).connection, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (outer, name, compile) =>
    this.inner.rollbackToSavepoint!(this.leaseOf(outer).connection, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (outer, name, compile) =>
    this.inner.releaseSavepoint!(this.leaseOf(outer).connection, name, compile);

  private leaseOf(outer: DatabaseConnection): Lease {
    const lease = this.leases.get(outer);
    if (!lease) throw new Error('not a connection of this driver');
    return lease;
  }
}

/** Kysely's SQLite dialect on `database`, whose writes take turns in `turn`. */
export class TurnTakingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly turn: WriteTurn,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new TurnTakingDriver(super.createDriver(), this.turn, () => this.database.inTransaction === true);
  }
}
