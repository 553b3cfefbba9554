import type { PageHost } from './host';
import type { Session } from './session';

/** `ValidateLogin`: false, with the user on notLoggedIn, when nobody is logged on; the command then stops. */
export type LoginGuard = () => boolean;

export function loginGuard(
  session: Pick<Session, 'loggedOn'>,
  host: Pick<PageHost, 'hideBusy' | 'go'>,
): LoginGuard {
  return () => {
    if (session.loggedOn) return true;
    host.hideBusy();
    host.go('notLoggedIn');
    return false;
  };
}
