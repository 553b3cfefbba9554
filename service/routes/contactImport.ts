import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { importContacts, maxContactsPerImport } from '../customers/importContacts.ts';
import { readCustomer } from '../customers/input.ts';
import { ok, refused } from '../http/envelope.ts';
import { customerRecord } from '../http/records.ts';
import type { CustomerFields } from '../repos/customers.ts';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';

/** Room for the largest import: about 900 bytes of form per contact. */
const importBodyLimit = 256 * 1024;

export function contactImportRoutes(app: FastifyInstance, ctx: Context): void {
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
        if (typeof fields === 'string') return refused(`Contact ${i + 1}: ${fields}`);
        contacts.push(fields);
      }
      const rows = await importContacts(ctx, caller.stylistId, contacts, ctx.clock.now());
      return ok(rows.map((r) => customerRecord(r, caller.guid)));
    },
    { bodyLimit: importBodyLimit },
  );
}
