import type { FunctionComponent } from 'preact';
import type { PageId } from '../app/host';
import { lazyScreen } from '../platform/lazyScreen';
import { CustomerEditView } from './CustomerEditView';
import { EditAppointmentView } from './EditAppointmentView';
import { CustomerListView } from './CustomerListView';
import { LogonView } from './LogonView';
import { MainMenuView } from './MainMenuView';
import { NotLoggedIn } from './NotLoggedIn';
import { SchedulerView } from './SchedulerView';
import { ServiceEditView } from './ServiceEditView';
import { ServicesView } from './ServicesView';
import { TimeLineView } from './TimeLineView';

// Screens most days never show (sign-up and recovery, settings, contact import, feedback,
// friends) are fetched on first use, to keep what the page loads at start small.
const account = () => import('./accountScreens');

/** The view of each page id; a page without one shows the not-built screen. */
export const screens: Partial<Record<PageId, FunctionComponent>> = {
  logonView: LogonView,
  notLoggedIn: NotLoggedIn,
  mainMenuView: MainMenuView,
  schedulerView: SchedulerView,
  editAppointmentView: EditAppointmentView,
  timeLineView: TimeLineView,
  cusomerListView: CustomerListView,
  customerEditView: CustomerEditView,
  contactImportView: lazyScreen('contactImportView', () =>
    import('./ContactImportView').then((m) => m.ContactImportView),
  ),
  servicesView: ServicesView,
  serviceEditView: ServiceEditView,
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
