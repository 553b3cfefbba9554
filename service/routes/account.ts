/*
 * Serves account requests from people who are not logged on, as JSON answers for the API calls and
 * as HTML pages for the mailed links. Sign-up, resend and recovery share one order: read the
 * input, take from the mail allowance of the client and the e-mail address, then do the work that
 * may send a link. The link comes back as a GET, which only checks the token and shows a form, and
 * the form's POST carries out the change. Links and page addresses are built on publicUrl or, if
 * that is null, on the request.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readRecovery, readResend, readSignUp } from '../account/input.ts';
import { takeAccountMail, tooManyMessage } from '../account/limits.ts';
import { activationPages, deadStatus, resetPages, sendPage } from '../account/pages.ts';
import { requestReset, resetPassword } from '../account/recovery.ts';
import { checkToken } from '../account/links.ts';
import { activate, resendActivation, signUp } from '../account/signUp.ts';
import { pagePaths, siteBase } from '../account/tokens.ts';
import type { Context, DepsOf } from '../context.ts';
import type { Refusal } from '../http/envelope.ts';
import { Reader } from '../http/reader.ts';
import { Api } from '../../wire/api.ts';
import { serve } from '../http/endpoint.ts';

/** Answers of requests made before anyone is logged on. */
const answer = (success: boolean, message = ''): Refusal => ({
  Success: success,
  IsAuthenticated: false,
  Message: message,
  Data: null,
});

/**
 * The wording has to stay true whether or not a mail was sent, since both cases get this text.
 */
export const recoveryMessage =
  'If the user name and e-mail address match an account, a link to choose a new password is on its way to that address.';

/**
 * Read once while the module loads: a missing file stops the start, and an edited one shows after
 * a restart.
 */
const terms = readFileSync(new URL('../account/terms.html', import.meta.url), 'utf8');

/**
 * Left as unknown on purpose, because a client may send a list or an object. The token functions
 * it is handed to take any value and sort out the bad ones.
 */
const tokenOf = (source: unknown): unknown => Reader.of(source).raw('token');
/**
 * Turns a missing, repeated or nested field into an empty text, so resetPassword gets nothing but
 * strings.
 */
const formText = (req: FastifyRequest, name: string): string => {
  const v = Reader.of(req.body).raw(name);
  return typeof v === 'string' ? v : '';
};

/** Sign-up, activation, resend and password recovery: every request here is made logged off. */
/** What these routes use of the context. */
export type AccountRouteDeps = Pick<Context, 'accountMail'> &
  DepsOf<typeof signUp> &
  DepsOf<typeof activate> &
  DepsOf<typeof checkToken> &
  DepsOf<typeof requestReset> &
  DepsOf<typeof resetPassword>;

export function accountRoutes(app: FastifyInstance, ctx: AccountRouteDeps, publicUrl: string | null): void {
  const appUrl = (req: FastifyRequest) => `${siteBase(publicUrl, req)}/`;

  serve(app, Api.AddUser, async (req) => {
    const input = readSignUp(Reader.of(req.body));
    if (typeof input === 'string') return answer(false, input);
    // Taken after the input check, so a mistyped form costs no allowance, and before signUp, so no
    // account is created whose link could not be mailed.
    if (!(await takeAccountMail(ctx.accountMail, req.ip, input.email))) return answer(false, tooManyMessage);
    const result = await signUp(ctx, input, siteBase(publicUrl, req));
    return result.ok ? answer(true) : answer(false, result.message);
  });

  // The same answer whether or not an account waits at that address.
  serve(app, Api.ResendConfirmEmail, async (req) => {
    const input = readResend(Reader.of(req.query));
    if (typeof input === 'string') return answer(false, input);
    const { email } = input;
    // Charged before any account is looked up. An unknown address uses up its allowance just like
    // a waiting one, so the limit gives nothing away either.
    if (!(await takeAccountMail(ctx.accountMail, req.ip, email))) return answer(false, tooManyMessage);
    await resendActivation(ctx, email, siteBase(publicUrl, req));
    return answer(true, 'If an account waits for activation at that address, a new link is on its way.');
  });

  // The same answer whether or not user name and address matched.
  serve(app, Api.SendUserInfo, async (req) => {
    const input = readRecovery(Reader.of(req.body));
    if (typeof input === 'string') return answer(false, input);
    if (!(await takeAccountMail(ctx.accountMail, req.ip, input.email))) return answer(false, tooManyMessage);
    // The outcome is not looked at, which keeps a match and a mismatch from leading to different
    // answers.
    await requestReset(ctx, input.username, input.email, siteBase(publicUrl, req));
    return answer(true, recoveryMessage);
  });

  app.get(pagePaths.activate, async (req, reply) => {
    // Only looks at the token. Mail scanners open links by themselves, so a GET that activated
    // would do it without the person.
    const t = await checkToken(ctx, tokenOf(req.query), 'activate');
    if (!t.live) return sendPage(reply, deadStatus(t.state), activationPages.dead(t.state, appUrl(req)));
    return sendPage(reply, 200, activationPages.confirm(pagePaths.activate, t.token));
  });

  app.post(pagePaths.activate, async (req, reply) => {
    // Anything other than 'activated' is the state of a dead token, which selects both the status
    // and the text of the page.
    const outcome = await activate(ctx, tokenOf(req.body));
    if (outcome === 'activated') return sendPage(reply, 200, activationPages.done(appUrl(req)));
    return sendPage(reply, deadStatus(outcome), activationPages.dead(outcome, appUrl(req)));
  });

  app.get(pagePaths.reset, async (req, reply) => {
    const t = await checkToken(ctx, tokenOf(req.query), 'reset');
    if (!t.live) return sendPage(reply, deadStatus(t.state), resetPages.dead(t.state, appUrl(req)));
    return sendPage(reply, 200, resetPages.form(pagePaths.reset, t.token));
  });

  app.post(pagePaths.reset, async (req, reply) => {
    const token = tokenOf(req.body);
    const result = await resetPassword(ctx, token, formText(req, 'password'), formText(req, 'confirm'));
    if (result.ok) return sendPage(reply, 200, resetPages.done(appUrl(req)));
    // Three ways out: done, a dead token, or a live token with a refused password. Only the last
    // one may show the form again, as a dead token could never succeed.
    if (result.state !== 'live')
      return sendPage(reply, deadStatus(result.state), resetPages.dead(result.state, appUrl(req)));
    // The token is still live, so the form may be sent again.
    return sendPage(reply, 400, resetPages.form(pagePaths.reset, String(token), result));
  });

  // With no-cache a browser may keep the document but has to ask again before using it.
  serve(app, Api.Terms, (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(terms),
  );
}
