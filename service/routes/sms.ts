import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context, DepsOf } from '../context.ts';
import { kannelReportPath } from '../sms/kannel.ts';
import { handleReply } from '../sms/replies.ts';
import { type ReportOutcome, takeKannelReport, takeTwilioReport } from '../sms/reports.ts';
import { twilioPaths, validTwilioSignature } from '../sms/twilio.ts';

export const kannelInboundPath = '/sms/kannel/inbound';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const query = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.query === 'object' && req.query !== null ? (req.query as Record<string, unknown>) : {};

const sameSecret = (given: unknown, secret: string): boolean => {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** Gateways read only the status; the text says why for a person reading the gateway's log. */
const plain = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(body);

const reportAnswer = (reply: FastifyReply, outcome: ReportOutcome) =>
  outcome === 'kept'
    ? plain(reply, 200, 'OK')
    : plain(
        reply,
        outcome === 'unknown' ? 404 : 403,
        outcome === 'unknown' ? 'Unknown message.' : 'Refused.',
      );

/** A form of plain names and texts, as Twilio posts it; null for anything else. */
function twilioForm(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null) return null;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null;
    out[name] = value;
  }
  return out;
}

/**
 * Where the SMS gateways call in, outside /api/: Kannel's get-url and delivery reports, Twilio's
 * inbound and status webhooks. Each answers 2xx only to a call it can authenticate, and changes
 * nothing otherwise.
 */
/** What these routes use of the context. */
export type SmsRouteDeps = Pick<Context, 'texts'> &
  DepsOf<typeof handleReply> &
  DepsOf<typeof takeKannelReport>;

export function smsRoutes(app: FastifyInstance, ctx: SmsRouteDeps): void {
  const { inboundToken, twilioAuthToken, publicBase } = ctx.texts;

  app.get(kannelInboundPath, async (req, reply) => {
    const q = query(req);
    if (inboundToken === null || !sameSecret(q.token, inboundToken)) return plain(reply, 403, 'Refused.');
    await handleReply(ctx, { from: text(q.from), text: text(q.text) });
    // Kannel would text a body back; the answer goes through the outbox instead.
    return plain(reply, 200, '');
  });

  app.get(kannelReportPath, async (req, reply) => {
    const q = query(req);
    return reportAnswer(reply, await takeKannelReport(ctx, q as Parameters<typeof takeKannelReport>[1]));
  });

  /** The signed form of a Twilio webhook, or null when it is not Twilio's. */
  const signed = (req: FastifyRequest, path: string): Record<string, string> | null => {
    if (twilioAuthToken === null || publicBase === null) return null;
    const form = twilioForm(req.body);
    if (form === null) return null;
    const q = req.url.indexOf('?');
    const url = `${publicBase}${path}${q < 0 ? '' : req.url.slice(q)}`;
    return validTwilioSignature(twilioAuthToken, url, form, req.headers['x-twilio-signature']) ? form : null;
  };

  app.post(twilioPaths.inbound, async (req, reply) => {
    const form = signed(req, twilioPaths.inbound);
    if (form === null) return plain(reply, 403, 'Refused.');
    await handleReply(ctx, { from: form.From ?? '', text: form.Body ?? '' });
    return reply
      .code(200)
      .type('text/xml; charset=utf-8')
      .send('<?xml version="1.0" encoding="UTF-8"?><Response></Response>');
  });

  app.post(twilioPaths.status, async (req, reply) => {
    const form = signed(req, twilioPaths.status);
    if (form === null) return plain(reply, 403, 'Refused.');
    return reportAnswer(reply, await takeTwilioReport(ctx, form, query(req).id));
  });
}
