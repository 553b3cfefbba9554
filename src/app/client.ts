import { signal } from '@preact/signals';
import { encodeForm, type ParamValue, type Params } from './encoding';
import { endpointAddress } from './endpoints';
import type { Failure, Handlers } from './failure';
import type { IntendedChange } from './intendedChange';
import type { Timer, TimerHandle } from './clock';
import type { Envelope } from '../../wire/envelope.ts';
import type { AnswerOf, Endpoint, ParamsOf, RecordBody } from '../../wire/api.ts';

export type { Verb } from '../../wire/api.ts';
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface ClientHooks {
  /** Runs before every authenticated request goes out. */
  refreshKeepAlive(): void;
  /** An authenticated answer said the service no longer knows the caller. */
  notAuthenticated(): void;
  /** The request count changed; drives the busy overlay. */
  countChanged(previous: number, next: number): void;
}

/** How long a request may go unanswered before it counts as timed out. */
export const REQUEST_TIMEOUT_MS = 20000;

export interface ClientOptions {
  /** A request unanswered for this long counts as timed out; none: no limit of the app's own. */
  timeoutMs?: number | null;
  timer?: Timer;
}

/** What a caller hands for an endpoint's parameters: a record for a record body, else the named values. */
export type ClientParams<Q> =
  Q extends RecordBody<unknown>
    ? Params
    : keyof Q extends never
      ? null
      : { readonly [K in keyof Q]: ParamValue };

/** A time limit of one request's own, in place of the client's. */
export interface CallLimit {
  timeoutMs?: number;
}

type AnyEndpoint = Endpoint<unknown, unknown>;
export type Outcome<A> =
  { readonly ok: true; readonly answer: A } | { readonly ok: false; readonly failure: Failure };

/** What a join waits on. */
export interface Settles<A> {
  onSettle(listener: (o: Outcome<A>) => void): void;
}

/** A joined request's outcome, handed back at once and settled later. */
export class Pending<A = unknown> implements Settles<A> {
  #outcome: Outcome<A> | null = null;
  readonly #listeners: ((o: Outcome<A>) => void)[] = [];

  settle(outcome: Outcome<A>): void {
    this.#outcome = outcome;
    for (const l of this.#listeners.splice(0)) l(outcome);
  }

  onSettle(listener: (o: Outcome<A>) => void): void {
    if (this.#outcome) listener(this.#outcome);
    else this.#listeners.push(listener);
  }
}

type Answers<P extends readonly Settles<unknown>[]> = {
  -readonly [K in keyof P]: P[K] extends Settles<infer A> ? A : never;
};

export class ServiceClient {
  /** Requests sent that have not ended; a request ends after its answer or failure has been handled. */
  readonly requestCount = signal(0);

  constructor(
    private readonly baseURL: string,
    private readonly fetchFn: FetchFn,
    private readonly hooks: ClientHooks,
    private readonly options: ClientOptions = {},
  ) {}

  address(endpoint: Pick<AnyEndpoint, 'path'>): string {
    return endpointAddress(this.baseURL, endpoint.path);
  }

  /**
   * Authenticated request: restarts the keep-alive first; an answer whose IsAuthenticated is not true
   * sends the app to `notLoggedIn` and reaches the call site as the failure `notLoggedOn`. A request
   * that changes data names its change, whose Idempotency-Key it carries: a try whose answer was
   * lost, sent again with the same change, is not carried out twice.
   */
  CallToServer<E extends AnyEndpoint>(
    endpoint: E,
    params: ClientParams<ParamsOf<E>>,
    handlers: Handlers<AnswerOf<E>>,
    change?: IntendedChange,
  ): void {
    this.hooks.refreshKeepAlive();
    this.#run(
      endpoint,
      params,
      (outcome) => {
        if (outcome.ok && isEnvelope(outcome.answer) && outcome.answer.IsAuthenticated !== true) {
          change?.answered();
          this.hooks.notAuthenticated();
          handlers.failed({ kind: 'notLoggedOn' });
          return;
        }
        const result = refusedOrNot(outcome);
        // The service said what it made of this try; without an answer, the next try is this one again.
        if (result.ok || result.failure.kind === 'refused') change?.answered();
        deliver(result, handlers);
      },
      {},
      change?.key,
    );
  }

  /** Joined request: its outcome goes to a join; nothing here tests IsAuthenticated. */
  CallToServerWhen<E extends AnyEndpoint>(
    endpoint: E,
    params: ClientParams<ParamsOf<E>>,
    limit: CallLimit = {},
  ): Pending<AnswerOf<E>> {
    const pending = new Pending<AnswerOf<E>>();
    this.#run(endpoint, params, (outcome) => pending.settle(refusedOrNot(outcome)), limit);
    return pending;
  }

  /**
   * Once every pending result has ended: the answers in the order given, or, when any failed, the
   * first failure in that order. The others still run to their end.
   */
  join<const P extends readonly Settles<unknown>[]>(pendings: P, handlers: Handlers<Answers<P>>): void {
    let remaining = pendings.length;
    const outcomes: Outcome<unknown>[] = new Array<Outcome<unknown>>(pendings.length);
    pendings.forEach((p, i) =>
      p.onSettle((o) => {
        outcomes[i] = o;
        remaining -= 1;
        if (remaining > 0) return;
        const failed = outcomes.find((x) => !x.ok);
        if (failed && !failed.ok) handlers.failed(failed.failure);
        else handlers.answer(outcomes.map((x) => (x.ok ? x.answer : undefined)) as Answers<P>);
      }),
    );
  }

  /** A plain request: nothing is done around it. */
  plain<E extends AnyEndpoint>(
    endpoint: E,
    params: ClientParams<ParamsOf<E>>,
    handlers: Handlers<AnswerOf<E>>,
  ): void {
    this.#run(endpoint, params, (outcome) => deliver(refusedOrNot(outcome), handlers));
  }

  #run<E extends AnyEndpoint>(
    endpoint: E,
    params: Params | null,
    onOutcome: (outcome: Outcome<AnswerOf<E>>) => void,
    limit: CallLimit = {},
    key?: string,
  ): void {
    const body = params ? encodeForm(params) : '';
    let url = this.address(endpoint);
    const init: RequestInit = { method: endpoint.verb, credentials: 'include', cache: 'no-store' };
    const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
    if (endpoint.verb === 'GET') {
      if (body) url += '?' + body;
    } else {
      init.body = body;
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    if (Object.keys(headers).length > 0) init.headers = headers;
    this.#count(+1);
    void this.#fetch(url, init, endpoint, limit.timeoutMs ?? this.options.timeoutMs)
      .then((outcome) => onOutcome(outcome as Outcome<AnswerOf<E>>))
      .finally(() => this.#count(-1));
  }

  async #fetch(
    url: string,
    init: RequestInit,
    endpoint: AnyEndpoint,
    timeoutMs: number | null | undefined,
  ): Promise<Outcome<unknown>> {
    const { timer } = this.options;
    if (!timeoutMs || !timer) return this.#read(url, init, endpoint);
    const abort = new AbortController();
    init.signal = abort.signal;
    let handle: TimerHandle | undefined;
    const expired = new Promise<Outcome<unknown>>((resolve) => {
      handle = timer.setTimeout(() => {
        abort.abort();
        resolve({ ok: false, failure: { kind: 'timedOut' } });
      }, timeoutMs);
    });
    const outcome = await Promise.race([this.#read(url, init, endpoint), expired]);
    if (handle !== undefined) timer.clearTimeout(handle);
    return outcome;
  }

  async #read(url: string, init: RequestInit, endpoint: AnyEndpoint): Promise<Outcome<unknown>> {
    let res: Response;
    let text: string;
    try {
      res = await this.fetchFn(url, init);
      // The bytes gathered and decoded once: text() decodes every piece as it comes, which costs a
      // slow phone's page more of its time on a big list.
      text = utf8.decode(await bodyBytes(res));
    } catch {
      return { ok: false, failure: { kind: 'noConnection' } };
    }
    const unreadable: Outcome<unknown> = {
      ok: false,
      failure: { kind: 'serviceError', status: res.ok ? null : res.status },
    };
    if (endpoint.answer === 'text') return res.ok ? { ok: true, answer: text } : unreadable;
    let answer: unknown;
    try {
      answer = JSON.parse(text) as unknown;
    } catch {
      return unreadable;
    }
    // 409: the first try of this change is still being carried out; another try will learn its end.
    if (res.status === 409) return unreadable;
    if (!res.ok) {
      // A 4xx that says why is the service refusing; anything else is its failure.
      const message = res.status < 500 && isEnvelope(answer) ? answer.Message : undefined;
      return typeof message === 'string' ? refusal(message) : unreadable;
    }
    if (endpoint.answer === 'list') return Array.isArray(answer) ? { ok: true, answer } : unreadable;
    return isEnvelope(answer) ? { ok: true, answer } : unreadable;
  }

  #count(delta: number): void {
    const previous = this.requestCount.value;
    this.requestCount.value = previous + delta;
    this.hooks.countChanged(previous, previous + delta);
  }
}

const utf8 = new TextDecoder();

/** Answers from this size on (as sent, compressed or not) are gathered outside the page. */
const GATHERED_OUTSIDE_FROM = 16 * 1024;

/**
 * A big answer is gathered by the browser as a blob, outside the page, and read back in one piece:
 * gathered in the page, piece by piece, it took a slow phone's page two to four times as long. A
 * small one is read directly, as the blob's round trip would cost it more than it saves.
 */
async function bodyBytes(res: Response): Promise<ArrayBuffer> {
  const length = Number(res.headers.get('content-length') ?? NaN);
  if (length < GATHERED_OUTSIDE_FROM) return res.arrayBuffer();
  return (await res.blob()).arrayBuffer();
}

function isEnvelope(answer: unknown): answer is Partial<Envelope> {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

function refusal(message: unknown): Outcome<never> {
  return { ok: false, failure: { kind: 'refused', message: typeof message === 'string' ? message : '' } };
}

/** An envelope that says Success false is a refusal, whatever else it holds. */
function refusedOrNot<A>(outcome: Outcome<A>): Outcome<A> {
  if (outcome.ok && isEnvelope(outcome.answer) && outcome.answer.Success !== true) {
    return refusal(outcome.answer.Message);
  }
  return outcome;
}

function deliver<A>(outcome: Outcome<A>, handlers: Handlers<A>): void {
  if (outcome.ok) handlers.answer(outcome.answer);
  else handlers.failed(outcome.failure);
}
