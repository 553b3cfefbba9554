/*
 * Registers two endpoints for a signed-in stylist, one taking feedback and one sending invites to
 * friends. In both, a reader first turns the request into a value or a string; a string is the
 * refusal text and ends the request before anything is kept or sent.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';
import type { DepsOf } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { ok, refused } from '../http/envelope.ts';
import { feedbackMessages, keepFeedback, readFeedback } from '../outreach/feedback.ts';
import { inviteMessage, readFriends, sendInvites } from '../outreach/invites.ts';

/** What these routes use of the context. */
export type OutreachRouteDeps = GuardDeps & DepsOf<typeof keepFeedback> & DepsOf<typeof sendInvites>;

export function outreachRoutes(app: FastifyInstance, ctx: OutreachRouteDeps): void {
  serveAuthed(app, ctx, Api.SendFeedback, async (caller, q) => {
    const feedback = readFeedback(q, caller.stylistId);
    if (typeof feedback === 'string') return refused(feedback);
    // A null comes after the reader has accepted the form, so it is answered with the tooMany text
    // and not as a mistake in the input.
    if ((await keepFeedback(ctx, feedback)) === null) return refused(feedbackMessages.tooMany);
    return ok(null, feedbackMessages.thanks);
  });

  serveAuthed(app, ctx, Api.SendInvites, async (caller, q) => {
    const friends = readFriends(q);
    if (typeof friends === 'string') return refused(friends);
    const result = await sendInvites(ctx, caller.stylistId, friends);
    const message = inviteMessage(result);
    // Only the daily limit stops new addresses; one already invited is skipped without a word.
    return result.queued === 0 && result.skippedLimit > 0 ? refused(message) : ok(null, message);
  });
}
