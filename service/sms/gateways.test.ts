import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { textingService } from '../test/sms.ts';
import { parseSmsUrl } from './gateway.ts';

/** A local HTTP server that keeps each request and answers what the test chose; 0: a free port. */
let port = Number(process.env.SMS_RECORDER_PORT ?? 0);
const taken: { method: string; path: string; auth: string; body: URLSearchParams; query: URLSearchParams }[] =
  [];
let answer = { status: 201, body: '' };
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://recorder');
      taken.push({
        method: req.method ?? '',
        path: url.pathname,
        auth: req.headers.authorization ?? '',
        body: new URLSearchParams(body),
        query: url.searchParams,
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  port = typeof address === 'object' && address !== null ? address.port : port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let t: Awaited<ReturnType<typeof textingService>>;
afterEach(async () => {
  taken.length = 0;
  await t.s.close();
});

const sid = 'SM0123456789abcdef0123456789abcdef';
const publicUrl = 'https://book.example.com/';
const twilio = () =>
  textingService({
    publicUrl,
    smsUrl: parseSmsUrl(`twilio://AC11:auth-token-22@+15550009999?api=http://127.0.0.1:${port}`),
    smsFetch: fetch,
  });

/** Twilio's documented signature, spelled out: HMAC-SHA1 over the URL and the names and values in name order. */
const sign = (url: string, params: [string, string][]) =>
  createHmac('sha1', 'auth-token-22')
    .update(
      url +
        [...params]
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([k, v]) => k + v)
          .join(''),
    )
    .digest('base64');

const post = (
  path: string,
  params: [string, string][],
  signature = sign(`https://book.example.com${path}`, params),
) =>
  t.s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-twilio-signature': signature },
    payload: new URLSearchParams(params).toString(),
  });

describe('Twilio', () => {
  it('sends the documented request, keeps the message id, takes signed status callbacks and replies only', async () => {
    answer = { status: 201, body: JSON.stringify({ sid, status: 'queued' }) };
    t = await twilio();
    const id = await t.remind('15:45');
    expect(taken).toHaveLength(1);
    const [req] = taken;
    expect(req).toMatchObject({
      method: 'POST',
      path: '/2010-04-01/Accounts/AC11/Messages.json',
      auth: `Basic ${Buffer.from('AC11:auth-token-22').toString('base64')}`,
    });
    expect(Object.fromEntries(req?.body ?? [])).toEqual({
      To: '+15550100150',
      From: '+15550009999',
      Body: expect.stringMatching(/3:45 PM.*\nReply C to confirm or X to cancel\.$/s) as unknown,
      StatusCallback: expect.stringMatching(
        /^https:\/\/book\.example\.com\/sms\/twilio\/status\?id=\d+$/,
      ) as unknown,
    });
    const [row] = await t.s.ctx.outbox.latest(1);
    expect(req?.body.get('StatusCallback')).toBe(
      `https://book.example.com/sms/twilio/status?id=${row?.id ?? 0}`,
    );
    expect(row).toMatchObject({ channel: 'sms', gateway_id: sid, sent_at: t.s.clock.now() });

    const delivered: [string, string][] = [
      ['MessageSid', sid],
      ['MessageStatus', 'delivered'],
      ['AccountSid', 'AC11'],
    ];
    // Forged, or signed for another address or other values: refused, nothing kept.
    expect((await post('/sms/twilio/status', delivered, 'bm90IGEgc2lnbmF0dXJl')).statusCode).toBe(403);
    expect(
      (await post('/sms/twilio/status', delivered, sign('https://evil.example/sms/twilio/status', delivered)))
        .statusCode,
    ).toBe(403);
    expect(
      (
        await post(
          '/sms/twilio/status',
          [...delivered.slice(0, 1), ['MessageStatus', 'failed'], delivered[2] ?? ['', '']],
          sign('https://book.example.com/sms/twilio/status', delivered),
        )
      ).statusCode,
    ).toBe(403);
    expect((await t.s.ctx.outbox.byId(row?.id ?? 0))?.delivery).toBeNull();
    expect(
      (
        await post('/sms/twilio/status', [
          ['MessageSid', 'SMffff'],
          ['MessageStatus', 'delivered'],
        ])
      ).statusCode,
    ).toBe(404);
    expect((await post('/sms/twilio/status', delivered)).statusCode).toBe(200);
    expect(await t.s.ctx.outbox.byId(row?.id ?? 0)).toMatchObject({
      delivery: 'delivered',
      delivery_reason: null,
    });

    // A report that comes before Twilio's answer was stored finds the text by the id in its address,
    // but never a text that Twilio knows by another id.
    await t.s.ctx.db.q
      .updateTable('outbox')
      .set({ gateway_id: null, delivery: null })
      .where('id', '=', row?.id ?? 0)
      .execute();
    const early = `/sms/twilio/status?id=${row?.id ?? 0}`;
    const other: [string, string][] = [
      ['MessageSid', 'SMother'],
      ['MessageStatus', 'delivered'],
    ];
    expect((await post(early, delivered)).statusCode).toBe(200);
    expect(await t.s.ctx.outbox.byId(row?.id ?? 0)).toMatchObject({ gateway_id: sid, delivery: 'delivered' });
    expect((await post(early, other)).statusCode).toBe(404);

    const reply: [string, string][] = [
      ['From', '+15550100150'],
      ['To', '+15550009999'],
      ['Body', 'Yes'],
      ['MessageSid', 'SMreply'],
    ];
    expect(
      (
        await post(
          '/sms/twilio/inbound',
          reply,
          sign('https://book.example.com/sms/twilio/inbound', [
            ...reply.slice(0, 2),
            ['Body', 'No'],
            ...reply.slice(3),
          ]),
        )
      ).statusCode,
    ).toBe(403);
    expect(await t.status(id)).toBe(1);
    const res = await post('/sms/twilio/inbound', reply);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/xml; charset=utf-8']);
    expect(await t.status(id)).toBe(2);
  });

  it.each([
    [
      'a refusal of the message itself is given up at once',
      400,
      { code: 21211, message: "The 'To' number is not valid." },
      'gave up',
    ],
    ['the gateway down is retried', 503, { message: 'Service unavailable' }, 'retrying'],
    [
      'a refused login is retried (the setting is wrong, not the message)',
      401,
      { code: 20003, message: 'Authenticate' },
      'retrying',
    ],
  ])('%s', async (_name, status, body, outcome) => {
    answer = { status, body: JSON.stringify(body) };
    t = await twilio();
    await t.remind('15:45');
    const [row] = await t.s.ctx.outbox.latest(1);
    expect(row?.error).toContain(`answered ${status}`);
    expect(row?.sent_at).toBeNull();
    expect(row?.gave_up_at === null ? 'retrying' : 'gave up').toBe(outcome);
  });
});

describe('Kannel', () => {
  const kannel = () =>
    textingService({
      smsUrl: parseSmsUrl(`kannel://velmora:kannel%26pass@127.0.0.1:${port}?from=12345&smsc=out`),
      smsFetch: fetch,
      publicUrl,
    });

  it('sends through sendsms with a report address of its own, and takes only reports with its token', async () => {
    answer = { status: 202, body: '0: Accepted for delivery' };
    t = await kannel();
    await t.remind('15:45');
    const q = taken[0]?.query ?? new URLSearchParams();
    expect(taken[0]?.path).toBe('/cgi-bin/sendsms');
    expect(Object.fromEntries([...q].filter(([k]) => k !== 'dlr-url' && k !== 'text'))).toEqual({
      username: 'velmora',
      password: 'kannel&pass',
      to: '+15550100150',
      from: '12345',
      smsc: 'out',
      charset: 'UTF-8',
      coding: '0',
      'dlr-mask': '27',
    });
    const dlr = new URL(q.get('dlr-url') ?? '');
    expect(`${dlr.origin}${dlr.pathname}`).toBe('https://book.example.com/sms/kannel/report');
    expect(Object.fromEntries(dlr.searchParams)).toMatchObject({ type: '%d', answer: '%A', smscid: '%F' });
    const [row] = await t.s.ctx.outbox.latest(1);
    expect(row?.report_token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row?.report_token_hash).not.toContain(dlr.searchParams.get('token'));

    // What Kannel calls, its escapes filled in.
    const report = (over: Record<string, string>) => {
      const p = new URLSearchParams(dlr.searchParams);
      p.set('type', '8');
      p.set('answer', 'ACK/');
      p.set('smscid', 'c0ffee-1');
      for (const [k, v] of Object.entries(over)) p.set(k, v);
      return t.s.app.inject({ method: 'GET', url: `/sms/kannel/report?${p.toString()}` });
    };
    const token = dlr.searchParams.get('token') ?? '';
    expect(
      (await report({ token: `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` })).statusCode,
    ).toBe(403);
    expect((await report({ id: '999999' })).statusCode).toBe(404);
    expect((await t.s.ctx.outbox.byId(row?.id ?? 0))?.gateway_id).toBeNull();
    expect((await report({})).statusCode).toBe(200);
    expect(await t.s.ctx.outbox.byId(row?.id ?? 0)).toMatchObject({ gateway_id: 'c0ffee-1', delivery: null });
    expect((await report({ type: '2', answer: 'id:1 stat:UNDELIV err:001' })).statusCode).toBe(200);
    expect(await t.s.ctx.outbox.byId(row?.id ?? 0)).toMatchObject({
      delivery: 'failed',
      delivery_reason: 'id:1 stat:UNDELIV err:001',
    });
  });

  it('sends a text outside GSM’s alphabet as UCS-2, and gives up on a refusal at once', async () => {
    answer = { status: 400, body: 'Receiver number not valid' };
    t = await kannel();
    await t.s.ctx.db.q.updateTable('customers').set({ first_name: 'Zoë 🌸' }).execute();
    await t.remind('15:45');
    expect(taken[0]?.query.get('coding')).toBe('2');
    expect(taken[0]?.query.get('text')).toMatch(/^Zoë 🌸 Lee/);
    const [row] = await t.s.ctx.outbox.latest(1);
    expect(row).toMatchObject({
      error: 'The SMS gateway answered 400: Receiver number not valid',
      sent_at: null,
    });
    expect(row?.gave_up_at).not.toBeNull();
  });
});
