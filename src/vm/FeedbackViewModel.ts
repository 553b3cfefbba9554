import { batch, signal } from '@preact/signals';
import { Api } from '../app/endpoints';
import type { ScreenModel } from '../app/host';
import { sendAndGoBack, type SendAndGoBackDeps } from './sendAndGoBack';
import { FormValidator, type RuleTable } from '../platform/validator';
import { feedbackFields, feedbackTypes } from '../../wire/fields.ts';

export interface FeedbackAction {
  readonly action: string;
  readonly actionValue: string;
}

export const FEEDBACK_RULES: RuleTable = {
  msgtype: { ...feedbackFields.Action, messages: { required: 'Must selecte a type.' } },
  comments: { ...feedbackFields.Comments, messages: { required: 'Must enter a comment.' } },
};

/** "Contact us", `feedbackView`: a comment of one of four types, sent without waiting for the answer. */
export class FeedbackViewModel implements ScreenModel {
  readonly template = 'feedbackView';
  readonly actionList: readonly FeedbackAction[] = feedbackTypes.map((t) => ({ action: t, actionValue: t }));
  /** The chosen type's value; null while the caption "Type" stands. */
  readonly selectedAction = signal<string | null>(null);
  readonly message = signal<string | null>(null);
  readonly validator = new FormValidator(FEEDBACK_RULES);

  constructor(private readonly deps: SendAndGoBackDeps) {}

  SendFeedback(): void {
    if (!this.validator.validate({ msgtype: this.selectedAction.value, comments: this.message.value }))
      return;
    const params = {
      StylistGUID: this.deps.session.StylistGUID.value,
      Action: this.selectedAction.value,
      Comments: this.message.value,
    };
    sendAndGoBack(
      this.deps,
      Api.SendFeedback,
      params,
      () =>
        batch(() => {
          this.message.value = null;
          this.selectedAction.value = null;
        }),
      'Your feedback was not sent',
    );
  }

  /** Back, keeping the texts; the messages belonged to the attempt that was given up. */
  Cancel(): void {
    this.validator.reset();
    this.deps.host.back();
  }
}
