/*
 * Serves the loading and saving of the logged-on stylist's settings. Both routes take the account
 * from the session's caller and never from the posted data. A save runs through a chain of checks,
 * each of which can end it with a refusal before anything is written, and a changed password
 * finally gets the caller a new session.
 */
import type { FastifyInstance } from 'fastify';
import { confirmPassword } from '../auth/logon.ts';
import { postedGuids, readSettings, settingsMessages } from '../config/input.ts';
import { loadSettings, saveSettings } from '../config/settings.ts';
import { changesCredentials } from '../../wire/credentials.ts';
import type { Context, DepsOf } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { messages, ok, refused } from '../http/envelope.ts';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';

/** What these routes use of the context. */
export type ConfigRouteDeps = GuardDeps &
  Pick<Context, 'deviceCookies' | 'sessions' | 'stylists'> &
  DepsOf<typeof confirmPassword> &
  DepsOf<typeof loadSettings> &
  DepsOf<typeof saveSettings>;

export function configRoutes(app: FastifyInstance, ctx: ConfigRouteDeps): void {
  serveAuthed(app, ctx, Api.ConfigSettings, async (caller) => {
    const settings = await loadSettings(ctx, caller.stylistId);
    return settings ? ok(settings) : refused(messages.notFound);
  });

  // Whose account is saved is the session's business alone, whatever the posted Stylist names.
  serveAuthed(app, ctx, Api.ConfigSave, async (caller, q, req, reply) => {
    // GUIDs are compared without regard to case. A form that names none passes, since there is
    // nothing to disagree with the session.
    if (postedGuids(q).some((g) => g.toLowerCase() !== caller.guid.toLowerCase()))
      return refused(messages.wrongStylist);
    const input = readSettings(q);
    // A string is the message for the first rule broken; otherwise the result is the parsed input.
    if (typeof input === 'string') return refused(input);
    const stylist = await ctx.stylists.byId(caller.stylistId);
    if (!stylist) return refused(messages.notFound);
    if (changesCredentials({ username: stylist.username, email: stylist.email ?? '' }, input)) {
      // Answered before confirmPassword runs, so a field left empty does not count as a failed
      // logon.
      if (input.currentPassword === '') return refused(settingsMessages.currentPasswordNeeded);
      const device = ctx.deviceCookies.verify(req.cookies, stylist.username);
      const wrong = settingsMessages.currentPasswordWrong;
      const problem = await confirmPassword(ctx, stylist, input.currentPassword, req.ip, device, wrong);
      if (problem) return refused(problem);
    }
    const result = await saveSettings(ctx, caller.stylistId, input);
    if (!result.ok) return refused(result.message);
    // Has to follow the save: the password change ends the caller's old session too, and without a
    // new one the caller would be logged off.
    if (result.passwordChanged) await ctx.sessions.open(req, reply, caller.stylistId);
    return ok(null, 'Your settings have been saved.');
  });
}
