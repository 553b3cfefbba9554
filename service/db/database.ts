import BetterSqlite3 from 'better-sqlite3';

/** Values SQLite can bind; callers never build SQL from input, they bind. */
export type SqlValue = string | number | bigint | null | Buffer;
export type SqlParams = SqlValue[] | [Record<string, SqlValue>];

/** A thin typed layer over better-sqlite3 with a statement cache. */
export class Database {
  readonly raw: BetterSqlite3.Database;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly listStatements = new Map<string, { stmt: BetterSqlite3.Statement; names: string[] }>();

  constructor(file: string) {
    this.raw = new BetterSqlite3(file);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('synchronous = FULL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** The first row, typed by the caller, who knows the columns it selected. */
  get<T>(sql: string, ...params: SqlParams): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * All rows, typed by the caller. Rows come as arrays and are assembled here: for thousands of
   * rows that is about twice as fast as the driver's own objects.
   */
  all<T>(sql: string, ...params: SqlParams): T[] {
    let entry = this.listStatements.get(sql);
    if (!entry) {
      const stmt = this.raw.prepare(sql).raw(true);
      entry = { stmt, names: stmt.columns().map((c) => c.name) };
      this.listStatements.set(sql, entry);
    }
    const { stmt, names } = entry;
    return (stmt.all(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i] ?? ''] = values[i];
      return row as T;
    });
  }

  run(sql: string, ...params: SqlParams): BetterSqlite3.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Runs fn in one transaction; an exception rolls everything back. */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /** Registers a deterministic one-argument SQL function (text folding for searches). */
  defineFunction(name: string, fn: (value: unknown) => SqlValue): void {
    this.raw.function(name, { deterministic: true }, fn);
  }

  close(): void {
    if (this.raw.open) this.raw.close();
  }
}
