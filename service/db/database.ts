import { AsyncLocalStorage } from 'node:async_hooks';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  Kysely,
  PostgresDialect,
  type RawBuilder,
  type SqliteDatabase,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { ReadConnection } from './readConnection.ts';
import type { Tables } from './schema.ts';
import { registerSearchFunctions } from './search.ts';

export type Engine = 'sqlite' | 'postgres';

/** A unique key refused the row, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  if (!(err instanceof Error) || !('code' in err)) return false;
  return (
    err.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    err.code === '23505'
  );
}

export interface DatabaseOptions {
  /** postgres://… selects PostgreSQL; otherwise SQLite in dataDir. */
  url: string | null;
  dataDir: string;
  /** Connections per instance on PostgreSQL. */
  poolSize?: number;
}

const isRawBuilder = <R>(b: Compilable<R> | RawBuilder<R>): b is RawBuilder<R> =>
  'isRawBuilder' in b && b.isRawBuilder;

/** The SQLite file inside DATA_DIR, the only thing kept there. */
export const sqliteFile = (dataDir: string): string => join(dataDir, 'velmora.db');

export const isPostgresUrl = (url: string | null | undefined): url is string =>
  typeof url === 'string' && /^postgres(ql)?:\/\//i.test(url);

/** Waits for the answers to what was sent unawaited; throws the first error among them. */
async function answered(link: Link): Promise<void> {
  const waiting = link.unanswered.splice(0);
  await Promise.all(waiting);
  if (link.failed) throw link.failed.error;
}

/**
 * better-sqlite3 compiles a statement at every prepare(); the query builder prepares each time it
 * runs one, so the compiled statements are kept here, the oldest dropped past a few hundred.
 */
function withStatementCache(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      if (raw.open) raw.close();
    },
    prepare(text) {
      let stmt = statements.get(text);
      if (!stmt) {
        stmt = raw.prepare(text);
        if (statements.size >= 500) {
          const oldest = statements.keys().next();
          if (!oldest.done) statements.delete(oldest.value);
        }
        statements.set(text, stmt);
      }
      return stmt;
    },
  };
}

export function openSqlite(file: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  registerSearchFunctions(raw);
  return raw;
}

/** PostgreSQL's bigint (our times in ms, counts) read as numbers: they stay far below 2^53. */
function pgTypes(): pg.TypeOverrides {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));
  return types;
}

interface Queryable {
  query(config: unknown, values?: unknown, callback?: unknown): unknown;
}

/**
 * A client that runs the statements named in `prepared` as prepared statements: the server parses
 * and plans one once per connection instead of at every run, which for a wide INSERT is about half
 * of its time on the server.
 */
function preparingClient(prepared: ReadonlyMap<string, string>): NonNullable<pg.PoolConfig['Client']> {
  const Base = pg.Client as unknown as new (config: pg.ClientConfig) => Queryable;
  class PreparingClient extends Base {
    override query(config: unknown, values?: unknown, callback?: unknown): unknown {
      const name = typeof config === 'string' ? prepared.get(config) : undefined;
      if (name === undefined || !Array.isArray(values)) return super.query(config, values, callback);
      return super.query({ name, text: config, values }, callback);
    }
  }
  return PreparingClient as unknown as NonNullable<pg.PoolConfig['Client']>;
}

/** Connections per instance on PostgreSQL unless told. */
const defaultPoolSize = 10;

export function postgresPool(
  url: string,
  poolSize = defaultPoolSize,
  prepared: ReadonlyMap<string, string> = new Map(),
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes(),
    Client: preparingClient(prepared),
    // A statement is sent as soon as it is asked for, not after the answer to the one before: the
    // query builder still waits for each of its own, so only Database.unawaited() overlaps them.
    pipeline: true,
  });
  // An idle connection the server dropped (a restart, a failover) is discarded by the pool and the
  // next query opens a new one; unheard, the event would end the process.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  return pool;
}

/**
 * The query builder over either engine. Repositories query through `q`, which inside
 * transaction() is that transaction, so a domain function groups repository calls into one
 * transaction without handing it down.
 */
interface Scope {
  trx: Transaction<Tables>;
  /** Work that must see the transaction's outcome, run once it has committed. */
  afterCommit: (() => void)[];
  /** On PostgreSQL, the connection the transaction runs on, and what was sent on it unawaited. */
  link: Link;
}

interface Link {
  client: pg.PoolClient | null;
  unanswered: Promise<void>[];
  /** The first error of a statement sent unawaited: the transaction fails with it. */
  failed: { error: unknown } | null;
  /** Ids taken from a table's sequence for rows still to be written, and how many it took last. */
  ids: Map<string, { free: number[]; block: number }>;
}

/** Statements sent unawaited before the transaction waits for their answers, to bound the memory. */
const maxUnanswered = 1000;

/** The values of one run of a compiled query, refused when they do not match its placeholders. */
function bound(query: CompiledQuery<unknown>, values: unknown[]): unknown[] {
  if (values.length !== query.parameters.length)
    throw new Error(`the query binds ${query.parameters.length} values, not ${values.length}`);
  return values;
}

export class Database {
  private readonly scope = new AsyncLocalStorage<Scope>();
  /** Transactions begun through transaction() and not yet ended. */
  private open = 0;

  private constructor(
    readonly engine: Engine,
    private readonly root: Kysely<Tables>,
    /** The SQLite connection, for migrations and the file-level jobs; null on PostgreSQL. */
    readonly sqlite: BetterSqlite3.Database | null,
    private readonly pool: pg.Pool | null = null,
    /** On PostgreSQL, the compiled statements' texts by the names they are prepared under. */
    private readonly prepared: Map<string, string> = new Map(),
    /** The link of a transaction being opened, which learns the connection it is given. */
    private readonly opening = new AsyncLocalStorage<Link>(),
    /** On PostgreSQL with a pool of 3 or more, the connection kept for compiledRead(). */
    private readonly readConnection: ReadConnection | null = null,
  ) {}

  static open(o: DatabaseOptions): Database {
    if (isPostgresUrl(o.url)) {
      const prepared = new Map<string, string>();
      const pool = postgresPool(o.url, o.poolSize, prepared);
      const opening = new AsyncLocalStorage<Link>();
      const handOut = {
        async connect() {
          const client = await pool.connect();
          const link = opening.getStore();
          if (link && link.client === null) link.client = client;
          return client;
        },
        end: () => pool.end(),
      };
      return new Database(
        'postgres',
        new Kysely<Tables>({ dialect: new PostgresDialect({ pool: handOut }) }),
        null,
        pool,
        prepared,
        opening,
        // A smaller pool keeps all its connections for the transactions.
        (o.poolSize ?? defaultPoolSize) >= 3 ? new ReadConnection(pool) : null,
      );
    }
    const raw = openSqlite(sqliteFile(o.dataDir));
    return new Database(
      'sqlite',
      new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) }),
      raw,
    );
  }

  get q(): Kysely<Tables> {
    return this.scope.getStore()?.trx ?? this.root;
  }

  get inTransaction(): boolean {
    return this.scope.getStore() !== undefined;
  }

  /** Runs fn in one transaction, or in the caller's when there is one; an exception rolls it all back. */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.scope.getStore()) return fn();
    const after: (() => void)[] = [];
    const link: Link = { client: null, unanswered: [], failed: null, ids: new Map() };
    this.open += 1;
    let result: T;
    try {
      result = await this.opening.run(link, () =>
        this.root.transaction().execute((trx) =>
          this.scope.run({ trx, afterCommit: after, link }, async () => {
            const value = await fn();
            await answered(link);
            return value;
          }),
        ),
      );
    } catch (err) {
      // What failed later in the transaction failed because a statement sent unawaited had.
      throw link.failed ? link.failed.error : err;
    } finally {
      // While a scope is enabled, Node 20 runs a hook for every promise of every request (some 7%
      // of a small cached answer); with no transaction open there is nothing for either to carry.
      this.open -= 1;
      if (this.open === 0) {
        this.scope.disable();
        this.opening.disable();
      }
    }
    for (const job of after) job();
    return result;
  }

  /**
   * A compiled statement whose answer its caller does not need: inside a transaction on
   * PostgreSQL it is sent without waiting for the answer, on the transaction's connection, so the
   * next statement goes out at once; the transaction waits for every answer before it commits and
   * fails with the first error among them. Elsewhere it runs and is waited for.
   */
  unawaited(build: (q: Kysely<Tables>) => Compilable<unknown>): (...values: unknown[]) => Promise<void> {
    const run = this.compiled(build);
    const text = build(this.root).compile().sql;
    return async (...values) => {
      const link = this.scope.getStore()?.link;
      if (!link?.client) {
        await run(...values);
        return;
      }
      if (link.failed) throw link.failed.error;
      const answer = (link.client.query(text, values) as Promise<unknown>).then(
        () => undefined,
        (error: unknown) => {
          link.failed ??= { error };
        },
      );
      link.unanswered.push(answer);
      if (link.unanswered.length >= maxUnanswered) await answered(link);
    };
  }

  /**
   * An id from the table's sequence for a row the caller writes itself, so that it can write it
   * unawaited; null where that gains nothing: on SQLite, outside a transaction, and for the first
   * row of a table in a transaction (most write one). Ids are taken in growing blocks; those left
   * over are never used, as those of a rolled-back insert are not.
   */
  async reserveId(table: 'customers'): Promise<number | null> {
    const link = this.scope.getStore()?.link;
    if (!link?.client) return null;
    const ids = link.ids.get(table);
    if (!ids) {
      link.ids.set(table, { free: [], block: 0 });
      return null;
    }
    if (ids.free.length === 0) {
      ids.block = Math.min(Math.max(ids.block * 2, 16), 1024);
      const rows = await sql<{ id: number }>`SELECT nextval(pg_get_serial_sequence(${table}, 'id')) AS id
        FROM generate_series(1, ${ids.block})`.execute(this.q);
      ids.free = rows.rows.map((r) => r.id).reverse();
    }
    return ids.free.pop() ?? null;
  }

  /**
   * Runs job once the current transaction has committed (at once outside one), outside its scope:
   * a delivery started from inside a transaction must neither run in it nor look before its commit.
   * A rollback drops the job.
   */
  afterCommit(job: () => void): void {
    const store = this.scope.getStore();
    if (store) store.afterCommit.push(() => this.scope.exit(job));
    else job();
  }

  /**
   * Holds a named lock to the end of the current transaction, so one job (migrating, seeding, a
   * limit's count) runs in one instance at a time. SQLite's single writer already serialises them.
   */
  async lock(name: string): Promise<void> {
    if (this.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(this.q);
  }

  /**
   * A query of the hottest path compiled once: building and compiling one costs some 25 µs, more
   * than running it on SQLite. On PostgreSQL it is also a prepared statement, parsed and planned
   * once per connection. Each call runs it with its own values, given in the order the built query
   * binds its placeholders.
   */
  compiled<R>(
    build: (q: Kysely<Tables>) => Compilable<R> | RawBuilder<R>,
  ): (...values: unknown[]) => Promise<R[]> {
    const query = this.prepare(build);
    return async (...values) =>
      (await this.q.executeQuery<R>({ ...query, parameters: bound(query, values) })).rows;
  }

  /**
   * As compiled(), for a read that never runs inside a transaction and that every request waits
   * on (its session): on PostgreSQL it goes on a connection of the pool kept for such reads and
   * pipelined (see ReadConnection), without the builder's taking and giving back of a connection,
   * which cost more node time than the query itself, nor the pool's (a small pool: the pool's).
   */
  compiledRead<R>(build: (q: Kysely<Tables>) => Compilable<R>): (...values: unknown[]) => Promise<R[]> {
    const pool = this.pool;
    if (!pool) return this.compiled(build);
    const query = this.prepare(build);
    const reads = this.readConnection;
    if (reads) return (...values) => reads.query<R>(query.sql, bound(query, values));
    return async (...values) => (await pool.query(query.sql, bound(query, values))).rows as R[];
  }

  /** Builds and compiles a query once; on PostgreSQL its text is given a name to be prepared under. */
  private prepare<R>(build: (q: Kysely<Tables>) => Compilable<R> | RawBuilder<R>): CompiledQuery<R> {
    const built = build(this.root);
    const query: CompiledQuery<R> = isRawBuilder(built) ? built.compile(this.root) : built.compile();
    if (this.engine === 'postgres' && !this.prepared.has(query.sql))
      this.prepared.set(query.sql, `velmora_${this.prepared.size + 1}`);
    return query;
  }

  /**
   * Writes rows (each its values in the order of columns) in one multi-row INSERT, written out
   * here rather than through the query builder, which builds and compiles a node for every value:
   * some 7 µs a row of a reminder batch on SQLite. Names are our own code's, never input.
   */
  async insertRows<R>(
    table: keyof Tables,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
    o: { returning?: readonly string[]; skipConflictOn?: readonly string[] } = {},
  ): Promise<R[]> {
    if (rows.length === 0) return [];
    const { text, params } = this.#multiRowInsert(table, columns, rows, o);
    return (await this.q.executeQuery<R>(CompiledQuery.raw(text, params))).rows;
  }

  /**
   * As insertRows() but on SQLite only and without RETURNING, which there costs about as much as
   * the insert itself: the rows written have consecutive ids, in the order given (skipping those
   * a conflict skipped), ending at the statement's last rowid, since a table with an INTEGER
   * PRIMARY KEY gives each new row one more than its largest id and the writer holds the only
   * write lock. The first id and how many rows were written.
   */
  async insertRowsCounted(
    table: keyof Tables,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
    o: { skipConflictOn?: readonly string[] } = {},
  ): Promise<{ first: number; count: number }> {
    if (this.engine !== 'sqlite') throw new Error('insertRowsCounted() is for SQLite');
    if (rows.length === 0) return { first: 0, count: 0 };
    const { text, params } = this.#multiRowInsert(table, columns, rows, o);
    const result = await this.q.executeQuery(CompiledQuery.raw(text, params));
    const count = Number(result.numAffectedRows ?? 0);
    return { first: count === 0 ? 0 : Number(result.insertId ?? 0) - count + 1, count };
  }

  /** The text and values of one INSERT of all the rows; names are our own code's, never input. */
  #multiRowInsert(
    table: keyof Tables,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
    o: { returning?: readonly string[]; skipConflictOn?: readonly string[] },
  ): { text: string; params: unknown[] } {
    const names = (list: readonly string[]) => list.map((n) => `"${n.replace(/"/g, '""')}"`).join(', ');
    let at = 0;
    const values =
      this.engine === 'postgres'
        ? rows.map(() => `(${columns.map(() => `$${++at}`).join(', ')})`).join(', ')
        : Array<string>(rows.length)
            .fill(`(${columns.map(() => '?').join(', ')})`)
            .join(', ');
    const text =
      `INSERT INTO ${names([table])} (${names(columns)}) VALUES ${values}` +
      (o.skipConflictOn ? ` ON CONFLICT (${names(o.skipConflictOn)}) DO NOTHING` : '') +
      (o.returning ? ` RETURNING ${names(o.returning)}` : '');
    // Array.prototype.flat() is some ten times slower than this loop over a batch's values.
    const params: unknown[] = [];
    for (const row of rows) for (const value of row) params.push(value);
    return { text, params };
  }

  /** Runs a script of several statements, our own migrations only. */
  async script(text: string): Promise<void> {
    if (this.sqlite) this.sqlite.exec(text);
    else await sql.raw(text).execute(this.q);
  }

  async close(): Promise<void> {
    // The pool ends once every connection is back, the kept one with the last of its answers.
    this.readConnection?.close();
    await this.root.destroy();
  }
}
