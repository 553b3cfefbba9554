import type { Context } from '../context.ts';
import type { Reader } from '../http/reader.ts';
import type { NewMessage } from '../repos/outbox.ts';
import { isMailAddress } from './address.ts';
import { checkField, inviteFields } from '../../wire/fields.ts';
import { textProblemMessage } from '../../wire/text.ts';
import { mailName, stylistName } from './names.ts';

export const maxInvitesPerRequest = 5;
export const maxInvitesPerDay = 20;
const dayMs = 24 * 60 * 60_000;
export const reinviteAfterMs = 30 * dayMs;

export type InviteDeps = Pick<
  Context,
  'db' | 'clock' | 'stylists' | 'invitations' | 'outbox' | 'mailer' | 'outreach'
>;

export const inviteMessages = {
  badFriends: 'The addresses could not be read.',
  tooMany: `At most ${maxInvitesPerRequest} addresses can be invited at a time.`,
  badAddress: (text: string) => `"${text.slice(0, 60)}" is not an e-mail address.`,
} as const;

/** The addresses of Friends[] without the empty entries, each checked. */
export function readFriends(q: Reader): string[] | string {
  const raw = q.raw('Friends');
  const entries = raw === undefined ? [] : typeof raw === 'string' ? [raw] : raw;
  if (!Array.isArray(entries) || !entries.every((e): e is string => typeof e === 'string'))
    return inviteMessages.badFriends;
  for (const e of entries) {
    const broken = checkField(inviteFields.Friends, e);
    if (broken === 'control' || broken === 'lines') return textProblemMessage('An address', broken);
  }
  const addresses = entries.map((e) => e.trim()).filter((e) => e !== '');
  if (addresses.length > maxInvitesPerRequest) return inviteMessages.tooMany;
  const bad = addresses.find((a) => checkField(inviteFields.Friends, a) !== null || !isMailAddress(a));
  return bad === undefined ? addresses : inviteMessages.badAddress(bad);
}

export interface InviteResult {
  queued: number;
  /** Addresses invited by anyone in the last 30 days, or named twice in the request. */
  skippedRecent: number;
  /** New addresses left out because the stylist reached the daily limit. */
  skippedLimit: number;
}

/** Our own text: nothing the stylist typed goes into it but their stored name. */
function invitation(stylistId: number, inviter: string, to: string, signUpUrl: string): NewMessage {
  return {
    stylistId,
    to,
    subject: `${inviter} invites you to Velmora`,
    body:
      `Hello,\n\n${inviter} keeps their appointment book, customers and services with Velmora, ` +
      `and invites you to try it too.\n\nSign up here: ${signUpUrl}\n\n` +
      `You get this message because ${inviter} entered your address. An address gets at most one ` +
      `Velmora invitation in 30 days; if you are not interested, there is nothing to do.\n`,
    kind: 'invitation',
  };
}

/**
 * Queues one invitation for each address not invited in the last 30 days, while the stylist has
 * fewer than 20 in the last 24 hours. Counting and recording happen in one transaction, so requests
 * sent at once cannot pass either limit.
 */
export async function sendInvites(
  deps: InviteDeps,
  stylistId: number,
  addresses: readonly string[],
): Promise<InviteResult> {
  const stylist = await deps.stylists.byId(stylistId);
  const inviter = stylist ? mailName(stylistName(stylist)) : 'A Velmora stylist';
  const result: InviteResult = { queued: 0, skippedRecent: 0, skippedLimit: 0 };
  const now = deps.clock.now();
  const queued = await deps.db.transaction(async () => {
    // Held to the end of the transaction: other instances' requests for this stylist or these
    // addresses wait here, so none of them counts before this one has recorded.
    await deps.db.lock(`invites:stylist:${stylistId}`);
    for (const key of [...new Set(addresses.map((a) => a.toLowerCase()))].sort())
      await deps.db.lock(`invites:address:${key}`);
    const mails: { id: number; mail: NewMessage }[] = [];
    let room = maxInvitesPerDay - (await deps.invitations.countBySince(stylistId, now - dayMs));
    const seen = new Set<string>();
    for (const address of addresses) {
      const key = address.toLowerCase();
      if (seen.has(key) || (await deps.invitations.invitedSince(key, now - reinviteAfterMs))) {
        result.skippedRecent++;
        continue;
      }
      seen.add(key);
      if (room <= 0) {
        result.skippedLimit++;
        continue;
      }
      const mail = invitation(stylistId, inviter, address, deps.outreach.signUpUrl);
      const id = await deps.outbox.add(mail, now);
      await deps.invitations.insert({ stylistId, address, addressKey: key, outboxId: id }, now);
      mails.push({ id, mail });
      room--;
    }
    return mails;
  });
  for (const { id, mail } of queued) deps.mailer.handOn(id, mail);
  result.queued = queued.length;
  return result;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the answer says: queued, never "sent", since delivery happens later. */
export function inviteMessage(r: InviteResult): string {
  const skipped = r.skippedRecent + r.skippedLimit;
  if (r.queued + skipped === 0) return 'No addresses were given, so no invitation was queued.';
  const parts = [`${count(r.queued, 'invitation', 'invitations')} queued to go out`];
  if (skipped > 0) parts.push(`${count(skipped, 'address', 'addresses')} skipped`);
  const limit =
    r.skippedLimit > 0 ? ` The limit of ${maxInvitesPerDay} invitations in 24 hours is reached.` : '';
  return `${parts.join(', ')}.${limit}`;
}
