import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { customerFromAnswer, dataList } from '../app/customers';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import type { PageHost, ScreenModel } from '../app/host';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import type { ForgotUsernameModel } from './ForgotUsernameModel';
import type { SignUpViewModel } from './SignUpViewModel';

export const EMPTY_FIELDS_MESSAGE = 'You must provide a\nusername and password';

/** What the logon needs: it fills the Session, asks the service with joined requests, opens the menu. */
export interface LogonDeps {
  readonly session: Pick<
    Session,
    'StylistGUID' | '_statusList' | '_cellCarriersList' | 'customers' | 'services' | 'KeepAliveAction'
  >;
  readonly client: Pick<ServiceClient, 'CallToServerWhen' | 'join'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup' | 'bind'>;
  readonly notice: FailureNotice;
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
    const pending = [
      client.CallToServerWhen(Api.StatusTypes, null),
      client.CallToServerWhen(Api.CellCarriers, null),
      client.CallToServerWhen(Api.Logon, {
        username: this.username.value,
        password: this.password.value,
        rememberMe: false,
      }),
    ] as const;
    const clearLists = () => {
      session._statusList.value = [];
      session._cellCarriersList.value = [];
      session.services.value = [];
      session.customers.value = [];
    };
    client.join(pending, {
      answer: ([statuses, carriers, logon]) => {
        batch(() => {
          clearLists();
          session._statusList.value = statuses;
          session._cellCarriersList.value = carriers;
          const guid: unknown = logon.Data.GUID;
          session.StylistGUID.value =
            typeof guid === 'string' || typeof guid === 'number' ? String(guid) : null;
          this.password.value = '';
          this.username.value = '';
        });
        this.#preloadCustomers();
      },
      failed: (failure) => {
        if (failure.kind !== 'refused') {
          this.deps.notice.notDone('You were not logged on', failure, () => this.Logon());
          return;
        }
        batch(() => {
          clearLists();
          host.openPopup('popupInvalidLogon', failure.message);
          this.password.value = '';
        });
      },
    });
  }

  #preloadCustomers(): void {
    const { client, host, session } = this.deps;
    const pending = client.CallToServerWhen(Api.CustomerList, {
      StylistGUID: session.StylistGUID.value,
      filter: 'all',
    });
    const open = (customers: readonly unknown[]) => {
      session.customers.value = customers.map((e) =>
        customerFromAnswer(e, (id) => this.deps.picture(id, { thumbnail: true })),
      );
      host.go('mainMenuView');
      session.KeepAliveAction();
    };
    client.join([pending], {
      answer: ([list]) => open(dataList(list.Data)),
      failed: (failure) => {
        // A refusal opens the menu with no customers, as an empty answer does.
        if (failure.kind === 'refused') open([]);
        else
          this.deps.notice.notDone('The customers were not loaded', failure, () => this.#preloadCustomers());
      },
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
