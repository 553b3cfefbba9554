import type BetterSqlite3 from 'better-sqlite3';

/** Lower case without accents, so "émile" finds "Émile"; the databases' LIKE folds ASCII at most. */
export function foldText(value: string): string {
  return value.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A LIKE pattern that matches the text anywhere, with %, _ and the escape itself taken literally. */
export function containsPattern(term: string): string {
  return `%${foldText(term).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Registers fold() on SQLite, which an early migration uses to fill the folded columns. */
export function registerSearchFunctions(raw: BetterSqlite3.Database): void {
  raw.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : null,
  );
}
