import type { FunctionComponent } from 'preact';
import type { PageId } from '../app/host';
import { ForgotPasswordMessageView, WelcomeView } from './AccountMessageViews';
import { CustomerEditView } from './CustomerEditView';
import { EditAppointmentView } from './EditAppointmentView';
import { FeedbackView } from './FeedbackView';
import { FriendsView } from './FriendsView';
import { CustomerListView } from './CustomerListView';
import { ContactImportView } from './ContactImportView';
import { ForgotPasswordView } from './ForgotPasswordView';
import { LogonView } from './LogonView';
import { MainMenuView } from './MainMenuView';
import { NotLoggedIn } from './NotLoggedIn';
import { SchedulerView } from './SchedulerView';
import { SignUpView } from './SignUpView';
import { ServiceEditView } from './ServiceEditView';
import { ServicesView } from './ServicesView';
import { SettingsView } from './SettingsView';
import { TimeLineView } from './TimeLineView';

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
  contactImportView: ContactImportView,
  servicesView: ServicesView,
  serviceEditView: ServiceEditView,
  settingsView: SettingsView,
  signUpView: SignUpView,
  welcomeView: WelcomeView,
  forgotPasswordView: ForgotPasswordView,
  ForgotPasswordMessageView: ForgotPasswordMessageView,
  feedbackView: FeedbackView,
  friendsView: FriendsView,
};
