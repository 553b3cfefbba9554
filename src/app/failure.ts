/**
 * Why a call to the service gave no answer to work with. Every call site gets one of these in its
 * failure branch and decides what the stylist sees for it.
 */
export type Failure =
  /** The service answered Success false: it did not do it, and its Message says why. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The service no longer knows the caller; the client has already gone to `notLoggedIn`. */
  | { readonly kind: 'notLoggedOn' }
  /** The request never reached the service, or its answer never came back. */
  | { readonly kind: 'noConnection' }
  /** No answer within the client's time limit. */
  | { readonly kind: 'timedOut' }
  /** The service failed: an HTTP 5xx, or an answer that cannot be read (status null when it was 2xx). */
  | { readonly kind: 'serviceError'; readonly status: number | null };

export type FailureKind = Failure['kind'];

/** The two branches every call must give: the answer, and what happens when there is none. */
export interface Handlers<A> {
  answer(answer: A): void;
  failed(failure: Failure): void;
}

/**
 * Where a call site says what did not happen ("The customer was not saved"), with the action that
 * would try it again. The one place the stylist's failure messages are made.
 */
export interface FailureNotice {
  notDone(what: string, failure: Failure, retry?: () => void): void;
}

/**
 * For a failure that truly needs no word (the reason is for the reader): a keep-alive that will try
 * again by itself, say.
 */
export function ignoreFailure(_why: string): (failure: Failure) => void {
  return () => undefined;
}
