import type { Caller } from '../auth/sessions.ts';
import type { CustomerRepo } from '../repos/customers.ts';
import type { StylistRepo } from '../repos/stylists.ts';
import { ok } from '../http/envelope.ts';
import { customerRecord } from '../http/records.ts';

/** Rows read and serialised at a time: some 10 ms of work on SQLite for 50,000 customers. */
export const listPageRows = 2000;

/** Rounds tried before a book that keeps changing is read in one go. */
const attempts = 3;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

// The envelope around the records, as ok() writes it.
const [head = '', tail = ''] = JSON.stringify(ok([])).split('[]');

/**
 * The whole customer list as the JSON answer's bytes, built a page at a time so that a book of
 * tens of thousands never holds the event loop for long. The pages come from separate queries:
 * the stylist's data version, moved by every write in the write's own transaction, is read before
 * and after, and a list that a write crossed is read again.
 */
export async function wholeCustomerList(
  ctx: { customers: Pick<CustomerRepo, 'page' | 'list'>; stylists: Pick<StylistRepo, 'dataVersion'> },
  caller: Caller,
  pageRows = listPageRows,
): Promise<Buffer> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    const before = await ctx.stylists.dataVersion(caller.stylistId);
    const parts: Buffer[] = [Buffer.from(`${head}[`)];
    let after: { sortKey: string; id: number } | null = null;
    for (;;) {
      const rows = await ctx.customers.page(caller.stylistId, after, pageRows);
      const records = JSON.stringify(rows.map((c) => customerRecord(c, caller.guid)));
      if (rows.length > 0) parts.push(Buffer.from((after ? ',' : '') + records.slice(1, -1)));
      const last = rows[rows.length - 1];
      if (rows.length < pageRows || !last) break;
      after = { sortKey: last.sort_key, id: last.id };
      await yieldToLoop();
    }
    parts.push(Buffer.from(`]${tail}`));
    if ((await ctx.stylists.dataVersion(caller.stylistId)) === before) return Buffer.concat(parts);
  }
  const all = await ctx.customers.list(caller.stylistId, null);
  return Buffer.from(JSON.stringify(ok(all.map((c) => customerRecord(c, caller.guid)))));
}
