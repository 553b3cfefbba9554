/*
 * Exercises the settings screen in a test app whose requests are answered by hand. The usual path
 * is to resolve the load, type into the records and confirmations, call Save and read the posted
 * form, the validator errors, the pop-up or the current screen. A save goes out directly unless
 * the password, user name or e-mail address changes; then it waits for ConfirmSave with the
 * current password. The records belong to the model, not to a visit, so some cases enter the
 * screen twice to see what remains.
 */
import { describe, expect, it } from 'vitest';
import { loggedOn, settle, testApp } from '../test/fakes';

const LOAD = 'api/config/settings';
const SAVE = 'api/config/save';

/**
 * The password is loaded empty, so its confirmation starts empty too and an untouched form passes
 * the match rule.
 */
const loaded = {
  Stylist: {
    GUID: 'g-1',
    Username: 'demo',
    Password: '',
    IsActive: true,
    eMail: 'demo@example.com',
    IsAdmin: false,
    FirstName: 'Demi',
    MiddleName: '',
    LastName: 'Stylist',
  },
  Config: { Subject: 'Your visit', Message: 'See you <Date>.' },
};

/** Logged on, in Settings from the main menu, with the load answered. */
async function inSettings(data: unknown = loaded) {
  // The log-on must come first, because without it the menu goes to notLoggedIn and no load is
  // sent.
  const t = await loggedOn();
  t.app.models.mainMenu.Settings();
  // The load is answered before a test types anything, since its answer overwrites both records
  // and the confirmations.
  t.svc.last(LOAD).resolve({ Success: true, IsAuthenticated: true, Data: data });
  await settle();
  return { ...t, m: t.app.models.settings };
}

/**
 * Decodes the form-encoded body, so nested names can be read as Stylist[GUID].
 */
const postedForm = (body: string) => new URLSearchParams(body);

describe('settings', () => {
  it('the main menu runs the login guard first, then shows the screen and loads it', async () => {
    const cold = testApp();
    cold.app.models.mainMenu.Settings();
    expect(cold.app.host.current.value).toBe('notLoggedIn');
    expect(cold.svc.count(LOAD)).toBe(0);

    const { app, svc } = await loggedOn();
    app.models.mainMenu.Settings();
    expect(app.host.current.value).toBe('settingsView');
    expect(svc.last(LOAD).query.get('StylistGUID')).toBe('g-1');
  });

  it('Init copies both records and fills the confirmations from the loaded values', async () => {
    const { m } = await inSettings();
    // The stylist record may hold more fields than the answer, so it is matched loosely; the
    // template must be equal in full.
    expect(m.StylistItem.toPlain()).toMatchObject(loaded.Stylist);
    expect(m.ConfigItem.toPlain()).toEqual(loaded.Config);
    expect([m.confirmUsername.value, m.confirmPassword.value]).toEqual(['demo', '']);
  });

  it('an unchanged form passes and posts both records nested, with an empty password and no StylistGUID', async () => {
    const { m, svc } = await inSettings();
    m.Save();
    const form = postedForm(svc.last(SAVE).body);
    // The full key list in order, Config before Stylist, also proves that neither StylistGUID nor
    // CurrentPassword is posted.
    expect([...form.keys()]).toEqual([
      'Config[Subject]',
      'Config[Message]',
      'Stylist[GUID]',
      'Stylist[Username]',
      'Stylist[Password]',
      'Stylist[IsActive]',
      'Stylist[eMail]',
      'Stylist[IsAdmin]',
      'Stylist[FirstName]',
      'Stylist[MiddleName]',
      'Stylist[LastName]',
    ]);
    expect([form.get('Stylist[Password]'), form.get('Config[Message]')]).toEqual(['', 'See you <Date>.']);
  });

  type Change = (m: Awaited<ReturnType<typeof inSettings>>['m']) => void;
  // Each row breaks one rule in an otherwise valid form and names the one field that must report
  // it. A last name of a single blank counts as missing.
  it.each<[string, Change, string, string]>([
    ['no first name', (m) => (m.StylistItem.FirstName = ''), 'configFirstName', 'First name is required.'],
    [
      'a first name of 2',
      (m) => (m.StylistItem.FirstName = 'De'),
      'configFirstName',
      'Please enter at least 3 characters.',
    ],
    [
      'a middle name of 2',
      (m) => (m.StylistItem.MiddleName = 'Jo'),
      'configMiddleName',
      'Please enter at least 3 characters.',
    ],
    ['no last name', (m) => (m.StylistItem.LastName = ' '), 'configLastName', 'Last name is required.'],
    [
      'no user name',
      (m) => {
        // The confirmation changes along with the user name; left at "demo" it would break the
        // match rule as well and add a second error.
        m.StylistItem.Username = m.confirmUsername.value = '';
      },
      'configUsername',
      'User name is required.',
    ],
    [
      'a user name of 51',
      (m) => {
        // One character over the limit of 50, in both fields so that they still match.
        m.StylistItem.Username = m.confirmUsername.value = 'u'.repeat(51);
      },
      'configUsername',
      'Please enter no more than 50 characters.',
    ],
    [
      'a new user name not retyped',
      (m) => (m.StylistItem.Username = 'demi'),
      'configcUsername',
      'Usernames must match.',
    ],
    [
      'a password not retyped',
      (m) => (m.StylistItem.Password = 'new secret'),
      'configcPassword',
      'Passwords must match.',
    ],
    [
      'a password of 5',
      (m) => {
        // One character short of the minimum of 6, retyped alike so that only the length fails.
        m.StylistItem.Password = m.confirmPassword.value = 'abcde';
      },
      'confignPassword',
      'Please enter at least 6 characters.',
    ],
    ['no e-mail', (m) => (m.StylistItem.eMail = ''), 'configemail', 'Enter a valid email address.'],
    [
      'an e-mail that is none',
      (m) => (m.StylistItem.eMail = 'demo.example.com'),
      'configemail',
      'Please enter a valid e-mail address.',
    ],
    [
      'a subject of 2',
      (m) => (m.ConfigItem.Subject = 'Hi'),
      'configSubject',
      'Please enter at least 3 characters.',
    ],
    [
      'a message of 251',
      (m) => (m.ConfigItem.Message = 'm'.repeat(251)),
      'configMessage',
      'Please enter no more than 250 characters.',
    ],
  ])('%s shows its message under the field and sends nothing', async (_case, change, field, message) => {
    const { m, svc } = await inSettings();
    change(m);
    m.Save();
    // The whole error object is compared, so a message under another field would fail the case
    // too.
    expect(m.validator.errors.value).toEqual({ [field]: message });
    // Validation comes before the credentials check, so Save stops here without a request.
    expect(svc.count(SAVE)).toBe(0);
  });

  it('passes empty optional fields and a new password typed twice, confirmed with the current one', async () => {
    const { m, svc } = await inSettings();
    m.StylistItem.MiddleName = '';
    m.ConfigItem.Subject = '';
    // Null has to pass like an empty text, though the message has a length limit.
    m.ConfigItem.Message = null;
    m.StylistItem.Password = m.confirmPassword.value = 'new secret';
    m.Save();
    // No errors, yet nothing has been sent: the new password makes Save open the pop-up, and
    // ConfirmSave has to finish the job.
    expect(m.validator.errors.value).toEqual({});
    m.currentPassword.value = 'old secret';
    m.ConfirmSave();
    const form = postedForm(svc.last(SAVE).body);
    expect([form.get('Stylist[Password]'), form.get('CurrentPassword')]).toEqual([
      'new secret',
      'old secret',
    ]);
  });

  type Credentials = (m: Awaited<ReturnType<typeof inSettings>>['m']) => void;
  // The password and the user name are retyped to get past the match rules; the e-mail address has
  // no confirmation field.
  it.each<[string, Credentials]>([
    ['password', (m) => (m.StylistItem.Password = m.confirmPassword.value = 'new secret')],
    ['user name', (m) => (m.StylistItem.Username = m.confirmUsername.value = 'demi')],
    ['e-mail address', (m) => (m.StylistItem.eMail = 'demi@example.com')],
  ])('a new %s asks for the current password in a pop-up before anything is sent', async (_case, change) => {
    const { app, m, svc } = await inSettings();
    change(m);
    m.Save();
    expect(app.host.popup.value?.id).toBe('popupCurrentPassword');
    expect(svc.count(SAVE)).toBe(0);
    // Confirming with the field still empty sets the error and returns before the pop-up is closed
    // or anything is sent.
    m.ConfirmSave();
    expect(m.currentPasswordError.value).toBe('Enter your current password.');
    expect(svc.count(SAVE)).toBe(0);
    m.currentPassword.value = 'old secret';
    m.ConfirmSave();
    // The pop-up closes as the form is sent, without waiting for the answer.
    expect(app.host.popup.value).toBeNull();
    expect(postedForm(svc.last(SAVE).body).get('CurrentPassword')).toBe('old secret');
    // The typed password is not kept once it is sent.
    expect(m.currentPassword.value).toBe('');
  });

  it('names, the template and a user name retyped with blanks around it need no current password', async () => {
    const { app, m, svc } = await inSettings();
    m.StylistItem.FirstName = 'Demetra';
    m.ConfigItem.Message = 'Hello <First>.';
    // Both fields get the same blanks, so they match, and " demo " must not count as a change from
    // the loaded "demo".
    m.StylistItem.Username = m.confirmUsername.value = ' demo ';
    m.Save();
    expect(app.host.popup.value).toBeNull();
    // Without a change of credentials the form is sent with no CurrentPassword key at all, not
    // with an empty one.
    expect(postedForm(svc.last(SAVE).body).has('CurrentPassword')).toBe(false);
  });

  it('a saved form clears the confirmations and goes back to the main menu; the next visit refills them', async () => {
    const { app, m, svc } = await inSettings();
    m.Save();
    svc.last(SAVE).resolve({ Success: true, IsAuthenticated: true, Message: '' });
    await settle();
    expect(app.host.current.value).toBe('mainMenuView');
    expect([m.confirmUsername.value, m.confirmPassword.value]).toEqual(['', '']);
    // The confirmations were emptied by the save, so only the answer to this new load can bring
    // "demo" back.
    app.models.mainMenu.Settings();
    svc.last(LOAD).resolve({ Success: true, IsAuthenticated: true, Data: loaded });
    await settle();
    expect([m.confirmUsername.value, m.confirmPassword.value]).toEqual(['demo', '']);
  });

  it('a refused save shows the service’s message in the pop-up and keeps the screen as it was', async () => {
    const { app, m, svc } = await inSettings();
    // A changed user name takes the way through the pop-up, so the save needs ConfirmSave before
    // there is a request to refuse.
    m.StylistItem.Username = m.confirmUsername.value = 'taken';
    m.Save();
    m.currentPassword.value = 'old secret';
    m.ConfirmSave();
    // Authenticated but without success is a refusal, the one failure whose Message is put into
    // the settings pop-up.
    svc
      .last(SAVE)
      .resolve({ Success: false, IsAuthenticated: true, Message: 'That user name is already taken.' });
    await settle();
    expect(app.host.popup.value).toEqual({
      id: 'popupSettingsMessage',
      message: 'That user name is already taken.',
    });
    expect(app.host.current.value).toBe('settingsView');
    // Only a successful save clears the confirmations, so after a refusal the user can correct the
    // name and save again.
    expect([m.StylistItem.Username, m.confirmUsername.value]).toEqual(['taken', 'taken']);
  });

  it.each([
    [
      'not authenticated',
      (r: { resolve(a: unknown): void }) => r.resolve({ Success: false, IsAuthenticated: false }),
      'notLoggedIn',
    ],
    ['no answer', (r: { fail(): void }) => r.fail(), 'settingsView'],
  ] as const)('a save answered %s', async (_case, answer, screen) => {
    const { app, m, svc } = await inSettings();
    // The form is unchanged, so Save sends at once and the request is there to be answered.
    m.Save();
    answer(svc.last(SAVE));
    await settle();
    expect(app.host.current.value).toBe(screen);
    // Neither failure is a refusal, so the settings pop-up stays closed in both cases.
    expect(app.host.popup.value).toBeNull();
  });

  it('"Done" goes back at once while nothing changed, and asks once something was typed', async () => {
    const { app, m, svc } = await inSettings();
    m.Done();
    expect([app.host.current.value, app.host.discardQuestion.value]).toEqual(['mainMenuView', null]);
    // A new visit with its own answer sets the values against which later typing is measured.
    app.models.mainMenu.Settings();
    svc.last(LOAD).resolve({ Success: true, IsAuthenticated: true, Data: loaded });
    await settle();
    // Typing into one field is enough to count as a change, even though the form would not pass
    // validation without the retyped password.
    m.StylistItem.Password = 'a new secret';
    m.Done();
    expect(app.host.discardQuestion.value).not.toBeNull();
    // False declines to discard: the screen stays and the typed password is still there.
    app.host.answerDiscard(false);
    expect([app.host.current.value, m.StylistItem.Password]).toEqual(['settingsView', 'a new secret']);
  });

  it('a second visit shows the first visit’s values, typed ones included, until its answer arrives', async () => {
    const { app, m, svc } = await inSettings();
    m.StylistItem.FirstName = 'Typed';
    m.Done();
    // Agreeing to discard only leaves the screen; the records keep the typed values, as the next
    // visit shows.
    app.host.answerDiscard(true);
    expect(app.host.current.value).toBe('mainMenuView');
    app.models.mainMenu.Settings();
    // Checked before the load is answered, when the form still shows what the earlier visit left.
    expect(m.StylistItem.FirstName).toBe('Typed');
    svc.last(LOAD).resolve({ Success: true, IsAuthenticated: true, Data: loaded });
    await settle();
    expect(m.StylistItem.FirstName).toBe('Demi');
  });

  it('an answer without both records, or none at all, leaves the form as it was', async () => {
    const { app, m, svc } = await inSettings();
    m.StylistItem.FirstName = 'Typed';
    app.models.mainMenu.Settings();
    // This answer has a Stylist but no Config. If half an answer were taken over, the first name
    // would become "X".
    svc.last(LOAD).resolve({ Success: false, IsAuthenticated: false, Data: { Stylist: { FirstName: 'X' } } });
    app.models.mainMenu.Settings();
    // The second load gets no answer at all; both outcomes are settled together before the form is
    // checked.
    svc.last(LOAD).fail();
    await settle();
    expect(m.StylistItem.FirstName).toBe('Typed');
  });
});
