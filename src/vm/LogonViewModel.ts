import { batch, signal } from '@preact/signals';
import { asEnvelope, type ServiceClient } from '../app/client';
import type { Timer } from '../app/clock';
import { customerFromAnswer, dataList } from '../app/customers';
import { Endpoints } from '../app/endpoints';
import type { PageHost, ScreenModel } from '../app/host';
import type { CarrierEntry, StatusEntry } from '../app/items';
import type { Envelope } from '../app/client';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import type { ForgotUsernameModel } from './ForgotUsernameModel';
import type { SignUpViewModel } from './SignUpViewModel';

export const EMPTY_FIELDS_MESSAGE = 'You must provide a\nusername and password';
/** A start-up check of the session that has no answer by then is given up, so the logon screen is free. */
export const SESSION_CHECK_MS = 8000;

/** What the logon needs: it fills the Session, asks the service with joined requests, opens the menu. */
export interface LogonDeps {
  readonly session: Pick<
    Session,
    'StylistGUID' | '_statusList' | '_cellCarriersList' | 'customers' | 'services' | 'KeepAliveAction'
  >;
  readonly client: Pick<ServiceClient, 'CallToServerWhen' | 'join'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup' | 'bind'>;
  readonly timer: Timer;
  readonly picture: PictureAddress;
  /** Runs once a session that held at start-up has opened the main menu (reopens an unsaved editor). */
  readonly resumed: () => void;
  /** Make the sign-up and recovery models; each is made at the first use of its link. */
  readonly accounts: { signUp(): SignUpViewModel; forgotPassword(): ForgotUsernameModel };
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
    const pending = [
      client.CallToServerWhen('GET', null, Endpoints.StatusTypes),
      client.CallToServerWhen('GET', null, Endpoints.CellCarriers),
      client.CallToServerWhen(
        'GET',
        { username: this.username.value, password: this.password.value, rememberMe: false },
        Endpoints.Logon,
      ),
    ];
    client.join(pending, ([statuses, carriers, logon]) => {
      const answer = asEnvelope(logon);
      if (answer.Success !== true) {
        batch(() => {
          this.#emptyLists();
          host.openPopup('popupInvalidLogon', String(answer.Message ?? ''));
          this.password.value = '';
        });
        return;
      }
      this.#accept(statuses, carriers, guidOf(answer.Data));
      this.#preloadCustomers(() => undefined);
    });
  }

  /**
   * At start-up, before anyone types: asks whether the browser's session still holds. If it does, the
   * app goes on as a logon does after the password check; a service without the check (404) or no
   * session leaves the logon screen as it is, and no answer at all says there is no connection.
   */
  Resume(): void {
    const { client, timer } = this.deps;
    const abort = new AbortController();
    const giveUp = timer.setTimeout(() => abort.abort(), SESSION_CHECK_MS);
    const check = client.CallToServerWhen('GET', null, Endpoints.Session, abort.signal);
    check.onSettle((outcome) => {
      timer.clearTimeout(giveUp);
      this.offline.value = !outcome.ok && outcome.status === undefined;
      const answer = outcome.ok ? asEnvelope(outcome.answer) : {};
      const guid = answer.Success === true && answer.IsAuthenticated === true ? guidOf(answer.Data) : null;
      if (guid === null) return;
      const lists = [
        client.CallToServerWhen('GET', null, Endpoints.StatusTypes),
        client.CallToServerWhen('GET', null, Endpoints.CellCarriers),
      ];
      client.join(lists, ([statuses, carriers]) => {
        this.#accept(statuses, carriers, guid);
        this.#preloadCustomers(this.deps.resumed);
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

  /** The password check passed (or the session held): the lists refilled, the identity set, fields emptied. */
  #accept(statuses: unknown, carriers: unknown, guid: string | null): void {
    const { session } = this.deps;
    batch(() => {
      this.#emptyLists();
      session._statusList.value = dataList(statuses) as StatusEntry[];
      session._cellCarriersList.value = dataList(carriers) as CarrierEntry[];
      session.StylistGUID.value = guid;
      this.password.value = '';
      this.username.value = '';
      this.offline.value = false;
    });
  }

  #preloadCustomers(then: () => void): void {
    const { client, host, session } = this.deps;
    const pending = client.CallToServerWhen(
      'GET',
      { StylistGUID: session.StylistGUID.value, filter: 'all' },
      Endpoints.CustomerList,
    );
    client.join([pending], ([list]) => {
      const data = (list as Envelope | null)?.Data;
      session.customers.value = dataList(data).map((e) =>
        customerFromAnswer(e, (id) => this.deps.picture(id, { thumbnail: true })),
      );
      host.go('mainMenuView');
      session.KeepAliveAction();
      then();
    });
  }

  SignUp(): void {
    const { host, accounts } = this.deps;
    let model = this.signUpModel.peek();
    if (!model) {
      model = accounts.signUp();
      host.bind(model);
      this.signUpModel.value = model;
    }
    model.Enter();
    host.go('signUpView');
  }

  ForgotPassword(): void {
    const { host, accounts } = this.deps;
    if (!this.forgotModel.peek()) {
      const model = accounts.forgotPassword();
      host.bind(model);
      this.forgotModel.value = model;
    }
    host.go('forgotPasswordView');
  }
}

function guidOf(data: unknown): string | null {
  const guid = (data as { GUID?: unknown } | null | undefined)?.GUID;
  return typeof guid === 'string' || typeof guid === 'number' ? String(guid) : null;
}
