/*
 * Sets up two customers with rows in picture_files, one with both files on disk and one with none,
 * then calls movePictureFiles directly. The checks follow the data from the old table and
 * directory to the pictures table.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCustomer } from '../test/fixtures.ts';
import { addStylist, startService } from '../test/helpers.ts';
import { movePictureFiles } from './legacyFiles.ts';

describe('pictures an older installation kept as files', () => {
  it('move into the database at start-up, leaving DATA_DIR with the database file only', async () => {
    const s = await startService({ databaseUrl: null });
    try {
      const ann = await addStylist(s);
      const [kept, lost] = [await addCustomer(s.ctx, ann.id), await addCustomer(s.ctx, ann.id)];
      const dir = join(s.dir, 'pictures');
      mkdirSync(dir);
      // Sixteen times two characters gives the 32 hex digits the mover's name pattern demands; a
      // file named otherwise would count as missing.
      const base = 'ab'.repeat(16);
      writeFileSync(join(dir, `${base}.jpg`), 'full bytes');
      writeFileSync(join(dir, `${base}-thumb.jpg`), 'thumb bytes');
      await s.ctx.db.q
        .insertInto('picture_files')
        .values([
          { customer_id: kept, full_file: `${base}.jpg`, thumb_file: `${base}-thumb.jpg`, created_at: 1 },
          // Its files are gone: the customer shows the drawing, as before.
          {
            customer_id: lost,
            full_file: `${'cd'.repeat(16)}.jpg`,
            thumb_file: `${'cd'.repeat(16)}-thumb.jpg`,
            created_at: 1,
          },
        ])
        .execute();

      // Only a row whose two files could both be read is counted, so the lost one adds nothing.
      expect(await movePictureFiles(s.ctx.db, s.dir)).toBe(1);
      expect((await s.ctx.pictureRows.bytes(kept, false))?.toString()).toBe('full bytes');
      expect((await s.ctx.pictureRows.bytes(kept, true))?.toString()).toBe('thumb bytes');
      expect(await s.ctx.pictureRows.has(lost)).toBe(false);
      expect(await s.ctx.db.q.selectFrom('picture_files').selectAll().execute()).toEqual([]);
      // rmdir removes only an empty directory, so this also shows that both files were deleted.
      expect(existsSync(dir)).toBe(false);
      expect(readdirSync(s.dir).filter((f) => !f.startsWith('velmora.db'))).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
