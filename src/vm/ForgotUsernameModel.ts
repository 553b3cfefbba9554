/*
 * Validates an e-mail address and a username, posts them on a stylist record, and then shows a
 * message screen. Acceptance and refusal share one closing step that clears both fields and
 * navigates; other failures go to the notice and leave the fields alone.
 */
import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import type { PageHost, ScreenModel } from '../app/host';
import { StylistItem } from '../app/items';
import { FormValidator, type RuleTable } from '../platform/validator';
import { recoveryFields } from '../../wire/fields.ts';

/**
 * These keys must match those passed to validate, and errorOf looks messages up by them.
 */
export const FORGOT_RULES: RuleTable = {
  forgotEmail: recoveryFields.eMail,
  forgotUsername: recoveryFields.Username,
};

export interface ForgotUsernameDeps {
  readonly client: Pick<ServiceClient, 'plain'>;
  readonly host: Pick<PageHost, 'go'>;
  readonly notice: FailureNotice;
}

/** The recovery screen `forgotPasswordView`: asks the service to mail a way back into the account. */
export class ForgotUsernameModel implements ScreenModel {
  readonly template = 'forgotPasswordView';
  readonly ForgotEmail = signal('');
  readonly ForgotUsername = signal('');
  readonly validator = new FormValidator(FORGOT_RULES);

  constructor(private readonly deps: ForgotUsernameDeps) {}

  SendPasswordInfo(): void {
    const ok = this.validator.validate({
      forgotEmail: this.ForgotEmail.value,
      forgotUsername: this.ForgotUsername.value,
    });
    if (!ok) return;
    const stylist = new StylistItem();
    stylist.Username = this.ForgotUsername.value;
    stylist.eMail = this.ForgotEmail.value;
    // Whatever the answer says, so that it tells nobody whether the account exists.
    const sent = () => {
      // Batched so that observers never see one field cleared and the other still filled.
      batch(() => {
        this.ForgotUsername.value = '';
        this.ForgotEmail.value = '';
      });
      this.deps.host.go('ForgotPasswordMessageView');
    };
    this.deps.client.plain(Api.SendUserInfo, stylist, {
      answer: sent,
      failed: (failure) => {
        // A refusal ends like a success. For other failures the retry runs the whole method again,
        // so it validates and sends what the fields hold by then.
        if (failure.kind === 'refused') sent();
        else
          this.deps.notice.notDone('The recovery e-mail was not sent', failure, () =>
            this.SendPasswordInfo(),
          );
      },
    });
  }
}
