// The data layer checked against itself, on the engine the suite runs on (TEST_DATABASE_URL).
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './database.ts';
import { forEngine, migrate } from './migrate.ts';
import { freshDatabase } from '../test/helpers.ts';
import { type Column, declaredTables, tablesOf } from '../test/introspect.ts';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const files = readdirSync(migrationsDir)
  .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
  .sort();
const levels = files.map((f) => Number(f.slice(0, 4)));

/** Tables a migration renamed, old name to new, followed to the last. */
const renames = new Map<string, string>();
for (const f of files) {
  const text = readFileSync(migrationsDir + f, 'utf8');
  for (const m of text.matchAll(/ALTER TABLE (\w+) RENAME TO (\w+)/gi)) {
    const [, from, to] = m;
    if (!from || !to) continue;
    for (const [k, v] of renames) if (v === from) renames.set(k, to);
    renames.set(from, to);
  }
}

const opened: { db: Database; drop: () => Promise<void> }[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const o of opened.splice(0)) {
    await o.db.close();
    await o.drop();
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function emptyDatabase(): Promise<Database> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrate-'));
  const fresh = await freshDatabase();
  dirs.push(dir);
  const db = Database.open({ url: fresh.url, dataDir: dir, poolSize: 2 });
  opened.push({ db, drop: () => fresh.drop() });
  return db;
}

/** A folder with the migrations up to and including that level. */
function migrationsUpTo(level: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-levels-'));
  dirs.push(dir);
  for (const f of files) if (Number(f.slice(0, 4)) <= level) copyFileSync(migrationsDir + f, join(dir, f));
  return dir + '/';
}

// Each test migrates a database of its own from nothing; on a busy PostgreSQL that takes seconds.
describe('the migrations', { timeout: 60_000 }, () => {
  it('give an empty database exactly the tables and columns schema.ts declares', async () => {
    const db = await emptyDatabase();
    await migrate(db);
    const found = new Map([...(await tablesOf(db))].map(([t, cols]) => [t, cols.map((c) => c.name).sort()]));
    const declared = new Map([...declaredTables()].map(([t, cols]) => [t, [...cols].sort()]));
    expect([...found.keys()].sort()).toEqual([...declared.keys()].sort());
    for (const [table, cols] of declared) expect({ table, cols: found.get(table) }).toEqual({ table, cols });
  });

  it('run again, change nothing and stay at the last level', async () => {
    const db = await emptyDatabase();
    const last = await migrate(db);
    expect(last).toBe(levels[levels.length - 1]);
    expect(await migrate(db)).toBe(last);
  });

  // Each level a database may have been left at by an older release, upgraded with rows in every table.
  it.each(levels.slice(0, -1))('upgrade a database from level %i keeping every row', async (level) => {
    const db = await emptyDatabase();
    expect(await migrate(db, migrationsUpTo(level))).toBe(level);
    const before = await populate(db);
    await migrate(db);
    const after = await tablesOf(db);
    for (const [table, rows] of before) {
      const now = renames.get(table) ?? table;
      const columns = new Set((after.get(now) ?? []).map((c) => c.name));
      expect({ table, kept: columns.size > 0 }).toEqual({ table, kept: true });
      for (const row of rows) {
        const kept = Object.entries(row).filter(([c]) => columns.has(c));
        let query = untyped(db)
          .selectFrom(now)
          .select(sql<number>`count(*)`.as('n'));
        for (const [c, v] of kept) query = query.where(c, v === null ? 'is' : '=', v);
        const found = await query.executeTakeFirstOrThrow();
        expect({ table, row, n: Number(found.n) }).toEqual({ table, row, n: 1 });
      }
    }
  });
});

/** Tables by name, whatever the level: the schema's types describe the last one only. */
type Untyped = Kysely<Record<string, Record<string, unknown>>>;
const untyped = (db: Database): Untyped => db.q as unknown as Untyped;

/** A value a column takes: its CHECK's first choice, a number, some text or bytes. */
function valueFor(col: Column, n: number): unknown {
  if (col.allowed !== null) return col.allowed;
  if (/INT|NUMERIC|REAL|DOUBLE/.test(col.type)) return 1;
  if (/BLOB|BYTEA/.test(col.type)) return Buffer.from([n, 1, 2]);
  return `${col.name}-${n}`;
}

/**
 * One row in every table the level has (the lookup rows a migration wrote are kept and referred
 * to), each column filled, rows referred to written first. Gives the rows as read back.
 */
async function populate(db: Database): Promise<Map<string, Record<string, unknown>[]>> {
  const tables = await tablesOf(db);
  const done = new Map<string, Record<string, unknown>[]>();
  const keyOf = new Map<string, Record<string, unknown>>();
  const pending = [...tables.keys()];
  for (let round = 0; pending.length > 0 && round < 50; round++) {
    for (const table of [...pending]) {
      const cols = tables.get(table) ?? [];
      const refs = cols.flatMap((c) =>
        c.references && c.references.table !== table ? [c.references.table] : [],
      );
      if (refs.some((r) => !done.has(r))) continue;
      pending.splice(pending.indexOf(table), 1);
      const existing = await untyped(db).selectFrom(table).selectAll().execute();
      if (existing.length === 0) {
        const row: Record<string, unknown> = {};
        for (const c of cols) {
          const ref = c.references;
          row[c.name] = ref ? keyOf.get(ref.table)?.[ref.column] : valueFor(c, round + 1);
        }
        // Ids far from those later migrations write; a table of one row allows only its own.
        const idKey = cols.find((c) => c.key && !c.references && /INT/.test(c.type));
        try {
          await untyped(db)
            .insertInto(table)
            .values(idKey ? { ...row, [idKey.name]: 1000 } : row)
            .execute();
        } catch {
          await untyped(db).insertInto(table).values(row).execute();
        }
      }
      const rows = await untyped(db).selectFrom(table).selectAll().execute();
      done.set(table, rows);
      if (rows[0]) keyOf.set(table, rows[0]);
    }
  }
  expect(pending).toEqual([]);
  // Read again at the end: triggers of later rows may have changed earlier ones.
  for (const table of done.keys()) done.set(table, await untyped(db).selectFrom(table).selectAll().execute());
  return done;
}

describe('forEngine', () => {
  const text = [
    'CREATE TABLE t (',
    '  id INTEGER PRIMARY KEY,',
    '  at INTEGER NOT NULL,',
    '  name TEXT COLLATE NOCASE,',
    '  bytes BLOB',
    ') WITHOUT ROWID;',
    '-- engine: sqlite',
    'CREATE TRIGGER only_sqlite;',
    '-- engine: postgres',
    'CREATE FUNCTION only_postgres();',
    '-- engine: both',
    'CREATE INDEX t_at ON t(at);',
  ].join('\n');

  it('keeps SQLite text as it is, without the other engine lines', () => {
    const out = forEngine(text, 'sqlite');
    expect(out).toContain('id INTEGER PRIMARY KEY,');
    expect(out).toContain('COLLATE NOCASE');
    expect(out).toContain('WITHOUT ROWID');
    expect(out).toContain('CREATE TRIGGER only_sqlite;');
    expect(out).not.toContain('only_postgres');
    expect(out).toContain('CREATE INDEX t_at');
  });

  it('spells PostgreSQL’s types: identities, 64-bit integers, bytes, no NOCASE or ROWID', () => {
    const out = forEngine(text, 'postgres');
    expect(out).toContain('id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,');
    expect(out).toContain('at BIGINT NOT NULL,');
    expect(out).toContain('name TEXT,');
    expect(out).toContain('bytes BYTEA');
    expect(out).toMatch(/\n\);/);
    expect(out).not.toMatch(/INTEGER|NOCASE|ROWID|only_sqlite/);
    expect(out).toContain('CREATE FUNCTION only_postgres();');
  });

  it('reads a marker with spaces around it, and lines of "both" after a section', () => {
    const out = forEngine('a;\n  --  engine:  postgres  \nb;\n-- engine: both\nc;', 'sqlite');
    expect(out.split('\n').filter(Boolean)).toEqual(['a;', 'c;']);
  });
});
