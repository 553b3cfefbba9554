import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  answerError,
  type OutgoingText,
  PermanentFailure,
  type SmsGateway,
  temporaryStatus,
  type TwilioUrl,
} from './gateway.ts';

export const twilioPaths = { inbound: '/sms/twilio/inbound', status: '/sms/twilio/status' } as const;

/**
 * Twilio's X-Twilio-Signature: HMAC-SHA1 with the auth token over the full URL Twilio called,
 * followed by each POST parameter's name and value in the order of the names, in Base64.
 */
export function twilioSignature(authToken: string, url: string, params: Record<string, string>): string {
  const data = Object.keys(params)
    .sort()
    .reduce((acc, name) => acc + name + (params[name] ?? ''), url);
  return createHmac('sha1', authToken).update(data, 'utf8').digest('base64');
}

export function validTwilioSignature(
  authToken: string,
  url: string,
  params: Record<string, string>,
  given: unknown,
): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const expected = Buffer.from(twilioSignature(authToken, url, params));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Twilio's Messages API: a form POST with basic auth. Its answer's sid is the message's id, which
 * the status callbacks (to PUBLIC_URL, signed) name. Twilio splits long and Unicode texts itself.
 */
export function twilioGateway(
  cfg: TwilioUrl,
  publicBase: string,
  fetchImpl: typeof fetch = fetch,
): SmsGateway {
  const url = `${cfg.api}/2010-04-01/Accounts/${encodeURIComponent(cfg.accountSid)}/Messages.json`;
  const auth = `Basic ${Buffer.from(`${cfg.accountSid}:${cfg.authToken}`).toString('base64')}`;
  return {
    kind: 'twilio',
    async send(t: OutgoingText) {
      const form = new URLSearchParams({
        To: t.to,
        From: cfg.from,
        Body: t.text,
        // The id finds the text should its first report come before Twilio's answer is stored.
        StatusCallback: `${publicBase}${twilioPaths.status}?id=${t.outboxId}`,
      });
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
          signal: AbortSignal.timeout(30_000),
        });
      } catch (err) {
        const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : 'no answer';
        throw new Error(`The SMS gateway could not be reached: ${cause}`, { cause: err });
      }
      const body = await res.text();
      if (res.status >= 200 && res.status < 300) {
        return { gatewayId: readSid(body) };
      }
      const message = answerError(res.status, readError(body));
      throw temporaryStatus(res.status) ? new Error(message) : new PermanentFailure(message);
    },
  };
}

function readSid(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    const sid = typeof parsed === 'object' && parsed !== null ? (parsed as { sid?: unknown }).sid : null;
    return typeof sid === 'string' ? sid : null;
  } catch {
    return null;
  }
}

/** "21211 The 'To' number is not a valid phone number." from Twilio's error answer. */
function readError(body: string): string {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; message?: unknown };
    return [parsed.code, parsed.message]
      .filter((p) => typeof p === 'string' || typeof p === 'number')
      .join(' ');
  } catch {
    return body;
  }
}
