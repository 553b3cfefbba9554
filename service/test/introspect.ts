// What a database holds, read from the engine's own catalogue, for the checks of the migrations.
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import ts from 'typescript';
import type { Database } from '../db/database.ts';

export interface Column {
  name: string;
  /** The declared type, in capitals (INTEGER, TEXT, BLOB; BIGINT, BYTEA on PostgreSQL). */
  type: string;
  notNull: boolean;
  hasDefault: boolean;
  /** Part of the primary key. */
  key: boolean;
  /** The table and column this one refers to. */
  references: { table: string; column: string } | null;
  /** The first value a CHECK (column IN (...)) allows. */
  allowed: string | null;
}

/** The migrations' own bookkeeping, which schema.ts does not describe. */
const bookkeeping = new Set(['schema_version']);

/** Every table with its columns, in column order. */
export async function tablesOf(db: Database): Promise<Map<string, Column[]>> {
  return db.sqlite ? sqliteTables(db) : postgresTables(db);
}

function allowedValue(ddl: string, column: string): string | null {
  const m = new RegExp(`\\b${column}\\s+IN\\s*\\(\\s*'([^']*)'`, 'i').exec(ddl);
  return m?.[1] ?? null;
}

function sqliteTables(db: Database): Map<string, Column[]> {
  const raw = db.sqlite;
  if (!raw) throw new Error('not SQLite');
  const tables = raw
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string; sql: string }[];
  const out = new Map<string, Column[]>();
  for (const t of tables) {
    if (bookkeeping.has(t.name)) continue;
    const fks = raw.pragma(`foreign_key_list(${t.name})`) as { table: string; from: string; to: string }[];
    const cols = raw.pragma(`table_info(${t.name})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }[];
    out.set(
      t.name,
      cols.map((c) => {
        const fk = fks.find((f) => f.from === c.name);
        return {
          name: c.name,
          type: c.type.toUpperCase(),
          notNull: c.notnull === 1,
          hasDefault: c.dflt_value !== null,
          key: c.pk > 0,
          references: fk ? { table: fk.table, column: fk.to } : null,
          allowed: allowedValue(t.sql, c.name),
        };
      }),
    );
  }
  return out;
}

async function postgresTables(db: Database): Promise<Map<string, Column[]>> {
  const cols = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
     FROM information_schema.columns WHERE table_schema = current_schema()
     ORDER BY table_name, ordinal_position`.execute(db.q);
  const constraints = await sql<{
    table_name: string;
    kind: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
    def: string;
  }>`SELECT cl.relname AS table_name, c.contype AS kind,
       ARRAY(SELECT a.attname FROM unnest(c.conkey) k JOIN pg_attribute a
             ON a.attrelid = c.conrelid AND a.attnum = k)::text[] AS columns,
       rc.relname AS ref_table,
       ARRAY(SELECT a.attname FROM unnest(c.confkey) k JOIN pg_attribute a
             ON a.attrelid = c.confrelid AND a.attnum = k)::text[] AS ref_columns,
       pg_get_constraintdef(c.oid) AS def
     FROM pg_constraint c JOIN pg_class cl ON cl.oid = c.conrelid
     JOIN pg_namespace n ON n.oid = cl.relnamespace
     LEFT JOIN pg_class rc ON rc.oid = c.confrelid
     WHERE n.nspname = current_schema()`.execute(db.q);
  const out = new Map<string, Column[]>();
  for (const c of cols.rows) {
    if (bookkeeping.has(c.table_name)) continue;
    const own = constraints.rows.filter(
      (k) => k.table_name === c.table_name && k.columns.includes(c.column_name),
    );
    const fk = own.find((k) => k.kind === 'f');
    const checks = own.filter((k) => k.kind === 'c').map((k) => k.def);
    const list = out.get(c.table_name) ?? [];
    list.push({
      name: c.column_name,
      type: c.data_type.toUpperCase(),
      notNull: c.is_nullable === 'NO',
      hasDefault: c.column_default !== null || c.is_identity === 'YES',
      key: own.some((k) => k.kind === 'p'),
      references: fk?.ref_table ? { table: fk.ref_table, column: fk.ref_columns?.[0] ?? 'id' } : null,
      allowed:
        checks
          .map((d) => new RegExp(`\\b${c.column_name}\\b\\s*=\\s*ANY\\s*\\(ARRAY\\['([^']*)'`).exec(d)?.[1])
          .find((v) => v !== undefined) ?? null,
    });
    out.set(c.table_name, list);
  }
  return out;
}

/** The tables and columns schema.ts declares, read from its source: interface Tables and each table's. */
export function declaredTables(file = new URL('../db/schema.ts', import.meta.url)): Map<string, string[]> {
  const source = ts.createSourceFile('schema.ts', readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const interfaces = new Map<string, string[]>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node)) return;
    interfaces.set(
      node.name.text,
      node.members.filter(ts.isPropertySignature).map((m) => m.name.getText(source)),
    );
  });
  const out = new Map<string, string[]>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'Tables') return;
    for (const m of node.members) {
      if (!ts.isPropertySignature(m) || !m.type) continue;
      out.set(m.name.getText(source), interfaces.get(m.type.getText(source)) ?? []);
    }
  });
  return out;
}
