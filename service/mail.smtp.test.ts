/*
 * Runs the mailer through smtpTransport against an SMTP server in the same process, so that
 * nodemailer's own errors decide between giving up and retrying. The recipient's address picks the
 * server's reply, and the test then compares the delivery report, the outbox rows and the
 * addresses the server accepted.
 */
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smtpTransport } from './mail.ts';
import { startService } from './test/helpers.ts';

/** A real SMTP server that refuses chosen recipients with a chosen reply code; port 0: a free one. */
let port = Number(process.env.SMTP_TEST_PORT ?? 0);
const accepted: string[] = [];
/**
 * With AUTH disabled the server takes mail without a login, and with STARTTLS disabled no
 * certificate is involved.
 */
const server = new SMTPServer({
  disabledCommands: ['STARTTLS', 'AUTH'],
  logger: false,
  onRcptTo(address, _session, callback) {
    const code = /^(\d{3})@/.exec(address.address)?.[1];
    if (code === undefined) return callback();
    const err = Object.assign(new Error(`${code} chosen refusal`), { responseCode: Number(code) });
    return callback(err);
  },
  onData(stream, session, callback) {
    // The message must be drained, or 'end' never comes and the client waits for its reply.
    stream.resume();
    stream.on('end', () => {
      accepted.push(...session.envelope.rcptTo.map((r) => r.address));
      callback();
    });
  },
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // With port 0 the system picks the port, so it is read back here before the test builds its URL.
  const address = server.server.address();
  port = typeof address === 'object' && address !== null ? address.port : port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('delivery to a real SMTP server', () => {
  it('gives a 5xx refusal up at once with its error; retries a 4xx; sends the rest', async () => {
    const s = await startService({ mailTransport: smtpTransport(`smtp://127.0.0.1:${port}`) });
    try {
      const write = (to: string) =>
        s.ctx.outbox.add(
          { stylistId: null, to, subject: 'Hello', body: 'Plain text', kind: 'test-email' },
          s.clock.now(),
        );
      const ids = [
        await write('550@example.com'),
        await write('451@example.com'),
        await write('cy@example.com'),
      ];
      expect(await s.ctx.mailer.deliverDue()).toEqual({ sent: 1, retrying: 1, gaveUp: 1 });
      const [refused, deferred, sent] = await Promise.all(ids.map((id) => s.ctx.outbox.byId(id)));
      expect(refused).toMatchObject({ sent_at: null, attempts: 1, next_attempt_at: null });
      expect(refused?.gave_up_at).not.toBeNull();
      expect(refused?.error).toMatch(/550 chosen refusal/);
      // A 4xx is temporary: the first failure waits 30 000 × 2^0 ms, whereas the 550 above became
      // a PermanentFailure with no next attempt.
      expect(deferred).toMatchObject({
        sent_at: null,
        gave_up_at: null,
        next_attempt_at: s.clock.now() + 30_000,
      });
      expect(deferred?.error).toMatch(/451 chosen refusal/);
      expect(sent?.sent_at).toBe(s.clock.now());
      expect(accepted).toEqual(['cy@example.com']);
    } finally {
      await s.close();
    }
  });
});
