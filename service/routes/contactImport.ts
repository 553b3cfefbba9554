/*
 * Registers one authenticated route that turns a posted list of contacts into customers of the
 * caller. The handler checks the length of the list, reads the entries in order into customer
 * fields, and passes them to the import in a single call once all of them could be read. The first
 * unusable entry ends the request with a refusal, so nothing has been handed to the import by
 * then.
 */
import type { FastifyInstance } from 'fastify';
import type { Context, DepsOf } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { importContacts, maxContactsPerImport } from '../customers/importContacts.ts';
import { readCustomer } from '../customers/input.ts';
import { ok, refused } from '../http/envelope.ts';
import type { Reader } from '../http/reader.ts';
import { customerRecord } from '../http/records.ts';
import type { CustomerFields } from '../repos/customers.ts';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';

/** A refused contact by its place in the request and, when it has a usable one, its name. */
function contactName(entry: Reader, i: number): string {
  // A missing or non-text part is dropped, so a contact with only a last name still gets that
  // name.
  const name = ['FirstName', 'LastName']
    .map((n) => entry.raw(n))
    .filter((v): v is string => typeof v === 'string')
    .join(' ')
    .trim();
  // The spread counts code points, so an emoji outside the basic plane counts as one. A blank or
  // overlong name, or one with control characters, leaves only the position: index 2 gives
  // "Contact 3".
  return name !== '' && [...name].length <= 60 && !/\p{Cc}/u.test(name)
    ? `Contact ${i + 1} (${name})`
    : `Contact ${i + 1}`;
}

/** Room for the largest import: about 900 bytes of form per contact. */
const importBodyLimit = 256 * 1024;

/** What these routes use of the context. */
export type ContactImportRouteDeps = GuardDeps &
  Pick<Context, 'clock'> &
  DepsOf<typeof importContacts> &
  DepsOf<typeof readCustomer>;

export function contactImportRoutes(app: FastifyInstance, ctx: ContactImportRouteDeps): void {
  serveAuthed(
    app,
    ctx,
    Api.ImportContacts,
    async (caller, q) => {
      const posted = q.raw('Contacts');
      // Counted before any contact is read.
      if (Array.isArray(posted) && posted.length > maxContactsPerImport)
        return refused(`At most ${maxContactsPerImport} contacts can be imported at once.`);
      const entries = q.list('Contacts', 'The contacts', maxContactsPerImport);
      if (q.error) return refused(q.error);
      const contacts: CustomerFields[] = [];
      for (const [i, entry] of entries.entries()) {
        const fields = await readCustomer(ctx, entry);
        // A string from readCustomer is the reason for refusing; anything else is the fields.
        if (typeof fields === 'string') return refused(`${contactName(entry, i)}: ${fields}`);
        contacts.push(fields);
      }
      const rows = await importContacts(ctx, caller.stylistId, contacts, ctx.clock.now());
      return ok(rows.map((r) => customerRecord(r, caller.guid)));
    },
    { bodyLimit: importBodyLimit },
  );
}
