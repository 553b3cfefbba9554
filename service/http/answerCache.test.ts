import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '../db/database.ts';
import { AnswerCache } from './answerCache.ts';

describe('the answer cache', () => {
  let dir: string;
  let db: Database;
  let computed: number;
  const answer = () => {
    computed++;
    return db.all<{ n: number }>('SELECT n FROM t ORDER BY n').map((r) => r.n);
  };
  const read = (cache: AnswerCache, key = 'k') =>
    JSON.parse(cache.get(key, answer).bytes.toString()) as number[];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-cache-'));
    db = new Database(join(dir, 'db.sqlite'));
    db.raw.exec('CREATE TABLE t (n INTEGER)');
    computed = 0;
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reuses an answer until this connection writes anything', () => {
    const cache = new AnswerCache(db);
    expect(read(cache)).toEqual([]);
    expect(read(cache)).toEqual([]);
    expect(computed).toBe(1);
    db.run('INSERT INTO t VALUES (1)');
    expect(read(cache)).toEqual([1]);
    expect(computed).toBe(2);
  });

  it('sees a commit made by another connection', () => {
    const cache = new AnswerCache(db);
    read(cache);
    const other = new Database(join(dir, 'db.sqlite'));
    other.run('INSERT INTO t VALUES (7)');
    other.close();
    expect(read(cache)).toEqual([7]);
  });

  it('drops the oldest answers beyond its size', () => {
    const cache = new AnswerCache(db, 3);
    read(cache, 'a');
    read(cache, 'b');
    read(cache, 'b');
    expect(computed).toBe(2);
    read(cache, 'a');
    expect(computed).toBe(3);
  });
});

describe('the answer cache under many small answers', () => {
  it('bounds what it holds in memory, not only the serialised bytes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cache-'));
    const db = new Database(join(dir, 'db.sqlite'));
    try {
      const maxBytes = 8 * 1024 * 1024;
      const cache = new AnswerCache(db, maxBytes);
      const small = { Success: true, IsAuthenticated: true, Message: '', Data: [{ ID: 1, Name: 'x' }] };
      for (let i = 0; i < 100_000; i++) cache.get(`customers:${i}`, () => small);
      // Measured on Node 20: such an entry holds about 640 bytes, not the ~90 it serialises to.
      expect(cache.size * 640).toBeLessThanOrEqual(maxBytes);
      expect(cache.heldBytes).toBeLessThanOrEqual(maxBytes);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
