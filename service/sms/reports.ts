import { timingSafeEqual } from 'node:crypto';
import { hashToken, isWellFormedToken } from '../account/tokens.ts';
import type { Context } from '../context.ts';
import type { Report } from '../repos/outbox.ts';

export type ReportOutcome = 'kept' | 'unknown' | 'forged';
type ReportDeps = Pick<Context, 'outbox' | 'clock'>;

const sameHash = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Kannel's report types (dlr-mask bits): 1 delivered, 2 not delivered, 4 queued, 8 at the centre, 16 refused by it. */
export function kannelReport(type: number, answer: string, smscId: string): Report {
  const gatewayId = smscId.trim() === '' ? null : smscId.trim().slice(0, 200);
  const reason = answer.trim() === '' ? null : answer.trim().slice(0, 300);
  if (type === 1) return { delivery: 'delivered', reason: null, gatewayId };
  if (type === 2 || type === 16)
    return {
      delivery: 'failed',
      reason: reason ?? (type === 2 ? 'Not delivered to the phone.' : 'Refused by the SMS centre.'),
      gatewayId,
    };
  return { delivery: null, reason: null, gatewayId };
}

/**
 * A report on the address Kannel was given for this one text: it counts only with the text's own
 * token, whose hash was kept when the text was handed over.
 */
export async function takeKannelReport(
  d: ReportDeps,
  q: { id: unknown; token: unknown; type: unknown; answer: unknown; smscid: unknown },
): Promise<ReportOutcome> {
  const id = typeof q.id === 'string' && /^\d{1,15}$/.test(q.id) ? Number(q.id) : null;
  const type = typeof q.type === 'string' && /^\d{1,3}$/.test(q.type) ? Number(q.type) : null;
  if (id === null || type === null || !isWellFormedToken(q.token)) return 'forged';
  const row = await d.outbox.byId(id);
  if (!row || row.channel !== 'sms') return 'unknown';
  if (row.report_token_hash === null || !sameHash(row.report_token_hash, hashToken(q.token))) return 'forged';
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  await d.outbox.report(row.id, kannelReport(type, text(q.answer), text(q.smscid)), d.clock.now());
  return 'kept';
}

/** Twilio's MessageStatus: delivered, or undelivered and failed with Twilio's error code; the rest are on the way. */
export function twilioReport(status: string, errorCode: string, sid: string): Report {
  if (status === 'delivered') return { delivery: 'delivered', reason: null, gatewayId: sid };
  if (status === 'undelivered' || status === 'failed')
    return {
      delivery: 'failed',
      reason: `Twilio: ${status}${errorCode === '' ? '' : ` (error ${errorCode.slice(0, 20)})`}`,
      gatewayId: sid,
    };
  return { delivery: null, reason: null, gatewayId: sid };
}

/**
 * A signed status callback: the text is found by Twilio's id of it, or by our id in the callback's
 * address when the report came before Twilio's answer with its id was stored.
 */
export async function takeTwilioReport(
  d: ReportDeps,
  params: Record<string, string>,
  outboxId: unknown,
): Promise<ReportOutcome> {
  const sid = params.MessageSid ?? '';
  if (!/^(SM|MM)\w{1,64}$/.test(sid)) return 'unknown';
  const byId =
    typeof outboxId === 'string' && /^\d{1,15}$/.test(outboxId)
      ? await d.outbox.byId(Number(outboxId))
      : undefined;
  const row =
    (await d.outbox.byGatewayId(sid)) ??
    (byId?.channel === 'sms' && (byId.gateway_id === null || byId.gateway_id === sid) ? byId : undefined);
  if (!row) return 'unknown';
  await d.outbox.report(
    row.id,
    twilioReport(params.MessageStatus ?? '', params.ErrorCode ?? '', sid),
    d.clock.now(),
  );
  return 'kept';
}
