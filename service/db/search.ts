import type { Database, SqlValue } from './database.ts';

/** Lower case without accents, so "émile" finds "Émile"; SQLite's LIKE folds ASCII only. */
export function foldText(value: string): string {
  return value.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A LIKE pattern that matches the text anywhere, with %, _ and the escape itself taken literally. */
export function containsPattern(term: string): string {
  return `%${foldText(term).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Registers fold() for queries: fold(column) LIKE ? ESCAPE '\'. */
export function registerSearchFunctions(db: Database): void {
  db.defineFunction('fold', (value: unknown): SqlValue =>
    typeof value === 'string' ? foldText(value) : null,
  );
}
