import { sql } from 'kysely';
import { movePictureFiles } from '../pictures/legacyFiles.ts';
import { Database, isPostgresUrl } from './database.ts';
import { migrate } from './migrate.ts';

export interface TableCount {
  table: string;
  rows: number;
}

type Row = Record<string, unknown>;

/** Rows per INSERT, kept well under PostgreSQL's 65,535 parameters and, for pictures, a few MB. */
const batchRows = 500;
const batchBytes = 16 * 1024 * 1024;

const rowBytes = (row: Row): number =>
  Object.values(row).reduce<number>(
    (n, v) => n + (Buffer.isBuffer(v) ? v.length : typeof v === 'string' ? v.length : 8),
    0,
  );

/** The tables in an order where each comes after those its foreign keys name. */
function dependencyOrder(tables: string[], references: Map<string, string[]>): string[] {
  const done = new Set<string>();
  const order: string[] = [];
  const visit = (t: string, path: Set<string>) => {
    if (done.has(t) || path.has(t)) return;
    path.add(t);
    for (const r of references.get(t) ?? []) if (r !== t && tables.includes(r)) visit(r, path);
    done.add(t);
    order.push(t);
  };
  for (const t of [...tables].sort()) visit(t, new Set());
  return order;
}

/**
 * Copies the SQLite database of a DATA_DIR (pictures included) into an empty PostgreSQL database in
 * one transaction, then compares the row count of every table; any difference rolls it all back.
 * The source is first brought to the current schema, as starting the service would.
 */
export async function copyToPostgres(
  dataDir: string,
  url: string,
  log: (line: string) => void = () => undefined,
): Promise<TableCount[]> {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must name the PostgreSQL database to copy into.');
  const source = Database.open({ url: null, dataDir });
  const target = Database.open({ url, dataDir, poolSize: 2 });
  try {
    await migrate(source);
    const moved = await movePictureFiles(source, dataDir);
    if (moved > 0) log(`${moved} picture(s) moved from files into the SQLite database first.`);
    await migrate(target);
    const raw = source.sqlite;
    if (!raw) throw new Error('the source is not SQLite');

    const tables = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const references = new Map(
      tables.map((t) => [
        t,
        (raw.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').pluck().all(t) as string[]).map((r) =>
          r.toLowerCase(),
        ),
      ]),
    );
    const order = dependencyOrder(tables, references);
    const columnsOf = (t: string) =>
      raw.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[];

    return await target.transaction(async () => {
      await target.lock('velmora:copy');
      const q = target.q;
      const stylists = await sql<{ n: number }>`SELECT count(*) AS n FROM stylists`.execute(q);
      if (Number(stylists.rows[0]?.n ?? 0) > 0)
        throw new Error('The PostgreSQL database already holds accounts: copy only into an empty one.');
      const targetColumns = new Map<string, Set<string>>();
      const info = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()`.execute(
        q,
      );
      for (const r of info.rows) {
        const set = targetColumns.get(r.table_name) ?? new Set<string>();
        set.add(r.column_name);
        targetColumns.set(r.table_name, set);
      }
      for (const t of order) {
        const want = targetColumns.get(t);
        const missing = columnsOf(t).filter((c) => !want?.has(c));
        if (missing.length > 0)
          throw new Error(`PostgreSQL's ${t} lacks ${missing.join(', ')}: is it at the same migration?`);
      }
      // The lookup rows the migrations wrote give way to the source's own.
      for (const t of [...order].reverse()) await sql`DELETE FROM ${sql.table(t)}`.execute(q);

      const counts: TableCount[] = [];
      for (const t of order) {
        const columns = columnsOf(t);
        const insert = async (rows: Row[]) => {
          if (rows.length === 0) return;
          const values = rows.map((r) => sql`(${sql.join(columns.map((c) => sql`${r[c]}`))})`);
          await sql`INSERT INTO ${sql.table(t)} (${sql.join(columns.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`.execute(
            q,
          );
        };
        let batch: Row[] = [];
        let bytes = 0;
        let copied = 0;
        for (const row of raw
          .prepare(`SELECT * FROM "${t.replace(/"/g, '""')}"`)
          .iterate() as Iterable<Row>) {
          batch.push(row);
          bytes += rowBytes(row);
          if (batch.length >= batchRows || bytes >= batchBytes) {
            await insert(batch);
            copied += batch.length;
            batch = [];
            bytes = 0;
          }
        }
        await insert(batch);
        copied += batch.length;
        // Identity columns go on from the highest id copied.
        if (columns.includes('id')) {
          await sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), coalesce(max(id), 0) + 1, false) FROM ${sql.table(t)}
            WHERE pg_get_serial_sequence(${t}, 'id') IS NOT NULL`.execute(q);
        }
        counts.push({ table: t, rows: copied });
      }

      for (const { table, rows } of counts) {
        const expected = Number(
          raw
            .prepare(`SELECT count(*) FROM "${table.replace(/"/g, '""')}"`)
            .pluck()
            .get(),
        );
        const there = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(q);
        const found = Number(there.rows[0]?.n ?? -1);
        if (rows !== expected || found !== expected)
          throw new Error(`${table}: ${expected} rows in SQLite, ${found} in PostgreSQL; nothing was kept.`);
        log(`${table}: ${expected} row(s)`);
      }
      return counts;
    });
  } finally {
    await Promise.all([source.close(), target.close()]);
  }
}
