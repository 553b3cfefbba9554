import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { customerFromAnswer, dataList } from '../app/customers';
import { Endpoints } from '../app/endpoints';
import type { PageHost, ScreenModel } from '../app/host';
import type { CarrierEntry, StatusEntry } from '../app/items';
import type { Envelope } from '../app/client';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import { checkTimeZone } from '../../wire/zones';
import type { ForgotUsernameModel } from './ForgotUsernameModel';
import type { SignUpViewModel } from './SignUpViewModel';

export const EMPTY_FIELDS_MESSAGE = 'You must provide a\nusername and password';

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
  readonly picture: PictureAddress;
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

  constructor(private readonly deps: LogonDeps) {}

  Logon(): void {
    const { client, host, session } = this.deps;
    if (this.password.value === '' || this.username.value === '') {
      host.openPopup('popupInvalidLogon', EMPTY_FIELDS_MESSAGE);
      return;
    }
    const zone = this.deps.phoneZone();
    const pending = [
      client.CallToServerWhen('GET', null, Endpoints.StatusTypes),
      client.CallToServerWhen('GET', null, Endpoints.CellCarriers),
      client.CallToServerWhen(
        'GET',
        {
          username: this.username.value,
          password: this.password.value,
          rememberMe: false,
          // An extra field, which a service that keeps no zones ignores.
          ...(zone !== null && { TimeZone: zone }),
        },
        Endpoints.Logon,
      ),
    ];
    client.join(pending, ([statuses, carriers, logon]) => {
      const answer = (logon ?? {}) as Envelope;
      batch(() => {
        session._statusList.value = [];
        session._cellCarriersList.value = [];
        session.services.value = [];
        session.customers.value = [];
        if (answer.Success !== true) {
          host.openPopup('popupInvalidLogon', String(answer.Message ?? ''));
          this.password.value = '';
          return;
        }
        session._statusList.value = dataList(statuses) as StatusEntry[];
        session._cellCarriersList.value = dataList(carriers) as CarrierEntry[];
        const data = answer.Data as { GUID?: unknown; TimeZone?: unknown } | null | undefined;
        const guid = data?.GUID;
        // Without it (a service that keeps no zones) the phone's own clock serves.
        session.TimeZone.value = checkTimeZone(data?.TimeZone);
        session.StylistGUID.value =
          typeof guid === 'string' || typeof guid === 'number' ? String(guid) : null;
        this.password.value = '';
        this.username.value = '';
      });
      if (answer.Success === true) this.#preloadCustomers();
    });
  }

  #preloadCustomers(): void {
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
