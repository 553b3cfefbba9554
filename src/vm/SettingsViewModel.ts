import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost, ScreenModel } from '../app/host';
import { ConfigItem, SettingsItem, StylistItem } from '../app/items';
import type { LoginGuard } from '../app/loginGuard';
import type { Session } from '../app/session';
import { WorkingCopy } from '../app/workingCopy';
import { FormValidator, type RuleTable } from '../platform/validator';
import { settingsFields } from '../../wire/fields.ts';
import { CURRENT_PASSWORD, changesCredentials, type Credentials } from '../../wire/credentials.ts';

const { Stylist: stylistRules, Config: configRules } = settingsFields;

export const SETTINGS_RULES: RuleTable = {
  configFirstName: { ...stylistRules.FirstName, messages: { required: 'First name is required.' } },
  configMiddleName: stylistRules.MiddleName,
  configLastName: { ...stylistRules.LastName, messages: { required: 'Last name is required.' } },
  configUsername: { ...stylistRules.Username, messages: { required: 'User name is required.' } },
  configcUsername: { equalTo: 'configUsername', messages: { equalTo: 'Usernames must match.' } },
  confignPassword: stylistRules.Password,
  configcPassword: { equalTo: 'confignPassword', messages: { equalTo: 'Passwords must match.' } },
  configemail: { ...stylistRules.eMail, messages: { required: 'Enter a valid email address.' } },
  configSubject: configRules.Subject,
  configMessage: configRules.Message,
};

export const SETTINGS_POPUP = 'popupSettingsMessage';
/** Asks for the current password before a change of password, user name or e-mail address is saved. */
export const CURRENT_PASSWORD_POPUP = 'popupCurrentPassword';
export const currentPasswordTexts = {
  prompt: 'To save a new password, user name or e-mail address, enter your current password.',
  empty: 'Enter your current password.',
} as const;

export interface SettingsDeps {
  readonly session: Pick<Session, 'StylistGUID'>;
  readonly client: Pick<ServiceClient, 'CallToServer' | 'CallToServerWhen' | 'join'>;
  readonly host: Pick<PageHost, 'go' | 'back' | 'openPopup' | 'closePopup' | 'askDiscard'>;
  readonly notice: FailureNotice;
  readonly ValidateLogin: LoginGuard;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The settings screen `settingsView`: the stylist's account and reminder template, loaded on every entry. */
export class SettingsViewModel implements ScreenModel {
  readonly template = 'settingsView';
  /** Both records live as long as the model: a later visit shows the earlier values until its answer. */
  readonly StylistItem = new StylistItem();
  readonly ConfigItem = new ConfigItem();
  readonly confirmUsername = signal('');
  /** A save is on its way: "Save" says so and does not send again. */
  readonly saving = signal(false);
  /** The save of this visit, under one Idempotency-Key until the service answers it. */
  #save = new IntendedChange();
  readonly confirmPassword = signal('');
  readonly validator = new FormValidator(SETTINGS_RULES);
  /** Typed in the current-password pop-up; cleared once sent. */
  readonly currentPassword = signal('');
  readonly currentPasswordError = signal('');
  /** User name and address as loaded, to tell whether a save changes them; null before a load. */
  private stored: Credentials | null = null;

  /** What was typed since the load; only in memory, never kept in the tab (it holds passwords). */
  readonly working = new WorkingCopy(
    () => ({
      Stylist: this.StylistItem.toPlain(),
      Config: this.ConfigItem.toPlain(),
      confirmUsername: this.confirmUsername.value,
      confirmPassword: this.confirmPassword.value,
    }),
    null,
  );

  constructor(private readonly deps: SettingsDeps) {}

  /** Called by the main menu after it has shown the screen. */
  Init(): void {
    const { session, client, ValidateLogin } = this.deps;
    if (!ValidateLogin()) return;
    this.#save = new IntendedChange();
    this.saving.value = false;
    const pending = client.CallToServerWhen(Api.ConfigSettings, { StylistGUID: session.StylistGUID.value });
    client.join([pending], {
      answer: ([answer]) => {
        const data: unknown = answer.Data;
        // An answer without both records leaves the form as it was.
        if (!isObject(data) || !isObject(data.Stylist) || !isObject(data.Config)) return;
        const { Stylist, Config } = data;
        batch(() => {
          this.StylistItem.fill(Stylist);
          this.ConfigItem.fill(Config);
          this.confirmPassword.value = text(this.StylistItem.Password);
          this.confirmUsername.value = text(this.StylistItem.Username);
        });
        this.stored = { username: text(Stylist.Username), email: text(Stylist.eMail) };
        this.working.open();
      },
      // A refusal leaves the form as it was, as an answer without the records does.
      failed: (failure) => {
        if (failure.kind !== 'refused')
          this.deps.notice.notDone('Your settings were not loaded', failure, () => this.Init());
      },
    });
  }

  /** The form's values by field id, as the validator checks them. */
  formValues(): Record<string, unknown> {
    const s = this.StylistItem;
    return {
      configFirstName: s.FirstName,
      configMiddleName: s.MiddleName,
      configLastName: s.LastName,
      configUsername: s.Username,
      configcUsername: this.confirmUsername.value,
      confignPassword: s.Password,
      configcPassword: this.confirmPassword.value,
      configemail: s.eMail,
      configSubject: this.ConfigItem.Subject,
      configMessage: this.ConfigItem.Message,
    };
  }

  /** Checks the form; a change of credentials first asks for the current password. */
  Save(): void {
    if (this.saving.value || !this.validator.validate(this.formValues())) return;
    const s = this.StylistItem;
    const wanted = { username: text(s.Username), email: text(s.eMail), password: text(s.Password) };
    if (this.stored === null || changesCredentials(this.stored, wanted)) {
      batch(() => {
        this.currentPassword.value = '';
        this.currentPasswordError.value = '';
      });
      this.deps.host.openPopup(CURRENT_PASSWORD_POPUP, currentPasswordTexts.prompt);
      return;
    }
    this.send(null);
  }

  /** The pop-up's "Save": sends the form with the current password typed there. */
  ConfirmSave(): void {
    const current = this.currentPassword.value;
    if (current === '') {
      this.currentPasswordError.value = currentPasswordTexts.empty;
      return;
    }
    batch(() => {
      this.currentPassword.value = '';
      this.currentPasswordError.value = '';
    });
    this.deps.host.closePopup();
    this.send(current);
  }

  private send(currentPassword: string | null): void {
    const settings = new SettingsItem().fill({
      Config: this.ConfigItem.toPlain(),
      Stylist: this.StylistItem.toPlain(),
    });
    const params =
      currentPassword === null ? settings : { ...settings.toPlain(), [CURRENT_PASSWORD]: currentPassword };
    const { client, host } = this.deps;
    this.saving.value = true;
    client.CallToServer(
      Api.ConfigSave,
      params,
      {
        answer: () => {
          this.saving.value = false;
          batch(() => {
            this.confirmUsername.value = '';
            this.confirmPassword.value = '';
          });
          this.working.close();
          host.back();
        },
        failed: (failure) => {
          this.saving.value = false;
          if (failure.kind === 'refused') host.openPopup(SETTINGS_POPUP, failure.message);
          else
            this.deps.notice.notDone('Your settings were not saved', failure, () =>
              this.send(currentPassword),
            );
        },
      },
      this.#save,
    );
  }

  /** "Done": to the main menu, saving nothing, once the user agrees to drop what was typed. */
  Done(): void {
    const { host } = this.deps;
    this.working.done(
      (discard) => host.askDiscard(discard),
      () => host.go('mainMenuView'),
    );
  }
}
