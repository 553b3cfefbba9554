/*
 * Checks the account recovery form: what validation stops, what is posted, and which outcomes
 * clear the fields and move on. An accepted and a refused request must look the same to the user,
 * while a request that gets no answer leaves the form as it was.
 */
import { describe, expect, it } from 'vitest';
import { forgotKit } from '../test/accountKit';
import { settle } from '../test/fakes';

describe('SendPasswordInfo', () => {
  // Each row breaks one field and keeps the other valid. The long address has 139 + 12 = 151
  // characters, one over the limit.
  it.each([
    ['', 'ann.s', 'forgotEmail', 'This field is required.'],
    ['ann@example', 'ann.s', 'forgotEmail', 'Please enter a valid e-mail address.'],
    [`${'a'.repeat(139)}@example.com`, 'ann.s', 'forgotEmail', 'Please enter no more than 150 characters.'],
    ['ann@example.com', '', 'forgotUsername', 'This field is required.'],
    ['ann@example.com', 'u'.repeat(101), 'forgotUsername', 'Please enter no more than 100 characters.'],
  ])('%j and %j: %s says %j and nothing is sent', (email, username, field, message) => {
    const { model, svc } = forgotKit();
    model.ForgotEmail.value = email;
    model.ForgotUsername.value = username;
    model.SendPasswordInfo();
    expect(model.validator.errorOf(field)).toBe(message);
    expect(svc.sent).toHaveLength(0);
  });

  it.each([
    ['accepted', { Success: true }],
    ['refused', { Success: false, Message: 'No.' }],
    ['answered with an empty object', {}],
  ])('%s: fields cleared and the message screen shown', async (_case, answer) => {
    const { model, svc, host } = forgotKit();
    model.ForgotEmail.value = 'ann@example.com';
    model.ForgotUsername.value = 'ann.s';
    model.SendPasswordInfo();
    const sent = svc.last('api/user/SendUserInfo');
    // The whole stylist record is posted, so fields the form does not fill travel as empty values.
    expect(sent.body).toBe(
      'GUID=&Username=ann.s&Password=&IsActive=&eMail=ann%40example.com&IsAdmin=&FirstName=&MiddleName=&LastName=',
    );
    sent.resolve(answer);
    await settle();
    expect([model.ForgotEmail.value, model.ForgotUsername.value]).toEqual(['', '']);
    expect(host.current.value).toBe('ForgotPasswordMessageView');
  });

  it('no answer: the fields keep their values and the screen stays', async () => {
    const { model, svc, host } = forgotKit();
    model.ForgotEmail.value = 'ann@example.com';
    model.ForgotUsername.value = 'ann.s';
    model.SendPasswordInfo();
    svc.last('api/user/SendUserInfo').fail();
    await settle();
    expect([model.ForgotEmail.value, model.ForgotUsername.value]).toEqual(['ann@example.com', 'ann.s']);
    // The kit starts on logonView, so finding it unchanged means that go was not called.
    expect(host.current.value).toBe('logonView');
  });
});
