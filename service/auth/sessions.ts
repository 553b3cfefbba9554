import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { SessionRepo } from '../repos/sessions.ts';
import type { SessionReads } from './sessionReads.ts';

/** The logged-on stylist behind a request. */
export interface Caller {
  stylistId: number;
  guid: string;
  /** The stylist's data version as this request began: the key of her cached answers. */
  dataVersion: number;
}

export const idleLimitMs = 30 * 60_000;
export const absoluteLimitMs = 12 * 60 * 60_000;
/** A session's last-seen time is written at most this often, not on every request. */
const touchEveryMs = 60_000;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export class SessionManager {
  readonly cookieName: string;
  /** When this instance last wrote each session's touch. */
  private readonly touched = new Map<string, number>();

  constructor(
    private readonly repo: SessionRepo,
    private readonly reads: SessionReads,
    private readonly clock: Clock,
    private readonly secure: boolean,
  ) {
    // The __Host- prefix makes the browser insist on Secure, Path=/ and no Domain.
    this.cookieName = secure ? '__Host-velmora_session' : 'velmora_session';
  }

  /** Starts a new session for the stylist, ending the one the browser had, and sets the cookie. */
  async open(req: FastifyRequest, reply: FastifyReply, stylistId: number): Promise<void> {
    const now = this.clock.now();
    await this.repo.deleteExpired(now);
    const previous = req.cookies[this.cookieName];
    if (previous) await this.repo.delete(hashToken(previous));
    const token = randomBytes(32).toString('base64url');
    await this.repo.insert({
      token_hash: hashToken(token),
      stylist_id: stylistId,
      created_at: now,
      last_seen_at: now,
      idle_expires_at: now + idleLimitMs,
      absolute_expires_at: now + absoluteLimitMs,
    });
    reply.setCookie(this.cookieName, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: this.secure,
    });
  }

  /** The caller of a live session, extending its idle expiry; null when there is none. */
  async resolve(req: FastifyRequest, touch = true): Promise<Caller | null> {
    const token = req.cookies[this.cookieName];
    if (!token) return null;
    const hash = this.reads.hashOf(token);
    const row = await this.reads.find(hash);
    if (!row) return null;
    const now = this.clock.now();
    if (now >= row.idle_expires_at || now >= row.absolute_expires_at) {
      await this.repo.delete(hash);
      return null;
    }
    if (touch && now - row.last_seen_at >= touchEveryMs && !this.touchedLately(hash, now)) {
      await this.repo.touch(hash, now, Math.min(now + idleLimitMs, row.absolute_expires_at));
    }
    return { stylistId: row.stylist_id, guid: row.guid, dataVersion: row.data_version };
  }

  /**
   * Whether this instance wrote the session's touch within the minute, and notes it if not: the
   * requests given one row (kept, or read for several at once) would each write it.
   */
  private touchedLately(hash: string, now: number): boolean {
    const at = this.touched.get(hash);
    if (at !== undefined && now - at < touchEveryMs) return true;
    if (this.touched.size >= 10_000) this.touched.clear();
    this.touched.set(hash, now);
    return false;
  }

  /** Ends the request's session, if any, and clears the cookie. */
  async close(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = req.cookies[this.cookieName];
    if (token) await this.repo.delete(hashToken(token));
    reply.clearCookie(this.cookieName, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: this.secure,
    });
  }
}
