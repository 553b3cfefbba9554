import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { statusRecord } from '../http/records.ts';
import { Api } from '../../wire/api.ts';
import { serve } from '../http/endpoint.ts';

/** The two bare lists the phone fetches beside the logon, before it has a session. */
/** What these routes use of the context. */
export type LookupRouteDeps = Pick<Context, 'carriers' | 'statusTypes'>;

export function lookupRoutes(app: FastifyInstance, ctx: LookupRouteDeps): void {
  serve(app, Api.StatusTypes, async () => (await ctx.statusTypes.list()).map(statusRecord));

  serve(app, Api.CellCarriers, async () =>
    (await ctx.carriers.list()).map((c) => ({ ID: c.id, Description: c.description })),
  );
}
