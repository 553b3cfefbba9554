// The sign-up and recovery screens, fetched together: one leads to the next.
export { ForgotPasswordMessageView, WelcomeView } from './AccountMessageViews';
export { ForgotPasswordView } from './ForgotPasswordView';
export { SignUpView } from './SignUpView';
