import type { FunctionComponent } from 'preact';
import type { PageId } from '../app/host';
import { lazyScreen } from '../platform/lazyScreen';
import { CustomerListView } from './CustomerListView';
import { LogonView } from './LogonView';
import { MainMenuView } from './MainMenuView';
import { NotLoggedIn } from './NotLoggedIn';
import { ServicesView } from './ServicesView';

// Screens most days never show (sign-up and recovery, settings, contact import, feedback,
// friends) are fetched on first use, to keep what the page loads at start small.
const account = () => import('./accountScreens');

// The day schedule, the editors and the timeline are not needed before the logon: their code is
// fetched while the main menu stands idle after it (`preloadAfterLogon`), so they show at once.
const afterLogon = {
  schedulerView: lazyScreen('schedulerView', () => import('./SchedulerView').then((m) => m.SchedulerView)),
  customerEditView: lazyScreen('customerEditView', () =>
    import('./CustomerEditView').then((m) => m.CustomerEditView),
  ),
  editAppointmentView: lazyScreen('editAppointmentView', () =>
    import('./EditAppointmentView').then((m) => m.EditAppointmentView),
  ),
  serviceEditView: lazyScreen('serviceEditView', () =>
    import('./ServiceEditView').then((m) => m.ServiceEditView),
  ),
  timeLineView: lazyScreen('timeLineView', () => import('./TimeLineView').then((m) => m.TimeLineView)),
};

export function preloadAfterLogon(): void {
  for (const screen of Object.values(afterLogon)) screen.preload();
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
  contactImportView: lazyScreen('contactImportView', () =>
    import('./ContactImportView').then((m) => m.ContactImportView),
  ),
  servicesView: ServicesView,
  serviceEditView: afterLogon.serviceEditView,
  settingsView: lazyScreen('settingsView', () => import('./SettingsView').then((m) => m.SettingsView)),
  signUpView: lazyScreen('signUpView', () => account().then((m) => m.SignUpView)),
  welcomeView: lazyScreen('welcomeView', () => account().then((m) => m.WelcomeView)),
  forgotPasswordView: lazyScreen('forgotPasswordView', () => account().then((m) => m.ForgotPasswordView)),
  ForgotPasswordMessageView: lazyScreen('ForgotPasswordMessageView', () =>
    account().then((m) => m.ForgotPasswordMessageView),
  ),
  feedbackView: lazyScreen('feedbackView', () => import('./FeedbackView').then((m) => m.FeedbackView)),
  friendsView: lazyScreen('friendsView', () => import('./FriendsView').then((m) => m.FriendsView)),
};
