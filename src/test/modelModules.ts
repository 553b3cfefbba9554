// Every model's module at hand, so a test's app makes each model the moment something asks for it.
import type { ModelModules } from '../root';
import * as contactImport from '../vm/ContactImportViewModel';
import * as editAppointment from '../vm/EditAppointmentViewModel';
import * as editCustomer from '../vm/EditCustomerModel';
import * as editService from '../vm/EditServiceModel';
import * as feedback from '../vm/FeedbackViewModel';
import * as forgotPassword from '../vm/ForgotUsernameModel';
import * as friends from '../vm/FriendsViewModel';
import * as scheduler from '../vm/SchedulerViewModel';
import * as settings from '../vm/SettingsViewModel';
import * as signUp from '../vm/SignUpViewModel';

/**
 * Each entry returns a module that the static imports have already loaded, not a promise of one.
 * Tests such as loggedOn rely on this when they use a model in the same turn, without awaiting a
 * load. The forgotPassword key is served by the ForgotUsernameModel module, so key and module name
 * differ there.
 */
export const modulesAtHand: ModelModules = {
  editCustomer: () => editCustomer,
  scheduler: () => scheduler,
  editAppointment: () => editAppointment,
  settings: () => settings,
  editService: () => editService,
  feedback: () => feedback,
  friends: () => friends,
  contactImport: () => contactImport,
  signUp: () => signUp,
  forgotPassword: () => forgotPassword,
};
