import { signal } from '@preact/signals';
import { encodeForm, type Params } from './encoding';
import { endpointAddress } from './endpoints';
import type { Envelope as WireEnvelope } from '../../wire/envelope.ts';

/** An answer as received: any member may be missing, and each endpoint fills the ones it needs. */
export interface Envelope extends Partial<WireEnvelope> {
  Appointments?: unknown;
  MonthAppointments?: unknown;
  [member: string]: unknown;
}

export type Verb = 'GET' | 'POST';
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface ClientHooks {
  /** Runs before every authenticated request goes out. */
  refreshKeepAlive(): void;
  /** An authenticated answer said the service no longer knows the caller. */
  notAuthenticated(): void;
  /** The request count changed; drives the busy overlay. */
  countChanged(previous: number, next: number): void;
}

/** A failed request carries the status when the service answered with an error, none when nothing came. */
export type Outcome = { ok: true; answer: unknown } | { ok: false; status?: number };

/** A joined request's answer, handed back at once and settled later. */
export class Pending {
  #outcome: Outcome | null = null;
  readonly #listeners: ((o: Outcome) => void)[] = [];

  settle(outcome: Outcome): void {
    this.#outcome = outcome;
    for (const l of this.#listeners.splice(0)) l(outcome);
  }

  onSettle(listener: (o: Outcome) => void): void {
    if (this.#outcome) listener(this.#outcome);
    else this.#listeners.push(listener);
  }
}

export class ServiceClient {
  /** Requests sent that have not ended; a request ends after its answer has been handled. */
  readonly requestCount = signal(0);

  constructor(
    private readonly baseURL: string,
    private readonly fetchFn: FetchFn,
    private readonly hooks: ClientHooks,
  ) {}

  address(path: string): string {
    return endpointAddress(this.baseURL, path);
  }

  /** Authenticated request: restarts the keep-alive, and runs the completion only for a known caller. */
  CallToServer(verb: Verb, params: Params, path: string, completion: (answer: Envelope) => void): void {
    this.hooks.refreshKeepAlive();
    this.#run(verb, path, params, 'json', (answer) => {
      const env = asEnvelope(answer);
      if (env.IsAuthenticated === true) completion(env);
      else this.hooks.notAuthenticated();
    });
  }

  /** Joined request: always a GET; its answer goes to a join. An abort signal may give it up. */
  CallToServerWhen(_verb: 'GET', params: Params | null, path: string, abort?: AbortSignal): Pending {
    const pending = new Pending();
    this.#run(
      'GET',
      path,
      params,
      'json',
      (answer) => pending.settle({ ok: true, answer }),
      (failure) => pending.settle(failure),
      abort,
    );
    return pending;
  }

  /** Runs the continuation once every pending result has answered, with the answers in the given order. */
  join(pendings: readonly Pending[], continuation: (answers: unknown[]) => void): void {
    let remaining = pendings.length;
    let failed = false;
    const answers: unknown[] = new Array<unknown>(pendings.length);
    pendings.forEach((p, i) =>
      p.onSettle((o) => {
        if (o.ok) answers[i] = o.answer;
        else failed = true;
        remaining -= 1;
        if (remaining === 0 && !failed) continuation(answers);
      }),
    );
  }

  get(path: string, params: Params | null, handler: (answer: Envelope) => void): void {
    this.#run('GET', path, params, 'json', (a) => handler(asEnvelope(a)));
  }

  /** A plain POST; onFailure, when given, runs for a request that got no usable answer. */
  post(
    path: string,
    params: Params | null,
    handler: (answer: Envelope) => void,
    onFailure?: () => void,
  ): void {
    this.#run('POST', path, params, 'json', (a) => handler(asEnvelope(a)), onFailure);
  }

  /** A plain GET of a markup document, read as text. */
  getText(path: string, handler: (text: string) => void): void {
    this.#run('GET', path, null, 'text', (a) => handler(typeof a === 'string' ? a : ''));
  }

  #run(
    verb: Verb,
    path: string,
    params: Params | null,
    read: 'json' | 'text',
    onAnswer: (answer: unknown) => void,
    onFailure?: (failure: { ok: false; status?: number }) => void,
    abort?: AbortSignal,
  ): void {
    const body = params ? encodeForm(params) : '';
    let url = this.address(path);
    const init: RequestInit = { method: verb, credentials: 'include', cache: 'no-store' };
    if (abort) init.signal = abort;
    if (verb === 'GET') {
      if (body) url += '?' + body;
    } else {
      init.body = body;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    this.#count(+1);
    void this.#fetch(url, init, read)
      .then((outcome) => {
        if (outcome.ok) onAnswer(outcome.answer);
        else onFailure?.(outcome);
      })
      .finally(() => this.#count(-1));
  }

  async #fetch(url: string, init: RequestInit, read: 'json' | 'text'): Promise<Outcome> {
    try {
      const res = await this.fetchFn(url, init);
      if (!res.ok) return { ok: false, status: res.status };
      const text = await res.text();
      return { ok: true, answer: read === 'json' ? (JSON.parse(text) as unknown) : text };
    } catch {
      // No connection or unreadable JSON: the request is dropped without a word.
      return { ok: false };
    }
  }

  #count(delta: number): void {
    const previous = this.requestCount.value;
    this.requestCount.value = previous + delta;
    this.hooks.countChanged(previous, previous + delta);
  }
}

export function asEnvelope(answer: unknown): Envelope {
  return typeof answer === 'object' && answer !== null ? (answer as Envelope) : {};
}
