import {
  answerError,
  type KannelUrl,
  type OutgoingText,
  PermanentFailure,
  type SmsGateway,
  temporaryStatus,
} from './gateway.ts';

// GSM 03.38's default alphabet and its extension table: texts of these alone go in 7-bit coding.
const gsm =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà' +
  '^{}\\[~]|€\f';
const gsmChars = new Set(gsm);
export const isGsmText = (text: string): boolean => [...text].every((c) => gsmChars.has(c));

/** Delivery reports asked for: delivered, not delivered, accepted by the SMS centre, refused by it. */
export const dlrMask = 1 + 2 + 8 + 16;
export const kannelReportPath = '/sms/kannel/report';

/**
 * Kannel's HTTP sendsms interface. Each text carries a report address with a token of its own
 * (only its hash is stored, before the text is sent), so a report can be told from a forged one. Kannel splits a long
 * text itself (its sendsms-user's max-messages), and a text outside GSM's alphabet goes as UCS-2.
 */
export function kannelGateway(
  cfg: KannelUrl,
  reportBase: string,
  fetchImpl: typeof fetch = fetch,
): SmsGateway {
  return {
    kind: 'kannel',
    async send(t: OutgoingText) {
      // Kannel fills in %d (the report's type), %A (the centre's answer) and %F (the centre's message id).
      const report = `${reportBase}${kannelReportPath}?id=${t.outboxId}&token=${t.reportToken}&type=%d&answer=%A&smscid=%F`;
      const params = new URLSearchParams({
        username: cfg.username,
        password: cfg.password,
        to: t.to,
        text: t.text,
        charset: 'UTF-8',
        coding: isGsmText(t.text) ? '0' : '2',
        'dlr-mask': String(dlrMask),
        'dlr-url': report,
      });
      if (cfg.from !== null) params.set('from', cfg.from);
      if (cfg.smsc !== null) params.set('smsc', cfg.smsc);
      let res: Response;
      try {
        res = await fetchImpl(`${cfg.base}/cgi-bin/sendsms?${params.toString()}`, {
          signal: AbortSignal.timeout(30_000),
        });
      } catch (err) {
        // The address holds the password: say only what went wrong.
        const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : 'no answer';
        throw new Error(`The SMS gateway could not be reached: ${cause.replace(/\/\/[^@\s]*@/g, '//')}`, {
          cause: err,
        });
      }
      const body = await res.text();
      if (res.status >= 200 && res.status < 300) return { gatewayId: null };
      const message = answerError(res.status, body);
      throw temporaryStatus(res.status) ? new Error(message) : new PermanentFailure(message);
    },
  };
}
