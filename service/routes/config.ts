import type { FastifyInstance } from 'fastify';
import { postedGuids, readSettings } from '../config/input.ts';
import { loadSettings, saveSettings } from '../config/settings.ts';
import type { Context } from '../context.ts';
import { messages, ok, refused } from '../http/envelope.ts';
import { authed } from '../http/guard.ts';
import { Endpoints, routePath } from '../../wire/endpoints.ts';

export function configRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    routePath(Endpoints.ConfigSettings),
    authed(ctx, async (caller) => {
      const settings = await loadSettings(ctx, caller.stylistId);
      return settings ? ok(settings) : refused(messages.notFound);
    }),
  );

  // Whose account is saved is the session's business alone, whatever the posted Stylist names.
  app.post(
    routePath(Endpoints.ConfigSave),
    authed(ctx, async (caller, q, req, reply) => {
      if (postedGuids(q).some((g) => g.toLowerCase() !== caller.guid.toLowerCase()))
        return refused(messages.wrongStylist);
      const input = readSettings(q);
      if (typeof input === 'string') return refused(input);
      const result = await saveSettings(ctx, caller.stylistId, input);
      if (!result.ok) return refused(result.message);
      if (result.passwordChanged) await ctx.sessions.open(req, reply, caller.stylistId);
      return ok(null, 'Your settings have been saved.');
    }),
  );
}
