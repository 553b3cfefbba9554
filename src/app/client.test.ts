/*
 * Pins down how the service client sends requests and sorts their ends into answers and failures.
 * Most tests start a request, let the fake service answer or fail it, wait with settle() for the
 * promises to run, and then look at the handlers, the current screen and the busy overlay. Where a
 * time limit or the reading of the body matters, a ServiceClient is built directly with its own
 * fetch, hooks or timer. A handler is called only after settle(), so an expectation placed before
 * it sees the request as still out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceClient } from './client';
import { Api, endpointAddress } from './endpoints';
import { BASE, FakeService, FakeTime, settle, testApp } from '../test/fakes';

describe('endpoint address', () => {
  // Base and path may each bring a slash or not; the four pairings all have to give exactly one
  // between them.
  it.each([
    ['http://s/', 'api/x'],
    ['http://s', 'api/x'],
    ['http://s/', '/api/x'],
    ['http://s', '/api/x'],
  ])('%s + %s', (base, path) => {
    expect(endpointAddress(base, path)).toBe('http://s/api/x');
  });
});

/**
 * The part of a sent request that the failure table needs, so each row can either answer it or
 * break its connection.
 */
type Answerable = { resolve: (a: unknown, s?: number) => void; fail: () => void };

describe('authenticated request', () => {
  it('hands the answer to the answer branch only when IsAuthenticated and Success are true', async () => {
    const { app, svc } = testApp();
    const answer = vi.fn();
    const failed = vi.fn();
    app.client.CallToServer(Api.CustomerDelete, { CustomerID: 1 }, { answer, failed });
    svc.last('api/customer/delete').resolve({ Success: true, IsAuthenticated: true, Data: null });
    await settle();
    expect(answer).toHaveBeenCalledWith({ Success: true, IsAuthenticated: true, Data: null });
    expect(failed).not.toHaveBeenCalled();
  });

  // The client tests for IsAuthenticated !== true, so a missing flag ends like false, even though
  // Success is true.
  it.each([
    ['false', { Success: true, IsAuthenticated: false }],
    ['missing', { Success: true }],
  ])('IsAuthenticated %s: notLoggedOn, overlay hidden, notLoggedIn', async (_n, reply) => {
    const { app, svc } = testApp();
    const answer = vi.fn();
    const failed = vi.fn();
    app.client.CallToServer(Api.CustomerDelete, { CustomerID: 1 }, { answer, failed });
    // Left unanswered on purpose: one request is still counted after the first ends, so the
    // overlay can only have gone because of the lost logon.
    app.client.CallToServer(Api.ServiceDelete, { ServiceID: 2 }, { answer: vi.fn(), failed: vi.fn() });
    expect(app.host.busy.value).toBe(true);
    svc.last('api/customer/delete').resolve(reply);
    await settle();
    expect(answer).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith({ kind: 'notLoggedOn' });
    expect(app.host.current.value).toBe('notLoggedIn');
    // Hidden at once even though another request is still out.
    expect(app.host.busy.value).toBe(false);
  });

  // A refusal carries the service's message, or an empty one if it gave none; a service error
  // carries the HTTP status, or null if the status was fine but the body was not. A Message counts
  // under 500 only: 413 with "Too large." is a refusal, while 500 with "boom" stays a service
  // error. The list [1, 2] is valid JSON, but an array is not an envelope.
  it.each([
    [
      'Success false',
      (r: Answerable) => r.resolve({ Success: false, IsAuthenticated: true, Message: 'No.' }),
      { kind: 'refused', message: 'No.' },
    ],
    [
      'Success false without a Message',
      (r: Answerable) => r.resolve({ IsAuthenticated: true }),
      { kind: 'refused', message: '' },
    ],
    [
      'a 4xx that says why',
      (r: Answerable) => r.resolve({ Message: 'Too large.' }, 413),
      { kind: 'refused', message: 'Too large.' },
    ],
    [
      'a 4xx that does not',
      (r: Answerable) => r.resolve('<html>', 404),
      { kind: 'serviceError', status: 404 },
    ],
    [
      'an error status',
      (r: Answerable) => r.resolve({ Message: 'boom' }, 500),
      { kind: 'serviceError', status: 500 },
    ],
    ['unreadable JSON', (r: Answerable) => r.resolve('<html>'), { kind: 'serviceError', status: null }],
    [
      'JSON that is no envelope',
      (r: Answerable) => r.resolve([1, 2]),
      { kind: 'serviceError', status: null },
    ],
    ['no connection', (r: Answerable) => r.fail(), { kind: 'noConnection' }],
  ])('%s reaches the failure branch as such', async (_n, reply, failure) => {
    const { app, svc } = testApp();
    const answer = vi.fn();
    const failed = vi.fn();
    app.client.CallToServer(Api.ConfigSave, { Config: { Subject: 'b c' } }, { answer, failed });
    const req = svc.last('api/config/save');
    // A nested value is named by its path, Config[Subject], with the brackets percent-encoded and
    // the space written as a plus.
    expect(req.body).toBe('Config%5BSubject%5D=b+c');
    reply(req);
    await settle();
    expect(answer).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith(failure);
    // Still the screen the app started on: of the failures, only a lost logon changes the screen.
    expect(app.host.current.value).toBe('logonView');
    expect(app.host.busy.value).toBe(false);
    expect(app.client.requestCount.value).toBe(0);
  });
});

describe('time limit', () => {
  // The client sets a limit only when it has both timeoutMs and a timer, so both are given; the
  // fake timer moves only through advance().
  function timedClient() {
    const svc = new FakeService();
    const time = new FakeTime();
    const hooks = { refreshKeepAlive: vi.fn(), notAuthenticated: vi.fn(), countChanged: vi.fn() };
    const client = new ServiceClient(BASE, svc.fetch, hooks, { timeoutMs: 20_000, timer: time });
    return { svc, time, client };
  }

  it('times out a request unanswered for the limit, and a late answer changes nothing', async () => {
    const { svc, time, client } = timedClient();
    const answer = vi.fn();
    const failed = vi.fn();
    client.CallToServer(Api.CustomerDelete, { CustomerID: 1 }, { answer, failed });
    // One millisecond short of 20,000 nothing may have failed yet; the next step of 1 reaches the
    // limit exactly.
    time.advance(19_999);
    await settle();
    expect(failed).not.toHaveBeenCalled();
    time.advance(1);
    await settle();
    expect(failed).toHaveBeenCalledExactlyOnceWith({ kind: 'timedOut' });
    expect(client.requestCount.value).toBe(0);
    // The countdown has already won the race against the read, so this answer has no handler left
    // to reach.
    svc.last('api/customer/delete').resolve({ Success: true, IsAuthenticated: true });
    await settle();
    expect(answer).not.toHaveBeenCalled();
  });

  it('an answer in time clears its countdown', async () => {
    const { svc, time, client } = timedClient();
    const answer = vi.fn();
    client.plain(Api.Logoff, null, { answer, failed: vi.fn() });
    // A plain request does not look at IsAuthenticated, so Success alone is enough here.
    svc.last('api/user/Logoff').resolve({ Success: true });
    await settle();
    expect(answer).toHaveBeenCalledOnce();
    // A countdown left behind would still fire later and abort a request that has long ended.
    expect(time.pending.size).toBe(0);
  });
});

describe('joined requests', () => {
  it('hands the answers in the order given, not the order of arrival', async () => {
    const { app, svc } = testApp();
    const answer = vi.fn();
    const a = app.client.CallToServerWhen(Api.StatusTypes, null);
    const b = app.client.CallToServerWhen(Api.ConfigSettings, { StylistGUID: 'g' });
    app.client.join([a, b], { answer, failed: vi.fn() });
    expect(svc.last('api/Appointment/StatusTypes').url).toBe('http://svc.test/api/Appointment/StatusTypes');
    expect(svc.last('api/config/settings').url).toBe('http://svc.test/api/config/settings?StylistGUID=g');
    // The second request answers first, and with IsAuthenticated false. A joined request does not
    // test that flag, so this counts as an answer and the screen stays where it was.
    svc.last('api/config/settings').resolve({ Success: true, n: 'b', IsAuthenticated: false });
    await settle();
    expect(answer).not.toHaveBeenCalled();
    // This endpoint answers with a bare list, not an envelope, and the list itself becomes the
    // first entry of the joined answers.
    svc.last('api/Appointment/StatusTypes').resolve([{ ID: 1 }]);
    await settle();
    expect(answer).toHaveBeenCalledWith([[{ ID: 1 }], { Success: true, n: 'b', IsAuthenticated: false }]);
    expect(app.host.current.value).toBe('logonView');
  });

  it('gives the first failure in the order given once all have ended; the overlay goes then too', async () => {
    const { app, svc } = testApp();
    const answer = vi.fn();
    const failed = vi.fn();
    const a = app.client.CallToServerWhen(Api.StatusTypes, null);
    const b = app.client.CallToServerWhen(Api.Logon, { username: 'u', password: 'p', rememberMe: false });
    app.client.join([a, b], { answer, failed });
    // Fails first in time but stands second in the join, so its refusal is not the one reported.
    svc.last('api/user/Logon').resolve({ Success: false, Message: 'Wrong.' });
    await settle();
    // One of two has ended: the join still waits and one request is still counted, which keeps the
    // overlay up.
    expect(app.host.busy.value).toBe(true);
    expect(failed).not.toHaveBeenCalled();
    // Readable JSON but no array, which a list endpoint requires, so it ends as a service error;
    // its status is null because the HTTP status was fine.
    svc.last('api/Appointment/StatusTypes').resolve({ not: 'a list' });
    await settle();
    expect(answer).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith({ kind: 'serviceError', status: null });
    expect(app.host.busy.value).toBe(false);
  });

  // A request is uncounted only after its outcome has been handled. The count therefore runs 1, 2,
  // 1, 0, where uncounting first would give 1, 0, 1, 0 and make the overlay flicker.
  it('keeps the overlay up without a gap across a request started while handling an answer', async () => {
    const { app, svc } = testApp();
    const seen: boolean[] = [];
    // subscribe() calls back at once with the present value, which is the first false in the
    // expected list.
    const unsubscribe = app.host.busy.subscribe((v) => seen.push(v));
    const a = app.client.CallToServerWhen(Api.StatusTypes, null);
    app.client.join([a], {
      answer: () =>
        app.client.join([app.client.CallToServerWhen(Api.CellCarriers, null)], {
          answer: () => undefined,
          failed: () => undefined,
        }),
      failed: () => undefined,
    });
    svc.last('api/Appointment/StatusTypes').resolve([]);
    await settle();
    expect(app.host.busy.value).toBe(true);
    svc.last('api/Customer/CellCarriers').resolve([]);
    await settle();
    unsubscribe();
    // A gap between the two requests would show up as an extra false and true in the middle.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('cookies', () => {
  it('sends credentials with every request', () => {
    // Never settles, as only the call itself is looked at.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    const hooks = { refreshKeepAlive: vi.fn(), notAuthenticated: vi.fn(), countChanged: vi.fn() };
    new ServiceClient('http://svc.test/', fetch, hooks).plain(Api.Logoff, null, {
      answer: () => undefined,
      failed: () => undefined,
    });
    expect(fetch).toHaveBeenCalledWith(
      'http://svc.test/api/user/Logoff',
      expect.objectContaining({ credentials: 'include' }),
    );
  });
});

describe('reading answers', () => {
  const hooks = { refreshKeepAlive: vi.fn(), notAuthenticated: vi.fn(), countChanged: vi.fn() };
  const encoded = (data: unknown) =>
    new TextEncoder().encode(JSON.stringify({ Success: true, IsAuthenticated: true, Data: data }));
  // Big enough to be gathered outside the page, with characters of two to four bytes.
  const names = ['Zoë', 'Ærø 🌸', 'x'.repeat(40_000)];
  // The 40,000 letters alone take it past the 16 KB from which the client reads through a blob;
  // the small answer stays far below.
  const big = encoded(names);
  const small = encoded(['Zoë']);
  // The length is passed apart from the body, so a broken stream can still announce a full answer.
  const sized = (body: BodyInit, length: number) =>
    new Response(body, { headers: { 'Content-Length': String(length) } });
  // A function, because a stream can be read only once and each case needs a fresh one.
  const cutOff = () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(big.slice(0, 100));
        // Breaks the stream instead of closing it, so reading the body rejects after the headers
        // have already come.
        c.error(new TypeError('connection reset'));
      },
    });

  // Announced length picks the way of reading: small.length and 200 are read directly, big.length
  // goes through a blob. With no length the client compares NaN, which is never below the limit,
  // so that answer takes the blob way too. A break has to end as noConnection on either way.
  it.each<[string, () => Response, unknown]>([
    ['small, with its length', () => sized(small, small.length), ['Zoë']],
    ['big, with its length', () => sized(big, big.length), names],
    ['of unknown length', () => new Response(big), names],
    ['big, cut off while it came', () => sized(cutOff(), big.length), 'noConnection'],
    ['small, cut off while it came', () => sized(cutOff(), 200), 'noConnection'],
  ])('an answer %s reads the same', async (_, answer, expected) => {
    const client = new ServiceClient('http://svc.test/', () => Promise.resolve(answer()), hooks);
    // Both branches resolve the same promise, with the data or with the failure's kind, so one
    // comparison covers good and broken answers and an unexpected failure shows its kind.
    const got = await new Promise((resolve) =>
      client.plain(Api.Logoff, null, {
        answer: (a) => resolve((a as { Data: unknown }).Data),
        failed: (f) => resolve(f.kind),
      }),
    );
    expect(got).toEqual(expected);
  });
});
