import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Stored names are ours alone: 32 hex digits and a suffix, never anything from a request. */
const namePattern = /^[0-9a-f]{32}(-thumb)?\.jpg$/;

/** Customer pictures as files under DATA_DIR/pictures. */
export class PictureStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private path(name: string): string {
    if (!namePattern.test(name)) throw new Error('not a stored picture name');
    return join(this.dir, name);
  }

  /** Writes both files (each through a temporary name) and returns their names. */
  async save(full: Buffer, thumb: Buffer): Promise<{ full: string; thumb: string }> {
    const base = randomBytes(16).toString('hex');
    const names = { full: `${base}.jpg`, thumb: `${base}-thumb.jpg` };
    for (const [name, bytes] of [
      [names.full, full],
      [names.thumb, thumb],
    ] as const) {
      const tmp = `${this.path(name)}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, this.path(name));
    }
    return names;
  }

  read(name: string): Promise<Buffer> {
    return readFile(this.path(name));
  }

  async remove(...names: string[]): Promise<void> {
    await Promise.all(names.map((n) => rm(this.path(n), { force: true })));
  }
}
