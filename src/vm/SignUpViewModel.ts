import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import type { PageHost, ScreenModel } from '../app/host';
import { StylistItem } from '../app/items';
import { FormValidator, type RuleTable } from '../platform/validator';
import { resendFields, signUpFields } from '../../wire/fields.ts';

export const SIGN_UP_RULES: RuleTable = {
  signUpFirstName: { ...signUpFields.FirstName, messages: { required: 'First name is required.' } },
  signUpMiddleName: signUpFields.MiddleName,
  signUpLastName: { ...signUpFields.LastName, messages: { required: 'Last name is required.' } },
  signUpUsername: { ...signUpFields.Username, messages: { required: 'User name is required.' } },
  signUpnPassword: { ...signUpFields.Password, messages: { required: 'A password is required.' } },
  signUpcPassword: { equalTo: 'signUpnPassword', messages: { equalTo: 'Passwords must match.' } },
  signUpemail: { ...signUpFields.eMail, messages: { required: 'Enter a valid email address.' } },
  signcUpemail: { equalTo: 'signUpemail', messages: { equalTo: 'email address must match.' } },
  'agreeCheck[]': { required: true, messages: { required: 'You must agree to the terms.' } },
};

export const RESEND_RULES: RuleTable = {
  resendEmail: { ...resendFields.emailAddress, messages: { required: 'email is rquired.' } },
};

export interface SignUpDeps {
  readonly client: Pick<ServiceClient, 'plain'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup'>;
  readonly notice: FailureNotice;
  /** Loads what turns the terms document into markup of which nothing can run (a chunk of its own). */
  readonly loadSanitizer: () => Promise<(markup: string) => string>;
  /** The phone's zone, which the new account takes. */
  readonly phoneZone: () => string | null;
}

/** The sign-up screen `signUpView`: a new account, the activation mail again, the terms of use. */
export class SignUpViewModel implements ScreenModel {
  readonly template = 'signUpView';
  readonly newUser = new StylistItem();
  readonly confirmEmail = signal('');
  /**
   * What the confirmation fields and the agreement box hold: read by the validator alone, never
   * sent. Kept here so that the screen shows them again after "Cancel".
   */
  readonly confirmPassword = signal('');
  readonly confirmMail = signal('');
  readonly agreed = signal(false);
  /** The sanitised terms document once fetched; until then the area shows its notice and button. */
  readonly terms = signal<string | null>(null);
  readonly okDisabled = signal(false);
  readonly validator = new FormValidator(SIGN_UP_RULES);
  readonly resendValidator = new FormValidator(RESEND_RULES);
  /** A sign-up answered with Success leaves "OK" disabled until the screen is opened again. */
  #signedUp = false;

  constructor(private readonly deps: SignUpDeps) {}

  /** The logon screen's link opens the screen again. */
  Enter(): void {
    if (this.#signedUp) {
      this.#signedUp = false;
      this.okDisabled.value = false;
    }
  }

  GetTerms(): void {
    // Loaded beside the request; if it cannot load, the area keeps its notice, as for no answer.
    const sanitizer = this.deps.loadSanitizer();
    sanitizer.catch(() => undefined);
    this.deps.client.plain(Api.Terms, null, {
      answer: (markup) => {
        void sanitizer.then(
          (clean) => (this.terms.value = clean(markup)),
          () => undefined,
        );
      },
      failed: (failure) =>
        this.deps.notice.notDone('The terms were not loaded', failure, () => this.GetTerms()),
    });
  }

  ResendConfirmEmail(): void {
    if (!this.resendValidator.validate({ resendEmail: this.confirmEmail.value })) return;
    this.deps.client.plain(
      Api.ResendConfirmEmail,
      { emailAddress: this.confirmEmail.value },
      {
        answer: () => this.deps.host.go('welcomeView'),
        failed: (failure) =>
          this.deps.notice.notDone('The activation e-mail was not sent again', failure, () =>
            this.ResendConfirmEmail(),
          ),
      },
    );
  }

  Signup(): void {
    this.okDisabled.value = true;
    const u = this.newUser;
    const valid = this.validator.validate({
      signUpFirstName: u.FirstName,
      signUpMiddleName: u.MiddleName,
      signUpLastName: u.LastName,
      signUpUsername: u.Username,
      signUpnPassword: u.Password,
      signUpcPassword: this.confirmPassword.value,
      signUpemail: u.eMail,
      signcUpemail: this.confirmMail.value,
      'agreeCheck[]': this.agreed.value ? 'on' : '',
    });
    if (!valid) {
      this.okDisabled.value = false;
      return;
    }
    const zone = this.deps.phoneZone();
    // An extra field, which a service that keeps no zones ignores.
    const form = zone === null ? u : { ...u.toPlain(), TimeZone: zone };
    this.deps.client.plain(Api.AddUser, form, {
      answer: () => {
        this.#signedUp = true;
        this.deps.host.go('welcomeView');
      },
      failed: (failure) => {
        if (failure.kind === 'refused') {
          batch(() => {
            this.okDisabled.value = false;
            this.deps.host.openPopup('newUserPop', failure.message);
          });
          return;
        }
        // "OK" is usable again for another try.
        this.okDisabled.value = false;
        this.deps.notice.notDone('Your account was not created', failure, () => this.Signup());
      },
    });
  }
}
