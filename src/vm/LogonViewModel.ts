import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { customersFromAnswer, dataList } from '../app/customers';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import type { PageHost, ScreenModel } from '../app/host';
import type { CarrierEntry, StatusEntry } from '../app/items';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import { checkTimeZone } from '../../wire/zones';
import type { ForgotUsernameModel } from './ForgotUsernameModel';
import type { SignUpViewModel } from './SignUpViewModel';

export const EMPTY_FIELDS_MESSAGE = 'You must provide a\nusername and password';
/** A start-up check of the session that has no answer by then is given up, so the logon screen is free. */
export const SESSION_CHECK_MS = 8000;

/** What the logon needs: it fills the Session, asks the service with joined requests, opens the menu. */
export interface LogonDeps {
  readonly session: Pick<
    Session,
    | 'StylistGUID'
    | 'TimeZone'
    | '_statusList'
    | '_cellCarriersList'
    | 'customers'
    | 'services'
    | 'KeepAliveAction'
  >;
  /** The phone's zone, sent along so that an account without one takes it. */
  readonly phoneZone: () => string | null;
  readonly client: Pick<ServiceClient, 'CallToServerWhen' | 'join'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup' | 'bind'>;
  readonly notice: FailureNotice;
  readonly picture: PictureAddress;
  /**
   * Runs once the main menu has opened after a logon or a session that held at start-up: reopens an
   * editor left with unsaved changes (by a reload, or a session that ran out while it was open).
   */
  readonly reopenDraft: () => void;
  /** Runs a job once the screen just opened has been painted. */
  readonly afterPaint: (job: () => void) => void;
  /**
   * Hand over the sign-up and recovery models, made at the first use of each link (their code is
   * fetched then): at once when made, else once it has arrived.
   */
  readonly accounts: {
    signUp(made: (model: SignUpViewModel) => void): void;
    forgotPassword(made: (model: ForgotUsernameModel) => void): void;
  };
}

export class LogonViewModel implements ScreenModel {
  readonly template = 'logonView';
  readonly username = signal('');
  readonly password = signal('');
  /** None until the links are first used; then kept for the run, so their screens keep what was typed. */
  readonly signUpModel = signal<SignUpViewModel | null>(null);
  readonly forgotModel = signal<ForgotUsernameModel | null>(null);
  /** The start-up check got no answer at all: the phone is offline or the service unreachable. */
  readonly offline = signal(false);

  constructor(private readonly deps: LogonDeps) {}

  Logon(): void {
    const { client, host } = this.deps;
    if (this.password.value === '' || this.username.value === '') {
      host.openPopup('popupInvalidLogon', EMPTY_FIELDS_MESSAGE);
      return;
    }
    const zone = this.deps.phoneZone();
    const pending = [
      client.CallToServerWhen(Api.StatusTypes, null),
      client.CallToServerWhen(Api.CellCarriers, null),
      client.CallToServerWhen(Api.Logon, {
        username: this.username.value,
        password: this.password.value,
        rememberMe: false,
        // An extra field, which a service that keeps no zones ignores.
        ...(zone !== null && { TimeZone: zone }),
      }),
    ] as const;
    client.join(pending, {
      answer: ([statuses, carriers, logon]) => {
        this.#accept(statuses, carriers, guidOf(logon.Data), zoneOf(logon.Data));
        this.#preloadCustomers(this.deps.reopenDraft);
      },
      failed: (failure) => {
        if (failure.kind !== 'refused') {
          this.deps.notice.notDone('You were not logged on', failure, () => this.Logon());
          return;
        }
        batch(() => {
          this.#emptyLists();
          host.openPopup('popupInvalidLogon', failure.message);
          this.password.value = '';
        });
      },
    });
  }

  /**
   * At start-up, before anyone types: asks whether the browser's session still holds. If it does, the
   * app goes on as a logon does after the password check; a service without the check (404) or no
   * session leaves the logon screen as it is, and no answer at all says there is no connection.
   */
  Resume(): void {
    const { client } = this.deps;
    const check = client.CallToServerWhen(Api.Session, null, { timeoutMs: SESSION_CHECK_MS });
    check.onSettle((outcome) => {
      this.offline.value =
        !outcome.ok && (outcome.failure.kind === 'noConnection' || outcome.failure.kind === 'timedOut');
      const held = outcome.ok && outcome.answer.IsAuthenticated === true ? outcome.answer.Data : null;
      const guid = guidOf(held);
      if (guid === null) return;
      const lists = [
        client.CallToServerWhen(Api.StatusTypes, null),
        client.CallToServerWhen(Api.CellCarriers, null),
      ] as const;
      client.join(lists, {
        answer: ([statuses, carriers]) => {
          this.#accept(statuses, carriers, guid, zoneOf(held));
          this.#preloadCustomers(this.deps.reopenDraft);
        },
        // The logon screen stays, as without a session.
        failed: (failure) => this.deps.notice.notDone('Your session was not resumed', failure),
      });
    });
  }

  #emptyLists(): void {
    const { session } = this.deps;
    session._statusList.value = [];
    session._cellCarriersList.value = [];
    session.services.value = [];
    session.customers.value = [];
  }

  /**
   * The password check passed (or the session held): the lists refilled, the identity and her zone
   * set, fields emptied. Without a zone (a service that keeps none) the phone's own clock serves.
   */
  #accept(
    statuses: readonly StatusEntry[],
    carriers: readonly CarrierEntry[],
    guid: string | null,
    zone: string | null,
  ): void {
    const { session } = this.deps;
    batch(() => {
      this.#emptyLists();
      session._statusList.value = [...statuses];
      session._cellCarriersList.value = [...carriers];
      session.StylistGUID.value = guid;
      session.TimeZone.value = zone;
      this.password.value = '';
      this.username.value = '';
      this.offline.value = false;
    });
  }

  #preloadCustomers(then: () => void): void {
    const { client, host, session } = this.deps;
    const pending = client.CallToServerWhen(Api.CustomerList, {
      StylistGUID: session.StylistGUID.value,
      filter: 'all',
    });
    const open = (customers: readonly unknown[]) => {
      const guid = session.StylistGUID.peek();
      host.go('mainMenuView');
      session.KeepAliveAction();
      // The menu is drawn first: building thousands of records takes a phone a good part of a second.
      // What follows the logon waits for them; a logoff meanwhile keeps them out.
      this.deps.afterPaint(() => {
        if (session.StylistGUID.peek() !== guid) return;
        session.customers.value = customersFromAnswer(customers, (id) =>
          this.deps.picture(id, { thumbnail: true }),
        );
        then();
      });
    };
    client.join([pending], {
      answer: ([list]) => open(dataList(list.Data)),
      failed: (failure) => {
        // A refusal opens the menu with no customers, as an empty answer does.
        if (failure.kind === 'refused') open([]);
        else
          this.deps.notice.notDone('The customers were not loaded', failure, () =>
            this.#preloadCustomers(then),
          );
      },
    });
  }

  // Each screen comes up at once; until the model's code has arrived it says "Loading...".
  SignUp(): void {
    const { host, accounts } = this.deps;
    host.go('signUpView');
    const model = this.signUpModel.peek();
    if (model) model.Enter();
    else
      accounts.signUp((made) => {
        host.bind(made);
        this.signUpModel.value = made;
        made.Enter();
      });
  }

  ForgotPassword(): void {
    const { host, accounts } = this.deps;
    host.go('forgotPasswordView');
    if (!this.forgotModel.peek())
      accounts.forgotPassword((made) => {
        host.bind(made);
        this.forgotModel.value = made;
      });
  }
}

function guidOf(data: unknown): string | null {
  const guid = (data as { GUID?: unknown } | null | undefined)?.GUID;
  return typeof guid === 'string' || typeof guid === 'number' ? String(guid) : null;
}

function zoneOf(data: unknown): string | null {
  return checkTimeZone((data as { TimeZone?: unknown } | null | undefined)?.TimeZone);
}
