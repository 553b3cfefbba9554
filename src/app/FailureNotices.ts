import { signal } from '@preact/signals';
import type { Failure, FailureNotice } from './failure';

/** A failure as the stylist sees it: what did not happen and why, and how to try it again. */
export interface ShownFailure {
  readonly text: string;
  readonly retry: (() => void) | null;
}

/** Why, in the stylist's words, after "The appointment was not saved: ". */
function reason(failure: Failure): string {
  switch (failure.kind) {
    case 'noConnection':
      return 'no connection';
    case 'timedOut':
      return 'the service did not answer in time';
    case 'serviceError':
      return failure.status === 409
        ? 'the service is still working on an earlier try'
        : 'the service had a problem';
    case 'refused':
      return failure.message.trim().replace(/\.$/, '') || 'the service refused it';
    case 'notLoggedOn':
      return 'you are no longer logged on';
  }
}

export function failureText(what: string, failure: Failure): string {
  return `${what}: ${reason(failure)}.`;
}

/**
 * The failures the call sites report, shown one at a time where the stylist is looking, each with
 * "Try again" for the action that failed. A failure reported again while it is shown (a retry that
 * failed the same way) replaces it rather than queueing behind it.
 */
export class FailureNotices implements FailureNotice {
  readonly shown = signal<ShownFailure | null>(null);
  readonly #waiting: ShownFailure[] = [];

  notDone(what: string, failure: Failure, retry?: () => void): void {
    // The client has already gone to the not-logged-on screen, which says it all.
    if (failure.kind === 'notLoggedOn') return;
    const notice: ShownFailure = { text: failureText(what, failure), retry: retry ?? null };
    const shown = this.shown.value;
    if (shown === null || shown.text === notice.text) {
      this.shown.value = notice;
      return;
    }
    const same = this.#waiting.findIndex((w) => w.text === notice.text);
    if (same >= 0) this.#waiting.splice(same, 1);
    this.#waiting.push(notice);
  }

  /** Closes the notice and runs its action again. */
  tryAgain(): void {
    const retry = this.shown.value?.retry ?? null;
    this.dismiss();
    retry?.();
  }

  dismiss(): void {
    this.shown.value = this.#waiting.shift() ?? null;
  }
}
