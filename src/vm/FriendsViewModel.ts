/*
 * Holds five address texts as separate signals and sends them together in one invitation request.
 * One list of box names drives the rule table, the values to check, the request and the emptying,
 * so the key that names a rule also names its signal. Sending runs the check first, then hands the
 * request, the emptying callback and the failure text to `sendAndGoBack`.
 */
import { batch, signal } from '@preact/signals';
import { Api } from '../app/endpoints';
import type { ScreenModel } from '../app/host';
import { sendAndGoBack, type SendAndGoBackDeps } from './sendAndGoBack';
import { FormValidator, type FieldRules, type RuleTable } from '../platform/validator';
import { inviteFields } from '../../wire/fields.ts';

export const FRIEND_BOXES = ['friendOne', 'friendTwo', 'friendThree', 'friendFour', 'friendFive'] as const;
export type FriendBox = (typeof FRIEND_BOXES)[number];

const box: FieldRules = { ...inviteFields.Friends, messages: { email: 'Enter a valid email address.' } };
/**
 * The five boxes share one rule object, so a change to it reaches each of them.
 */
export const FRIENDS_RULES: RuleTable = Object.fromEntries(FRIEND_BOXES.map((id) => [id, box]));

/** "Invite Friends", `friendsView`: up to five addresses, sent without waiting for the answer. */
export class FriendsViewModel implements ScreenModel {
  readonly template = 'friendsView';
  readonly friendOne = signal('');
  readonly friendTwo = signal('');
  readonly friendThree = signal('');
  readonly friendFour = signal('');
  readonly friendFive = signal('');
  readonly validator = new FormValidator(FRIENDS_RULES);

  constructor(private readonly deps: SendAndGoBackDeps) {}

  /** The five texts, one to five, empty ones included. */
  get friends(): string[] {
    return FRIEND_BOXES.map((id) => this[id].value);
  }

  SendInvites(): void {
    const values = Object.fromEntries(FRIEND_BOXES.map((id) => [id, this[id].value]));
    // A failed check ends here, with the texts untouched and nothing sent.
    if (!this.validator.validate(values)) return;
    const params = { StylistGUID: this.deps.session.StylistGUID.value, Friends: this.friends };
    sendAndGoBack(
      this.deps,
      Api.SendInvites,
      params,
      () =>
        batch(() => {
          // The surrounding batch turns five writes into one change, so no effect sees some boxes
          // emptied and others not.
          for (const id of FRIEND_BOXES) this[id].value = '';
        }),
      'Your invitations were not sent',
    );
  }

  /** Back, keeping the texts; the messages belonged to the attempt that was given up. */
  Cancel(): void {
    this.validator.reset();
    this.deps.host.back();
  }
}
