import { AsyncLocalStorage } from 'node:async_hooks';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Compilable,
  type CompiledQuery,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';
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

/** The SQLite file inside DATA_DIR, the only thing kept there. */
export const sqliteFile = (dataDir: string): string => join(dataDir, 'velmora.db');

export const isPostgresUrl = (url: string | null | undefined): url is string =>
  typeof url === 'string' && /^postgres(ql)?:\/\//i.test(url);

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

export function postgresPool(url: string, poolSize = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes() });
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
  ) {}

  static open(o: DatabaseOptions): Database {
    if (isPostgresUrl(o.url)) {
      const pool = postgresPool(o.url, o.poolSize);
      return new Database(
        'postgres',
        new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
        null,
        pool,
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
    this.open += 1;
    let result: T;
    try {
      result = await this.root
        .transaction()
        .execute((trx) => this.scope.run({ trx, afterCommit: after }, fn));
    } finally {
      // While a scope is enabled, Node 20 runs a hook for every promise of every request (some 7%
      // of a small cached answer); with no transaction open there is nothing for it to carry.
      this.open -= 1;
      if (this.open === 0) this.scope.disable();
    }
    for (const job of after) job();
    return result;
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
   * than running it on SQLite. Each call runs it with its own values, given in the order the
   * built query binds its placeholders.
   */
  compiled<R>(build: (q: Kysely<Tables>) => Compilable<R>): (...values: unknown[]) => Promise<R[]> {
    const query: CompiledQuery<R> = build(this.root).compile();
    return async (...values) => {
      if (values.length !== query.parameters.length)
        throw new Error(`the query binds ${query.parameters.length} values, not ${values.length}`);
      return (await this.q.executeQuery<R>({ ...query, parameters: values })).rows;
    };
  }

  /**
   * As compiled(), for a read that never runs inside a transaction: on PostgreSQL it goes to the
   * pool straight, without the builder's taking and giving back of a connection, which cost more
   * node time than the session reads' query itself.
   */
  compiledRead<R>(build: (q: Kysely<Tables>) => Compilable<R>): (...values: unknown[]) => Promise<R[]> {
    const pool = this.pool;
    if (!pool) return this.compiled(build);
    const query: CompiledQuery<R> = build(this.root).compile();
    return async (...values) => {
      if (values.length !== query.parameters.length)
        throw new Error(`the query binds ${query.parameters.length} values, not ${values.length}`);
      return (await pool.query(query.sql, values)).rows as R[];
    };
  }

  /** Runs a script of several statements, our own migrations only. */
  async script(text: string): Promise<void> {
    if (this.sqlite) this.sqlite.exec(text);
    else await sql.raw(text).execute(this.q);
  }

  async close(): Promise<void> {
    await this.root.destroy();
  }
}
