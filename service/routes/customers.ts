import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { ok, refused } from '../http/envelope.ts';
import { authed } from '../http/guard.ts';
import { customerRecord } from '../http/records.ts';
import { searchTerm } from '../http/search.ts';

export function customerRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/api/customer/list',
    authed(ctx, (caller, q) => {
      const search = searchTerm(q, 'filter');
      if (q.error) return refused(q.error);
      const answer = () =>
        ok(ctx.customers.list(caller.stylistId, search).map((c) => customerRecord(c, caller.guid)));
      // The whole list is what the phone loads at every logon; searches are small and varied.
      return search === null ? ctx.answers.get(`customers:${caller.stylistId}`, answer) : answer();
    }),
  );
}
