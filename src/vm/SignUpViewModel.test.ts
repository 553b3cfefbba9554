/*
 * Drives the sign-up view model through its public methods and reads the results from its signals,
 * the recorded requests and the host. Each test builds its own kit, sets the form or the address,
 * calls a method, then answers the recorded request by hand with resolve or fail. The answer
 * reaches the model asynchronously, so settle has to be awaited before the state after it is read.
 * Validation and the sending of a request happen within the call itself, which is why those tests
 * need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { fillSignUp, signUpKit } from '../test/accountKit';
import { settle } from '../test/fakes';
import type { SignUpViewModel } from './SignUpViewModel';

/**
 * Alters a form that fillSignUp has already made valid, so the outcome of a row depends on the
 * altered value alone.
 */
type Change = (m: SignUpViewModel) => void;

describe('Signup', () => {
  // Compares the whole error map, so an unexpected message fails the test too. The middle name has
  // no required rule, and each confirmation equals the empty field it is compared with.
  it('on an empty form shows the six required messages, lets the empty confirmations pass and sends nothing', () => {
    const { model, svc } = signUpKit();
    model.Signup();
    expect(model.validator.errors.value).toEqual({
      signUpFirstName: 'First name is required.',
      signUpLastName: 'Last name is required.',
      signUpUsername: 'User name is required.',
      signUpnPassword: 'A password is required.',
      signUpemail: 'Enter a valid email address.',
      'agreeCheck[]': 'You must agree to the terms.',
    });
    // Signup disables OK before it validates, so false here shows that the early return for an
    // invalid form enabled it again.
    expect(model.okDisabled.value).toBe(false);
    expect(svc.sent).toHaveLength(0);
  });

  it.each<[string, Change, string, string | null]>([
    [
      'a first name of 2',
      (m) => (m.newUser.FirstName = 'No'),
      'signUpFirstName',
      'Please enter at least 3 characters.',
    ],
    [
      'a first name of 101',
      (m) => (m.newUser.FirstName = 'n'.repeat(101)),
      'signUpFirstName',
      'Please enter no more than 100 characters.',
    ],
    ['an empty middle name', (m) => (m.newUser.MiddleName = ''), 'signUpMiddleName', null],
    ['a middle name of 100', (m) => (m.newUser.MiddleName = 'm'.repeat(100)), 'signUpMiddleName', null],
    [
      'a middle name of 101',
      (m) => (m.newUser.MiddleName = 'm'.repeat(101)),
      'signUpMiddleName',
      'Please enter no more than 100 characters.',
    ],
    [
      'a last name of 2',
      (m) => (m.newUser.LastName = 'Li'),
      'signUpLastName',
      'Please enter at least 3 characters.',
    ],
    [
      'a user name of 5',
      (m) => (m.newUser.Username = 'abcde'),
      'signUpUsername',
      'Please enter at least 6 characters.',
    ],
    ['a user name of 6', (m) => (m.newUser.Username = 'abcdef'), 'signUpUsername', null],
    [
      'a user name of 51',
      (m) => (m.newUser.Username = 'u'.repeat(51)),
      'signUpUsername',
      'Please enter no more than 50 characters.',
    ],
    [
      'a password of 5',
      (m) => ((m.newUser.Password = '12345'), (m.confirmPassword.value = '12345')),
      'signUpnPassword',
      'Please enter at least 6 characters.',
    ],
    [
      'a password of 51',
      (m) => ((m.newUser.Password = 'p'.repeat(51)), (m.confirmPassword.value = 'p'.repeat(51))),
      'signUpnPassword',
      'Please enter no more than 50 characters.',
    ],
    [
      'another confirmation password',
      (m) => (m.confirmPassword.value = 'Secret 2'),
      'signUpcPassword',
      'Passwords must match.',
    ],
    [
      'an empty confirmation password',
      (m) => (m.confirmPassword.value = ''),
      'signUpcPassword',
      'Passwords must match.',
    ],
    [
      'a malformed e-mail',
      (m) => ((m.newUser.eMail = 'nora@example'), (m.confirmMail.value = 'nora@example')),
      'signUpemail',
      'Please enter a valid e-mail address.',
    ],
    [
      'an e-mail of 151',
      (m) => (
        (m.newUser.eMail = `${'a'.repeat(139)}@example.com`),
        (m.confirmMail.value = `${'a'.repeat(139)}@example.com`)
      ),
      'signUpemail',
      'Please enter no more than 150 characters.',
    ],
    [
      'another confirmation e-mail',
      (m) => (m.confirmMail.value = 'nora@example.org'),
      'signcUpemail',
      'email address must match.',
    ],
    ['the box unticked', (m) => (m.agreed.value = false), 'agreeCheck[]', 'You must agree to the terms.'],
  ])('%s', (_case, change, field, message) => {
    const { model, svc } = signUpKit();
    fillSignUp(model);
    change(model);
    model.Signup();
    expect(model.validator.errorOf(field) ?? null).toBe(message);
    // A valid form sends exactly one request and an invalid one sends none.
    expect(svc.sent).toHaveLength(message === null ? 1 : 0);
    // The request is still unanswered at this point, so a valid form leaves OK disabled, while a
    // refused one has it enabled again.
    expect(model.okDisabled.value).toBe(message === null);
  });

  it('posts every field of the new user and the phone’s time zone, nothing of the confirmations, with OK disabled until the answer', () => {
    const { model, svc } = signUpKit();
    fillSignUp(model);
    model.Signup();
    expect(model.okDisabled.value).toBe(true);
    const sent = svc.last('api/user/AddUser');
    expect(sent.method).toBe('POST');
    // The exact string pins the order of the fields as well as their encoding: a space becomes +,
    // and @ and / are percent-encoded. Empty fields are sent with no value instead of being left
    // out. TimeZone comes last because Signup adds it after spreading the user's own fields.
    expect(sent.body).toBe(
      'GUID=&Username=nora.n&Password=Secret+1&IsActive=&eMail=nora%40example.com&IsAdmin=&FirstName=Nora&MiddleName=&LastName=Novak&TimeZone=Europe%2FOslo',
    );
  });

  it('refused: the message in newUserPop, OK usable again, the form kept', async () => {
    const { model, svc, host } = signUpKit();
    fillSignUp(model);
    model.Signup();
    // An answer with Success false arrives in the failed callback with the kind "refused", the one
    // kind whose message Signup puts in a popup.
    svc.last('api/user/AddUser').resolve({ Success: false, Message: 'That user name is already taken.' });
    await settle();
    expect(host.popup.value).toEqual({ id: 'newUserPop', message: 'That user name is already taken.' });
    expect(model.okDisabled.value).toBe(false);
    expect([model.newUser.Username, model.confirmPassword.value, model.agreed.value]).toEqual([
      'nora.n',
      'Secret 1',
      true,
    ]);
    expect(host.current.value).toBe('logonView');
  });

  it('accepted: welcome screen, form kept, OK disabled until the screen is opened again', async () => {
    const { model, svc, host } = signUpKit();
    fillSignUp(model);
    model.Signup();
    svc.last('api/user/AddUser').resolve({ Success: true });
    await settle();
    expect(host.current.value).toBe('welcomeView');
    // The success path changes screen without enabling OK, so the form, which is kept, cannot be
    // posted a second time by the same button.
    expect(model.okDisabled.value).toBe(true);
    expect(model.newUser.Username).toBe('nora.n');
    // Enter enables OK only after a successful sign-up; while a request is still pending it would
    // leave the button disabled.
    model.Enter();
    expect(model.okDisabled.value).toBe(false);
  });

  it('no answer: nothing shown, OK usable again', async () => {
    const { model, svc, host } = signUpKit();
    fillSignUp(model);
    model.Signup();
    svc.last('api/user/AddUser').fail();
    await settle();
    // The popup is reserved for refusals. Any other failure goes to the notice with Signup as its
    // retry, and OK is enabled so that the user can also try by hand.
    expect(host.popup.value).toBeNull();
    expect(host.current.value).toBe('logonView');
    expect(model.okDisabled.value).toBe(false);
  });
});

describe('ResendConfirmEmail', () => {
  // The address is checked by a validator of its own, so the message is read from resendValidator
  // and the sign-up form's errors are not involved.
  it.each([
    ['', 'email is rquired.'],
    ['not-an-address', 'Please enter a valid e-mail address.'],
    [`${'a'.repeat(139)}@example.com`, 'Please enter no more than 150 characters.'],
  ])('refuses %j with %j and sends nothing', (address, message) => {
    const { model, svc } = signUpKit();
    model.confirmEmail.value = address;
    model.ResendConfirmEmail();
    expect(model.resendValidator.errorOf('resendEmail')).toBe(message);
    expect(svc.sent).toHaveLength(0);
  });

  // Success false also ends in the failed callback, which reports to the notice and neither
  // changes the screen nor opens a popup, so the message "whatever" must not appear.
  it.each([
    [true, 'welcomeView'],
    [false, 'logonView'],
  ])('with Success %s goes to %s, showing nothing else', async (success, screen) => {
    const { model, svc, host } = signUpKit();
    model.confirmEmail.value = 'nora@example.com';
    model.ResendConfirmEmail();
    const sent = svc.last('api/user/ResendConfirmEmail');
    expect([sent.method, sent.query.get('emailAddress')]).toEqual(['GET', 'nora@example.com']);
    sent.resolve({ Success: success, Message: 'whatever' });
    await settle();
    expect(host.current.value).toBe(screen);
    expect(host.popup.value).toBeNull();
  });
});

describe('GetTerms', () => {
  it('replaces the terms area with the sanitised document once it arrives; a failure keeps the notice', async () => {
    const { model, svc } = signUpKit();
    model.GetTerms();
    // The failed request leaves terms at null, the value for which the screen keeps its notice.
    // The second GetTerms call then sends a fresh request and loads the sanitiser anew.
    svc.last('terms.html').fail();
    await settle();
    expect(model.terms.value).toBeNull();
    model.GetTerms();
    svc.last('terms.html').resolve('<h2>Terms</h2>');
    await settle();
    // The "clean:" prefix shows that the markup went through the kit's sanitiser before it reached
    // the signal.
    expect(model.terms.value).toBe('clean:<h2>Terms</h2>');
  });
});
