import type { FastifyInstance } from 'fastify';
import { adoptTimeZone, readTimeZone } from '../account/timeZone.ts';
import { deviceCookieMaxAgeS } from '../auth/deviceCookies.ts';
import { checkLogon, logonMessages } from '../auth/logon.ts';
import type { Context, DepsOf } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { messages, notLoggedOn, ok, refused } from '../http/envelope.ts';
import { Reader } from '../http/reader.ts';
import { textProblem } from '../../wire/text.ts';
import { stylistRecord } from '../http/records.ts';
import { Api } from '../../wire/api.ts';
import { serve, serveAuthed } from '../http/endpoint.ts';

/** What these routes use of the context. */
export type UserRouteDeps = GuardDeps &
  Pick<Context, 'deviceCookies' | 'sessions'> &
  DepsOf<typeof checkLogon>;

export function userRoutes(app: FastifyInstance, ctx: UserRouteDeps): void {
  // A GET because that is what the phone sends; the query string is kept out of the log.
  serve(app, Api.Logon, async (req, reply) => {
    const q = Reader.of(req.query);
    const username = q.text('username', 'Username', 100);
    const password = typeof q.raw('password') === 'string' ? String(q.raw('password')) : '';
    // A password of control characters is nobody's: refused as any wrong one, unchecked and uncounted.
    const unreadable = password === '' || password.length > 1000 || textProblem('single', password) !== null;
    if (q.error || username === '' || unreadable) {
      return { ...refused(logonMessages.invalid), IsAuthenticated: false };
    }
    const device = ctx.deviceCookies.verify(req.cookies, username);
    const result = await checkLogon(ctx, username, password, req.ip, device);
    if (!result.ok) return { ...refused(result.message), IsAuthenticated: false };
    await ctx.sessions.open(req, reply, result.stylist.id);
    const cookie = ctx.deviceCookies.issue(username);
    reply.setCookie(cookie.name, cookie.value, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: ctx.deviceCookies.secure,
      maxAge: deviceCookieMaxAgeS,
    });
    return ok(stylistRecord(await adoptTimeZone(ctx.stylists, result.stylist, readTimeZone(q))));
  });

  serve(app, Api.KeepAlive, async (req) => {
    const caller = await ctx.sessions.resolve(req, false);
    if (!caller) return notLoggedOn();
    const guid = Reader.of(req.query).text('guid', 'guid', 100);
    if (guid.toLowerCase() !== caller.guid.toLowerCase()) return refused(messages.wrongStylist);
    // Only a keep-alive for the session's own stylist extends it.
    await ctx.sessions.resolve(req);
    return ok();
  });

  // A reload asks this before showing the logon screen; a live session answers whose it is.
  serveAuthed(app, ctx, Api.Session, async (caller) =>
    ok({ GUID: caller.guid, TimeZone: await ctx.stylists.timeZone(caller.stylistId) }),
  );

  serve(app, Api.Logoff, async (req, reply) => {
    await ctx.sessions.close(req, reply);
    return { ...ok(), IsAuthenticated: false };
  });
}
