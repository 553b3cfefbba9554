import type { Context } from '../context.ts';
import type { CustomerFields, CustomerRow } from '../repos/customers.ts';
import { listPageRows } from './wholeList.ts';
import { phoneDigits } from '../../wire/phones.ts';

/** Contacts per import request; the phone sends at most 29 at a time. */
export const maxContactsPerImport = 200;

interface Identity {
  firstName: string;
  lastName: string;
  cell: string | null;
  email: string | null;
}

// Case, blanks and punctuation do not make two names differ, and numbers compare by their digits
// ("+1 (555) 010-0199" is "555.010.0199"). Accents do, and so does an e-mail address's
// punctuation: a.lee@ and alee@ are two people.
const squeeze = (text: string | null) =>
  (text ?? '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
const mailKey = (email: string | null) => (email ?? '').normalize('NFKC').toLowerCase().replace(/\s/g, '');

/** What makes a contact the same as a customer: name and cell number, or e-mail address. */
function identityKeys(c: Identity): string[] {
  const keys = [`name:${squeeze(c.firstName)}\u0000${squeeze(c.lastName)}\u0000${phoneDigits(c.cell)}`];
  const mail = mailKey(c.email);
  if (mail) keys.push(`mail:${mail}`);
  return keys;
}

const rowIdentity = (r: CustomerRow): Identity => ({
  firstName: r.first_name,
  lastName: r.last_name,
  cell: r.cell,
  email: r.email,
});

/**
 * Creates the stylist's customers from checked contacts in one transaction, skipping each one that
 * is already a live customer of hers or repeats an earlier contact of the same import. Answers the
 * customers created, in the contacts' order.
 */
export function importContacts(
  deps: Pick<Context, 'db' | 'customers'>,
  stylistId: number,
  contacts: readonly CustomerFields[],
  now: number,
): Promise<CustomerRow[]> {
  return deps.db.transaction(async () => {
    // Imports of one stylist take turns, in every instance, so two sent at once see each other.
    await deps.db.lock(`import:${stylistId}`);
    // Read a page at a time: a book of tens of thousands would hold the event loop for long.
    const known = new Set<string>();
    let after: { sortKey: string; id: number } | null = null;
    for (;;) {
      const rows = await deps.customers.page(stylistId, after, listPageRows);
      for (const r of rows) for (const k of identityKeys(rowIdentity(r))) known.add(k);
      const last = rows[rows.length - 1];
      if (rows.length < listPageRows || !last) break;
      after = { sortKey: last.sort_key, id: last.id };
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    const created: number[] = [];
    for (const contact of contacts) {
      const keys = identityKeys(contact);
      if (keys.some((k) => known.has(k))) continue;
      for (const k of keys) known.add(k);
      created.push(await deps.customers.insert(stylistId, contact, now));
    }
    const rows = new Map((await deps.customers.byIds(stylistId, created)).map((r) => [r.id, r]));
    return created.flatMap((id) => rows.get(id) ?? []);
  });
}
