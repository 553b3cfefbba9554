import type { ServiceClient } from '../app/client';
import type { EndpointPath } from '../app/endpoints';
import type { Params } from '../app/encoding';
import type { PageHost } from '../app/host';
import type { Session } from '../app/session';

/** What the feedback and invitation screens use. */
export interface SendAndGoBackDeps {
  readonly session: Pick<Session, 'StylistGUID'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  /** "Send" and "Cancel" both return to the screen the user came from. */
  readonly host: Pick<PageHost, 'back'>;
}

/**
 * Posts a form and leaves its screen at once. An authenticated answer, whatever its Success, only
 * clears the form; without one the form keeps what was sent.
 */
export function sendAndGoBack(
  deps: SendAndGoBackDeps,
  path: EndpointPath,
  params: Params,
  clear: () => void,
): void {
  deps.client.CallToServer('POST', params, path, clear);
  deps.host.back();
}
