import { readFile, readdir, rm, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from '../db/database.ts';

/** The names the service once gave picture files: 32 hex digits and a suffix. */
const namePattern = /^[0-9a-f]{32}(-thumb)?\.jpg$/;

async function readStored(dir: string, name: string): Promise<Buffer | null> {
  if (!namePattern.test(name)) return null;
  try {
    return await readFile(join(dir, name));
  } catch {
    return null;
  }
}

/**
 * Moves the pictures that an older installation kept as files under DATA_DIR/pictures into the
 * database, then removes the files, so that DATA_DIR holds only the database. A row whose files
 * are gone is dropped: its customer shows the drawing, as before.
 */
export async function movePictureFiles(db: Database, dataDir: string): Promise<number> {
  const rows = await db.q.selectFrom('picture_files').selectAll().execute();
  if (rows.length === 0) return 0;
  const dir = join(dataDir, 'pictures');
  let moved = 0;
  for (const row of rows) {
    const [full, thumb] = await Promise.all([
      readStored(dir, row.full_file),
      readStored(dir, row.thumb_file),
    ]);
    await db.transaction(async () => {
      if (full && thumb) {
        await db.q
          .insertInto('pictures')
          .values({
            customer_id: row.customer_id,
            full_jpeg: full,
            thumb_jpeg: thumb,
            created_at: row.created_at,
          })
          .onConflict((oc) => oc.column('customer_id').doNothing())
          .execute();
        moved++;
      }
      await db.q.deleteFrom('picture_files').where('id', '=', row.id).execute();
    });
  }
  // Only once every row is in the database are the files removed.
  const names = await readdir(dir).catch(() => [] as string[]);
  await Promise.all(names.filter((n) => namePattern.test(n)).map((n) => rm(join(dir, n), { force: true })));
  await rmdir(dir).catch(() => undefined);
  return moved;
}
