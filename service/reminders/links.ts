import { hashToken, isWellFormedToken, newToken } from '../account/tokens.ts';
import type { Context } from '../context.ts';
import type { LinkedAppointment, ReminderLinkRow } from '../repos/reminderLinks.ts';
import { cancelledMail } from './cancelled.ts';

export type LinkAction = 'confirm' | 'cancel';
export const reminderLinkPaths: Record<LinkAction, string> = {
  confirm: '/reminder/confirm',
  cancel: '/reminder/cancel',
};

/** 400: not a link of ours; 410: a link that was good and is not any more. */
export type DeadLink = 'malformed' | 'unknown' | 'used' | 'expired' | 'moved' | 'cancelled';
export const deadLinkStatus = (state: DeadLink): 400 | 410 =>
  state === 'malformed' || state === 'unknown' ? 400 : 410;

type LinkDeps = Pick<Context, 'db' | 'clock' | 'reminderLinks' | 'appointments' | 'outbox' | 'mailer'>;

/**
 * The confirm and cancel links of one e-mail reminder: one token for both (a new one unless
 * given), stored as its hash, valid until the start the reminder named. The caller writes the row
 * in the transaction that writes the reminder.
 */
export function reminderLinks(
  base: string,
  appointmentId: number,
  startUtc: number,
  now: number,
  { token, hash }: { token: string; hash: string } = newToken(),
): { links: Record<LinkAction, string>; row: Omit<ReminderLinkRow, 'used_at'> } {
  return {
    links: {
      confirm: `${base}${reminderLinkPaths.confirm}?token=${token}`,
      cancel: `${base}${reminderLinkPaths.cancel}?token=${token}`,
    },
    row: { token_hash: hash, appointment_id: appointmentId, start_utc: startUtc, created_at: now },
  };
}

function stateOf(link: LinkedAppointment | undefined, now: number): DeadLink | null {
  if (!link) return 'unknown';
  if (link.used_at !== null) return 'used';
  if (link.status_id !== 1 && link.status_id !== 2) return 'cancelled';
  if (link.start_utc !== link.link_start_utc) return 'moved';
  return link.link_start_utc <= now ? 'expired' : null;
}

/** The appointment a live link is for, or why the link is dead; nothing is used up. */
export async function openLink(
  d: Pick<Context, 'reminderLinks' | 'clock'>,
  token: unknown,
): Promise<{ live: true; token: string; link: LinkedAppointment } | { live: false; state: DeadLink }> {
  if (!isWellFormedToken(token)) return { live: false, state: 'malformed' };
  const link = await d.reminderLinks.findWithAppointment(hashToken(token));
  const dead = stateOf(link, d.clock.now());
  return dead === null && link ? { live: true, token, link } : { live: false, state: dead ?? 'unknown' };
}

/**
 * Confirms or cancels the appointment of a live link and uses the link up, in one transaction;
 * a cancellation mails the stylist. Of two racing requests only one acts.
 */
export async function answerLink(
  d: LinkDeps,
  token: unknown,
  action: LinkAction,
): Promise<{ ok: true; link: LinkedAppointment } | { ok: false; state: DeadLink }> {
  if (!isWellFormedToken(token)) return { ok: false, state: 'malformed' };
  const hash = hashToken(token);
  const now = d.clock.now();
  const result = await d.db.transaction(async () => {
    const link = await d.reminderLinks.findWithAppointment(hash);
    const dead = stateOf(link, now);
    if (dead !== null || !link) return { ok: false as const, state: dead ?? 'unknown', queued: [] };
    if (!(await d.reminderLinks.use(hash, now)))
      return { ok: false as const, state: 'used' as const, queued: [] };
    await d.appointments.setStatus(link.stylist_id, link.appointment_id, action === 'confirm' ? 2 : 4, now);
    const mail = action === 'cancel' ? cancelledMail(link, 'e-mail') : null;
    const queued = mail ? [await d.outbox.add(mail, now)] : [];
    return { ok: true as const, link, queued };
  });
  await d.mailer.queued(result.queued);
  return result.ok ? { ok: true, link: result.link } : { ok: false, state: result.state };
}
