import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A device cookie lives a year; each logon on the device renews it. */
export const deviceCookieMaxAgeS = 365 * 24 * 60 * 60;

/** The shortest DEVICE_COOKIE_KEY we take. */
export const minDeviceKeyLength = 32;

/** A fresh key for a service that has none set: 256 random bits. */
export const newDeviceKey = (): string => randomBytes(32).toString('base64url');

/**
 * Device cookies: after a successful logon the browser gets one for that user name, holding a
 * random nonce and our signature over name and nonce, so a logon that presents a valid one is
 * known to come from a device that logged on as that name before.
 */
export class DeviceCookies {
  private readonly prefix: string;

  constructor(
    private readonly key: string,
    readonly secure: boolean,
  ) {
    // The __Host- prefix makes the browser insist on Secure, Path=/ and no Domain.
    this.prefix = secure ? '__Host-velmora_device_' : 'velmora_device_';
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  /** One cookie per user name, so stylists sharing a phone keep theirs; the name itself is not shown. */
  cookieName(username: string): string {
    return this.prefix + this.mac(`name\n${username.toLowerCase()}`).slice(0, 16);
  }

  private signature(username: string, nonce: string): string {
    return this.mac(`device\n${username.toLowerCase()}\n${nonce}`);
  }

  issue(username: string): { name: string; value: string } {
    const nonce = randomBytes(16).toString('base64url');
    return { name: this.cookieName(username), value: `${nonce}.${this.signature(username, nonce)}` };
  }

  /** The device's nonce when the request's cookies hold a valid device cookie for this name; else null. */
  verify(cookies: Record<string, string | undefined>, username: string): string | null {
    const value = cookies[this.cookieName(username)];
    const parts = value === undefined ? null : /^([\w-]{22})\.([\w-]{43})$/.exec(value);
    if (!parts?.[1] || !parts[2]) return null;
    const expected = Buffer.from(this.signature(username, parts[1]));
    const given = Buffer.from(parts[2]);
    return given.length === expected.length && timingSafeEqual(given, expected) ? parts[1] : null;
  }
}
