import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { statusRecord } from '../http/records.ts';

/** The two bare lists the phone fetches beside the logon, before it has a session. */
export function lookupRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/Appointment/StatusTypes', () => ctx.statusTypes.list().map(statusRecord));

  app.get('/api/Customer/CellCarriers', () =>
    ctx.carriers.list().map((c) => ({ ID: c.id, Description: c.description })),
  );
}
