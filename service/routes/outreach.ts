import type { FastifyInstance } from 'fastify';
import { Endpoints, routePath } from '../../wire/endpoints.ts';
import type { Context } from '../context.ts';
import { ok, refused } from '../http/envelope.ts';
import { authed } from '../http/guard.ts';
import type { Reader } from '../http/reader.ts';
import { isMailAddress } from '../outreach/address.ts';
import {
  commentLength,
  type Feedback,
  feedbackTypes,
  isFeedbackType,
  keepFeedback,
} from '../outreach/feedback.ts';
import { inviteMessage, maxInvitesPerRequest, sendInvites } from '../outreach/invites.ts';

export const outreachMessages = {
  badType: `The type must be one of ${feedbackTypes.join(', ')}.`,
  badLength: `The comment must be ${commentLength.min} to ${commentLength.max} characters.`,
  badFriends: 'The addresses could not be read.',
  tooMany: `At most ${maxInvitesPerRequest} addresses can be invited at a time.`,
  badAddress: (text: string) => `"${text.slice(0, 60)}" is not an e-mail address.`,
  thanks: 'Thank you: your feedback was received.',
} as const;

function readFeedback(q: Reader, stylistId: number): Feedback | string {
  const type = q.raw('Action');
  const comments = q.raw('Comments');
  if (typeof type !== 'string' || !isFeedbackType(type)) return outreachMessages.badType;
  if (typeof comments !== 'string') return outreachMessages.badLength;
  // Counted as typed, like the phone's form; blanks alone are no comment.
  const length = [...comments].length;
  if (length < commentLength.min || length > commentLength.max || comments.trim() === '')
    return outreachMessages.badLength;
  return { stylistId, type, comments: comments.trim() };
}

/** The addresses of Friends[] without the empty entries, each checked. */
function readFriends(q: Reader): string[] | string {
  const raw = q.raw('Friends');
  const entries = raw === undefined ? [] : typeof raw === 'string' ? [raw] : raw;
  if (!Array.isArray(entries) || !entries.every((e): e is string => typeof e === 'string'))
    return outreachMessages.badFriends;
  const addresses = entries.map((e) => e.trim()).filter((e) => e !== '');
  if (addresses.length > maxInvitesPerRequest) return outreachMessages.tooMany;
  const bad = addresses.find((a) => !isMailAddress(a));
  return bad === undefined ? addresses : outreachMessages.badAddress(bad);
}

export function outreachRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    routePath(Endpoints.SendFeedback),
    authed(ctx, (caller, q) => {
      const feedback = readFeedback(q, caller.stylistId);
      if (typeof feedback === 'string') return refused(feedback);
      keepFeedback(ctx, feedback);
      return ok(null, outreachMessages.thanks);
    }),
  );

  app.post(
    routePath(Endpoints.SendInvites),
    authed(ctx, (caller, q) => {
      const friends = readFriends(q);
      if (typeof friends === 'string') return refused(friends);
      const result = sendInvites(ctx, caller.stylistId, friends);
      const message = inviteMessage(result);
      // Only the daily limit stops new addresses; one already invited is skipped without a word.
      return result.queued === 0 && result.skippedLimit > 0 ? refused(message) : ok(null, message);
    }),
  );
}
