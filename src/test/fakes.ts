import type { FetchFn } from '../app/client';
import type { Clock, Timer, TimerHandle } from '../app/clock';
import type { Failure, FailureKind, FailureNotice } from '../app/failure';
import { createApp, type App, type AppDeps } from '../root';
import type { KeyValueStore } from '../app/drafts';
import { nullPlatform } from '../platform/platform';
import { modulesAtHand } from './modelModules';

export interface SentRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  body: string;
  headers: Headers;
  resolve(answer: unknown, status?: number): void;
  fail(): void;
}

/** A fetch that records every request and lets the test answer each one when it likes. */
export class FakeService {
  readonly sent: SentRequest[] = [];
  /** Answers given at once by path, for requests the test does not want to drive by hand. */
  readonly auto = new Map<string, unknown>();

  readonly fetch: FetchFn = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const u = new URL(url);
      const req: SentRequest = {
        method: init.method ?? 'GET',
        url,
        path: u.pathname.replace(/^\//, ''),
        query: u.searchParams,
        body: typeof init.body === 'string' ? init.body : '',
        headers: new Headers(init.headers),
        resolve: (answer, status = 200) =>
          resolve(new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status })),
        fail: () => reject(new TypeError('network down')),
      };
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      this.sent.push(req);
      if (this.auto.has(req.path)) req.resolve(this.auto.get(req.path));
    });

  /** The latest open request to a path. */
  last(path: string): SentRequest {
    const found = [...this.sent].reverse().find((r) => r.path === path);
    if (!found) throw new Error(`no request to ${path}; sent: ${this.sent.map((r) => r.path).join(', ')}`);
    return found;
  }

  count(path: string): number {
    return this.sent.filter((r) => r.path === path).length;
  }
}

/** A clock and a one-shot timer that move only when the test says so. */
export class FakeTime implements Clock, Timer {
  #now: number;
  #next = 1;
  readonly pending = new Map<number, { at: number; fn: () => void }>();

  constructor(start = new Date(2026, 11, 23, 9, 30, 0, 250)) {
    this.#now = start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.#next++;
    this.pending.set(id, { at: this.#now + ms, fn });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  advance(ms: number): void {
    const until = this.#now + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.#now = due[1].at;
      due[1].fn();
    }
    this.#now = until;
  }
}

export const BASE = 'http://svc.test/';

/** Lets pending promise callbacks (answers being read) run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** An app on fakes; `tabStorage` stands for the tab's `sessionStorage`, which outlives a reload. */
export function testApp(
  tabStorage: KeyValueStore | null = null,
  deps: Partial<AppDeps> = {},
): {
  app: App;
  svc: FakeService;
  time: FakeTime;
} {
  const svc = new FakeService();
  const time = new FakeTime();
  const platform = { ...nullPlatform, tabStorage };
  const app = createApp({
    baseURL: BASE,
    fetch: svc.fetch,
    clock: time,
    timer: time,
    platform,
    modules: modulesAtHand,
    ...deps,
  });
  app.ready();
  return { app, svc, time };
}

/** Logs an app on through the real logon path, answering with the given customers. */
export async function loggedOn(customers: unknown[] = []): Promise<ReturnType<typeof testApp>> {
  const t = testApp();
  const { app, svc } = t;
  app.models.logon.username.value = 'demo';
  app.models.logon.password.value = 'secret';
  app.models.logon.Logon();
  svc.last('api/Appointment/StatusTypes').resolve([{ ID: 1, Name: 'Booked' }]);
  svc.last('api/Customer/CellCarriers').resolve([{ ID: 1, Description: 'Carrier' }]);
  svc.last('api/user/Logon').resolve({ Success: true, IsAuthenticated: true, Data: { GUID: 'g-1' } });
  await settle();
  svc.last('api/customer/list').resolve({ Success: true, IsAuthenticated: true, Data: customers });
  await settle();
  return t;
}

/** A failure notice that keeps what each call site said did not happen. */
export class RecordedNotices implements FailureNotice {
  readonly said: { what: string; kind: FailureKind; retry?: () => void }[] = [];

  notDone(what: string, failure: Failure, retry?: () => void): void {
    this.said.push({ what, kind: failure.kind, retry });
  }
}
