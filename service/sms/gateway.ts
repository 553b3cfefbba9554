/** One text as handed to an SMS gateway. */
export interface OutgoingText {
  outboxId: number;
  /** E.164. */
  to: string;
  text: string;
  /** The token of this text's report address, its hash already stored, so an early report finds it. */
  reportToken: string;
}

/** Hands texts to an SMS gateway; the kinds are Kannel's sendsms interface and Twilio's API. */
export interface SmsGateway {
  readonly kind: 'kannel' | 'twilio';
  /**
   * Sends one text: the gateway's id of it when the answer names one. Throws a PermanentFailure
   * for a refusal that a retry cannot change, any other error for one worth retrying.
   */
  send(t: OutgoingText): Promise<{ gatewayId: string | null }>;
}

/** A refusal that no retry will change (a mail server's 5xx, a gateway's refusal of the message itself). */
export class PermanentFailure extends Error {}

export interface KannelUrl {
  kind: 'kannel';
  /** http://host:port of the sendsms interface, without credentials. */
  base: string;
  username: string;
  password: string;
  from: string | null;
  smsc: string | null;
}

export interface TwilioUrl {
  kind: 'twilio';
  accountSid: string;
  authToken: string;
  from: string;
  /** Twilio's API, or a stand-in of it for tests. */
  api: string;
}

export type SmsUrl = KannelUrl | TwilioUrl;

/**
 * Reads SMS_URL: kannel://user:password@host:13013[?from=NUMBER&smsc=ID] or
 * twilio://ACCOUNT_SID:AUTH_TOKEN@+15551234567. Errors never repeat the URL, which holds a secret.
 */
export function parseSmsUrl(text: string): SmsUrl {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('SMS_URL is not a URL (kannel://user:password@host:port or twilio://SID:TOKEN@+NUMBER)');
  }
  const username = decodeURIComponent(url.username);
  const password = decodeURIComponent(url.password);
  if (url.protocol === 'kannel:') {
    if (username === '' || password === '' || url.hostname === '')
      throw new Error(
        'SMS_URL kannel:// needs a user, a password and a host: kannel://user:password@host:13013',
      );
    const port = url.port === '' ? '13013' : url.port;
    return {
      kind: 'kannel',
      base: `http://${url.hostname}:${port}`,
      username,
      password,
      from: url.searchParams.get('from') || null,
      smsc: url.searchParams.get('smsc') || null,
    };
  }
  if (url.protocol === 'twilio:') {
    const from = decodeURIComponent(url.hostname);
    if (!/^AC\w+$/.test(username) || password === '' || !/^\+[1-9]\d{7,14}$/.test(from))
      throw new Error(
        'SMS_URL twilio:// needs the account SID, the auth token and the sending number: twilio://AC…:TOKEN@+15551234567',
      );
    const api = url.searchParams.get('api') ?? 'https://api.twilio.com';
    if (!/^https?:\/\/[^/]+$/.test(api.replace(/\/$/, '')))
      throw new Error('SMS_URL: api must be an http(s) origin');
    return { kind: 'twilio', accountSid: username, authToken: password, from, api: api.replace(/\/$/, '') };
  }
  throw new Error('SMS_URL must start with kannel:// or twilio://');
}

/** Whether a gateway's HTTP status means "try again later": overload, its own trouble, or its login. */
export function temporaryStatus(status: number): boolean {
  return status === 401 || status === 403 || status === 408 || status === 429 || status >= 500;
}

/** A short, secret-free error text of a gateway's answer. */
export function answerError(status: number, body: string): string {
  const text = body.replace(/\s+/g, ' ').trim().slice(0, 300);
  return `The SMS gateway answered ${status}${text === '' ? '' : `: ${text}`}`;
}
