/*
 * Registers the authenticated endpoints that list, delete, add and update a stylist's services.
 * Each handler reads its input first and answers a refusal before the store is called if something
 * is wrong with it. Every store call carries the caller's stylist id along with the service data.
 * Add and update both end in the same read-back, so they answer with a record of one shape.
 */
import type { FastifyInstance } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { type Envelope, messages, ok, type Refusal, refused } from '../http/envelope.ts';
import type { ServiceRecord } from '../../wire/records.ts';
import { maxId } from '../http/reader.ts';
import { serviceRecord } from '../http/records.ts';
import { searchTerm } from '../http/search.ts';
import { readService } from '../services/input.ts';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';

/**
 * Reads the row back instead of echoing the input, so the answer shows what the store holds after
 * the write; no row gives the not-found refusal.
 */
async function stored(
  ctx: Pick<Context, 'services'>,
  caller: Caller,
  id: number,
): Promise<Envelope<ServiceRecord> | Refusal> {
  const row = await ctx.services.byId(caller.stylistId, id);
  return row ? ok(serviceRecord(row, caller.guid)) : refused(messages.notFound);
}

/** What these routes use of the context. */
export type ServiceRouteDeps = GuardDeps & Pick<Context, 'clock' | 'services'>;

export function serviceRoutes(app: FastifyInstance, ctx: ServiceRouteDeps): void {
  serveAuthed(app, ctx, Api.ServiceList, async (caller, q) => {
    const search = searchTerm(q, 'Filter');
    if (q.error) return refused(q.error);
    return ok((await ctx.services.list(caller.stylistId, search)).map((s) => serviceRecord(s, caller.guid)));
  });

  // Deleting hides the service from the list; appointments keep it as booked.
  serveAuthed(app, ctx, Api.ServiceDelete, async (caller, q) => {
    const id = q.int('ServiceID', 'The service', 1, maxId);
    if (q.error) return refused(q.error);
    return (await ctx.services.softDelete(caller.stylistId, id, ctx.clock.now()))
      ? ok()
      : refused(messages.notFound);
  });

  serveAuthed(app, ctx, Api.ServiceAdd, async (caller, q) => {
    const fields = readService(q);
    // readService gives either the fields or, as a string, the message to refuse with.
    if (typeof fields === 'string') return refused(fields);
    return stored(ctx, caller, await ctx.services.insert(caller.stylistId, fields, ctx.clock.now()));
  });

  serveAuthed(app, ctx, Api.ServiceUpdate, async (caller, q) => {
    const id = q.int('ID', 'The service', 1, maxId);
    const fields = readService(q);
    if (typeof fields === 'string') return refused(fields);
    // A falsy result is answered as not found, so the read-back runs only after an update that
    // took.
    if (!(await ctx.services.update(caller.stylistId, id, fields, ctx.clock.now())))
      return refused(messages.notFound);
    return stored(ctx, caller, id);
  });
}
