import type { FunctionComponent } from 'preact';
import type { PageId } from '../app/host';
import { lazyScreen } from '../platform/lazyScreen';
import type { App } from '../root';
import { CustomerListView } from './CustomerListView';
import { LogonView } from './LogonView';
import { MainMenuView } from './MainMenuView';
import { NotLoggedIn } from './NotLoggedIn';
import { ServicesView } from './ServicesView';

/** A screen fetched on first use: it shows once its view has arrived and the models it reads are made. */
const onFirstUse = (id: PageId, view: () => Promise<FunctionComponent>) =>
  lazyScreen(id, (app) => Promise.all([view(), app.prepare(id)]).then(([loaded]) => loaded));

// Screens most days never show (sign-up and recovery, settings, contact import, feedback,
// friends) are fetched on first use, to keep what the page loads at start small.
const account = () => import('./accountScreens');

// The day schedule, the editors and the timeline are not needed before the logon: their code is
// fetched while the main menu stands idle after it (`preloadAfterLogon`), so they show at once.
const afterLogon = {
  schedulerView: onFirstUse('schedulerView', () => import('./SchedulerView').then((m) => m.SchedulerView)),
  customerEditView: onFirstUse('customerEditView', () =>
    import('./CustomerEditView').then((m) => m.CustomerEditView),
  ),
  editAppointmentView: onFirstUse('editAppointmentView', () =>
    import('./EditAppointmentView').then((m) => m.EditAppointmentView),
  ),
  serviceEditView: onFirstUse('serviceEditView', () =>
    import('./ServiceEditView').then((m) => m.ServiceEditView),
  ),
  timeLineView: onFirstUse('timeLineView', () => import('./TimeLineView').then((m) => m.TimeLineView)),
};

export function preloadAfterLogon(app: App): void {
  for (const screen of Object.values(afterLogon)) screen.preload(app);
}

/** The view of each page id; a page without one shows the not-built screen. */
export const screens: Partial<Record<PageId, FunctionComponent>> = {
  logonView: LogonView,
  notLoggedIn: NotLoggedIn,
  mainMenuView: MainMenuView,
  schedulerView: afterLogon.schedulerView,
  editAppointmentView: afterLogon.editAppointmentView,
  timeLineView: afterLogon.timeLineView,
  cusomerListView: CustomerListView,
  customerEditView: afterLogon.customerEditView,
  contactImportView: onFirstUse('contactImportView', () =>
    import('./ContactImportView').then((m) => m.ContactImportView),
  ),
  servicesView: ServicesView,
  serviceEditView: afterLogon.serviceEditView,
  settingsView: onFirstUse('settingsView', () => import('./SettingsView').then((m) => m.SettingsView)),
  signUpView: onFirstUse('signUpView', () => account().then((m) => m.SignUpView)),
  welcomeView: onFirstUse('welcomeView', () => account().then((m) => m.WelcomeView)),
  forgotPasswordView: onFirstUse('forgotPasswordView', () => account().then((m) => m.ForgotPasswordView)),
  ForgotPasswordMessageView: onFirstUse('ForgotPasswordMessageView', () =>
    account().then((m) => m.ForgotPasswordMessageView),
  ),
  feedbackView: onFirstUse('feedbackView', () => import('./FeedbackView').then((m) => m.FeedbackView)),
  friendsView: onFirstUse('friendsView', () => import('./FriendsView').then((m) => m.FriendsView)),
};
