/*
 * Builds the sign-up and forgotten-username models on a real ServiceClient over a FakeService, so
 * that tests drive them through requests they answer themselves. Both kits take fresh parts on
 * each call, so no state passes between tests, and hand those parts back beside the model.
 */
import { ServiceClient } from '../app/client';
import { PageHost } from '../app/host';
import { ForgotUsernameModel } from '../vm/ForgotUsernameModel';
import { SignUpViewModel } from '../vm/SignUpViewModel';
import { BASE, FakeService, RecordedNotices } from './fakes';

/** A client on a fake service that counts nothing and tells nobody: what the two account models use. */
function parts() {
  const svc = new FakeService();
  const host = new PageHost();
  const noop = () => undefined;
  const client = new ServiceClient(BASE, svc.fetch, {
    refreshKeepAlive: noop,
    notAuthenticated: noop,
    countChanged: noop,
  });
  return { svc, host, client, notices: new RecordedNotices() };
}

export function signUpKit() {
  const p = parts();
  const model = new SignUpViewModel({
    client: p.client,
    host: p.host,
    notice: p.notices,
    loadSanitizer: () => Promise.resolve((m: string) => `clean:${m}`),
    phoneZone: () => 'Europe/Oslo',
  });
  return { ...p, model };
}

export function forgotKit() {
  const p = parts();
  return { ...p, model: new ForgotUsernameModel({ client: p.client, host: p.host, notice: p.notices }) };
}

/** A sign-up form that passes every rule. */
export function fillSignUp(m: SignUpViewModel): void {
  const u = m.newUser;
  u.FirstName = 'Nora';
  u.LastName = 'Novak';
  u.Username = 'nora.n';
  u.Password = 'Secret 1';
  u.eMail = 'nora@example.com';
  // Both confirmations must repeat the values set above.
  m.confirmPassword.value = 'Secret 1';
  m.confirmMail.value = 'nora@example.com';
  m.agreed.value = true;
}
