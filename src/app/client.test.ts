import { describe, expect, it, vi } from 'vitest';
import { ServiceClient } from './client';
import { endpointAddress } from './endpoints';
import { settle, testApp } from '../test/fakes';

describe('endpoint address', () => {
  it.each([
    ['http://s/', 'api/x'],
    ['http://s', 'api/x'],
    ['http://s/', '/api/x'],
    ['http://s', '/api/x'],
  ])('%s + %s', (base, path) => {
    expect(endpointAddress(base, path)).toBe('http://s/api/x');
  });
});

describe('authenticated request', () => {
  it('runs the completion only when IsAuthenticated is true', async () => {
    const { app, svc } = testApp();
    const done = vi.fn();
    app.client.CallToServer('GET', { a: 1 }, 'api/one', done);
    svc.last('api/one').resolve({ Success: true, IsAuthenticated: true });
    await settle();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['false', { Success: true, IsAuthenticated: false }],
    ['missing', { Success: true }],
  ])('IsAuthenticated %s: no completion, overlay hidden, notLoggedIn', async (_n, answer) => {
    const { app, svc } = testApp();
    const done = vi.fn();
    app.client.CallToServer('GET', {}, 'api/one', done);
    app.client.CallToServer('GET', {}, 'api/two', vi.fn());
    expect(app.host.busy.value).toBe(true);
    svc.last('api/one').resolve(answer);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(app.host.current.value).toBe('notLoggedIn');
    // Hidden at once even though another request is still out.
    expect(app.host.busy.value).toBe(false);
  });

  it.each([
    ['an error status', (r: { resolve: (a: unknown, s?: number) => void }) => r.resolve({}, 500)],
    ['unreadable JSON', (r: { resolve: (a: unknown, s?: number) => void }) => r.resolve('<html>')],
    ['no connection', (r: { fail: () => void }) => r.fail()],
  ])('drops %s silently', async (_n, answer) => {
    const { app, svc } = testApp();
    const done = vi.fn();
    app.client.CallToServer('POST', { a: 'b c' }, 'api/one', done);
    const req = svc.last('api/one');
    expect(req.body).toBe('a=b+c');
    answer(req);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(app.host.current.value).toBe('logonView');
    expect(app.host.busy.value).toBe(false);
    expect(app.client.requestCount.value).toBe(0);
  });
});

describe('joined requests', () => {
  it('hands the answers in the order given, not the order of arrival', async () => {
    const { app, svc } = testApp();
    const cont = vi.fn();
    const a = app.client.CallToServerWhen('GET', null, 'api/a');
    const b = app.client.CallToServerWhen('GET', { x: 1 }, 'api/b');
    app.client.join([a, b], cont);
    expect(svc.last('api/a').url).toBe('http://svc.test/api/a');
    expect(svc.last('api/b').url).toBe('http://svc.test/api/b?x=1');
    svc.last('api/b').resolve({ n: 'b', IsAuthenticated: false });
    await settle();
    expect(cont).not.toHaveBeenCalled();
    svc.last('api/a').resolve(['a']);
    await settle();
    expect(cont).toHaveBeenCalledWith([['a'], { n: 'b', IsAuthenticated: false }]);
    expect(app.host.current.value).toBe('logonView');
  });

  it('never continues when one fails, and the overlay goes once all have ended', async () => {
    const { app, svc } = testApp();
    const cont = vi.fn();
    const a = app.client.CallToServerWhen('GET', null, 'api/a');
    const b = app.client.CallToServerWhen('GET', null, 'api/b');
    app.client.join([a, b], cont);
    svc.last('api/a').fail();
    await settle();
    expect(app.host.busy.value).toBe(true);
    svc.last('api/b').resolve({});
    await settle();
    expect(cont).not.toHaveBeenCalled();
    expect(app.host.busy.value).toBe(false);
  });

  it('keeps the overlay up without a gap across a request started while handling an answer', async () => {
    const { app, svc } = testApp();
    const seen: boolean[] = [];
    const unsubscribe = app.host.busy.subscribe((v) => seen.push(v));
    const a = app.client.CallToServerWhen('GET', null, 'api/a');
    app.client.join([a], () => {
      app.client.join([app.client.CallToServerWhen('GET', null, 'api/b')], () => undefined);
    });
    svc.last('api/a').resolve({});
    await settle();
    expect(app.host.busy.value).toBe(true);
    svc.last('api/b').resolve({});
    await settle();
    unsubscribe();
    expect(seen).toEqual([false, true, false]);
  });
});

describe('cookies', () => {
  it('sends credentials with every request', () => {
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    const hooks = { refreshKeepAlive: vi.fn(), notAuthenticated: vi.fn(), countChanged: vi.fn() };
    new ServiceClient('http://svc.test/', fetch, hooks).get('api/x', null, () => undefined);
    expect(fetch).toHaveBeenCalledWith(
      'http://svc.test/api/x',
      expect.objectContaining({ credentials: 'include' }),
    );
  });
});
