import type { Context } from '../context.ts';
import type { Reader } from '../http/reader.ts';
import type { NewMessage } from '../repos/outbox.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { stylistName } from './names.ts';
import { checkField, feedbackFields, feedbackTypes } from '../../wire/fields.ts';
import { textProblemMessage } from '../../wire/text.ts';

export { feedbackTypes };
export type FeedbackType = (typeof feedbackTypes)[number];

/** Feedback a stylist may send in an hour; counted before it is kept or mailed. */
export const feedbackLimits = { perHour: 10 } as const;

/** Counted in characters as the phone's form counts them. */
export const commentLength = {
  min: feedbackFields.Comments.minlength ?? 0,
  max: feedbackFields.Comments.maxlength ?? 0,
} as const;

export const isFeedbackType = (value: string): value is FeedbackType =>
  (feedbackTypes as readonly string[]).includes(value);

export interface Feedback {
  stylistId: number;
  type: FeedbackType;
  comments: string;
}

export const feedbackMessages = {
  badType: `The type must be one of ${feedbackTypes.join(', ')}.`,
  badLength: `The comment must be ${commentLength.min} to ${commentLength.max} characters.`,
  thanks: 'Thank you: your feedback was received.',
  tooMany: `Too much feedback in an hour: at most ${feedbackLimits.perHour}. Please try again later.`,
} as const;

/** The posted type and comment, checked as the phone's form checks them. */
export function readFeedback(q: Reader, stylistId: number): Feedback | string {
  const type = q.raw('Action');
  const comments = q.raw('Comments');
  const typeBroken = typeof type === 'string' ? checkField(feedbackFields.Action, type) : 'required';
  if (typeBroken === 'control' || typeBroken === 'lines') return textProblemMessage('The type', typeBroken);
  if (typeof type !== 'string' || typeBroken || !isFeedbackType(type)) return feedbackMessages.badType;
  // Counted as the phone's form counts it, without blanks at either end; blanks alone are no comment.
  const broken = typeof comments === 'string' ? checkField(feedbackFields.Comments, comments) : 'required';
  if (broken === 'control' || broken === 'lines') return textProblemMessage('The comment', broken);
  if (typeof comments !== 'string' || broken) return feedbackMessages.badLength;
  return { stylistId, type, comments: comments.trim() };
}

export type FeedbackDeps = Pick<
  Context,
  'db' | 'clock' | 'stylists' | 'feedback' | 'outbox' | 'mailer' | 'outreach' | 'feedbackLimit'
>;

/** Marks the outbox row of feedback that has nowhere to go; the outbox is then where it is read. */
export const keptOnly = 'Not mailed: FEEDBACK_TO is not set; kept in the outbox only.';

function feedbackMail(f: Feedback, stylist: StylistRow | undefined, to: string, now: number): NewMessage {
  const who = stylist ? `${stylistName(stylist)} (${stylist.username}, ${stylist.email ?? 'no e-mail'})` : '';
  return {
    stylistId: f.stylistId,
    to,
    subject: `Velmora feedback: ${f.type}`,
    body: `Type: ${f.type}\nFrom: ${who}\nReceived: ${new Date(now).toISOString()}\n\n${f.comments}\n`,
    kind: 'feedback',
  };
}

/**
 * Keeps the feedback and its mail to the operators in one transaction, at most 10 an hour per
 * stylist (null when that is spent). Without FEEDBACK_TO the
 * mail has no recipient and is given up at once, so the delivery worker never takes it.
 */
export async function keepFeedback(deps: FeedbackDeps, f: Feedback): Promise<number | null> {
  // Counted before anything is kept, so feedback sent at once, at any instance, cannot pass the limit.
  if ((await deps.feedbackLimit.reserve(`stylist:${f.stylistId}`)) === null) return null;
  const now = deps.clock.now();
  const to = deps.outreach.feedbackTo;
  const mail = feedbackMail(f, await deps.stylists.byId(f.stylistId), to ?? '', now);
  const outboxId = await deps.db.transaction(async () => {
    const id = await deps.outbox.add(mail, now);
    if (to === null) await deps.outbox.markFailed(id, keptOnly, now, null);
    await deps.feedback.insert({ ...f, outboxId: id }, now);
    return id;
  });
  if (to !== null) deps.mailer.handOn(outboxId, mail);
  return outboxId;
}
