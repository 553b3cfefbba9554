import type { ClientParams, ServiceClient } from '../app/client';
import type { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost } from '../app/host';
import type { Session } from '../app/session';
import type { ParamsOf } from '../../wire/api.ts';

/** What the feedback and invitation screens use. */
export interface SendAndGoBackDeps {
  readonly session: Pick<Session, 'StylistGUID'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  /** "Send" and "Cancel" both return to the screen the user came from. */
  readonly host: Pick<PageHost, 'back'>;
  readonly notice: FailureNotice;
}

type Sent = typeof Api.SendFeedback | typeof Api.SendInvites;

/**
 * Posts a form and leaves its screen at once. An authenticated answer, whatever its Success, only
 * clears the form; without one the form keeps what was sent.
 */
export function sendAndGoBack<E extends Sent>(
  deps: SendAndGoBackDeps,
  endpoint: E,
  params: ClientParams<ParamsOf<E>>,
  clear: () => void,
  notDone: string,
): void {
  const change = new IntendedChange();
  const send = (): void =>
    deps.client.CallToServer(
      endpoint,
      params,
      {
        answer: clear,
        failed: (failure) => {
          if (failure.kind === 'refused') clear();
          else deps.notice.notDone(notDone, failure, send);
        },
      },
      change,
    );
  send();
  deps.host.back();
}
