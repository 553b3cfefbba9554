import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { statusRecord } from '../http/records.ts';
import { Api } from '../../wire/api.ts';
import { serve } from '../http/endpoint.ts';

/** The two bare lists the phone fetches beside the logon, before it has a session. */
export function lookupRoutes(app: FastifyInstance, ctx: Context): void {
  serve(app, Api.StatusTypes, async () => (await ctx.statusTypes.list()).map(statusRecord));

  serve(app, Api.CellCarriers, async () =>
    (await ctx.carriers.list()).map((c) => ({ ID: c.id, Description: c.description })),
  );
}
