/*
 * Registers the authenticated routes for listing, adding, updating, deleting and notifying
 * customers. Each handler reads its input from the request, answers with a refusal if that fails,
 * and then calls the customer store with the caller's stylist ID, which keeps the work to the
 * caller's own data. Add and update finish by reading the row back, so the phone receives what was
 * stored rather than what it posted.
 */
import type { FastifyInstance } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context, DepsOf } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { readCustomer } from '../customers/input.ts';
import { readTestNotice, sendTestNotice } from '../customers/notify.ts';
import { type Envelope, messages, ok, type Refusal, refused } from '../http/envelope.ts';
import type { CustomerRecord } from '../../wire/records.ts';
import { Refused } from '../refused.ts';
import { maxId } from '../http/reader.ts';
import { customerRecord } from '../http/records.ts';
import { searchTerm } from '../http/search.ts';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';
import { wholeCustomerList } from '../customers/wholeList.ts';

/**
 * Looks the row up under the caller's stylist ID and turns it into a record; a row that cannot be
 * found becomes the usual not-found refusal.
 */
async function stored(
  ctx: Pick<Context, 'customers'>,
  caller: Caller,
  id: number,
): Promise<Envelope<CustomerRecord> | Refusal> {
  const row = await ctx.customers.byId(caller.stylistId, id);
  return row ? ok(customerRecord(row, caller.guid)) : refused(messages.notFound);
}

/** What these routes use of the context. */
export type CustomerRouteDeps = GuardDeps &
  Pick<Context, 'answers' | 'clock' | 'customers'> &
  DepsOf<typeof readCustomer> &
  DepsOf<typeof sendTestNotice>;

export function customerRoutes(app: FastifyInstance, ctx: CustomerRouteDeps): void {
  serveAuthed(app, ctx, Api.CustomerList, async (caller, q) => {
    // A null term means the whole list, so a bad filter has to be refused before the term is
    // looked at.
    const search = searchTerm(q, 'filter');
    if (q.error) return refused(q.error);
    // The whole list is what the phone loads at every logon; searches are small and varied.
    if (search === null)
      return ctx.answers.getSerialised<Envelope<CustomerRecord[]>>(caller, 'customers', () =>
        wholeCustomerList(ctx, caller),
      );
    return ok(
      (await ctx.customers.list(caller.stylistId, search)).map((c) => customerRecord(c, caller.guid)),
    );
  });

  // The posted ID (-1) and owner are ignored: a new customer is always the caller's.
  serveAuthed(app, ctx, Api.CustomerAdd, async (caller, q) => {
    const fields = await readCustomer(ctx, q);
    if (typeof fields === 'string') return refused(fields);
    // The insert is awaited first, and the ID it returns is the one read back.
    return stored(ctx, caller, await ctx.customers.insert(caller.stylistId, fields, ctx.clock.now()));
  });

  serveAuthed(app, ctx, Api.CustomerUpdate, async (caller, q) => {
    // The lower bound of 1 excludes the -1 that the phone uses for a customer not stored yet.
    const id = q.int('ID', 'The customer', 1, maxId);
    const fields = await readCustomer(ctx, q);
    if (typeof fields === 'string') return refused(fields);
    // No row changed means that this caller has no such customer. An unknown ID and another
    // stylist's ID get the same answer.
    if (!(await ctx.customers.update(caller.stylistId, id, fields, ctx.clock.now())))
      return refused(messages.notFound);
    return stored(ctx, caller, id);
  });

  // Deleting hides the customer from lists and searches; appointments keep naming it.
  serveAuthed(app, ctx, Api.CustomerDelete, async (caller, q) => {
    const id = q.int('CustomerID', 'The customer', 1, maxId);
    if (q.error) return refused(q.error);
    // A false result covers an unknown ID, another stylist's customer and one deleted before.
    return (await ctx.customers.softDelete(caller.stylistId, id, ctx.clock.now()))
      ? ok()
      : refused(messages.notFound);
  });

  serveAuthed(app, ctx, Api.CustomerNotify, async (caller, q) => {
    const notice = readTestNotice(q);
    if (typeof notice === 'string') return refused(notice);
    const result = await sendTestNotice(ctx, caller, notice);
    // A Refused result carries the reason; otherwise the text in said becomes the message of a
    // successful answer without data.
    return result instanceof Refused ? refused(result.message) : ok(null, result.said);
  });
}
