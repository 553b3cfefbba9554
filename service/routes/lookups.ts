import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { statusRecord } from '../http/records.ts';
import { Endpoints, routePath } from '../../wire/endpoints.ts';

/** The two bare lists the phone fetches beside the logon, before it has a session. */
export function lookupRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(routePath(Endpoints.StatusTypes), async () => (await ctx.statusTypes.list()).map(statusRecord));

  app.get(routePath(Endpoints.CellCarriers), async () =>
    (await ctx.carriers.list()).map((c) => ({ ID: c.id, Description: c.description })),
  );
}
