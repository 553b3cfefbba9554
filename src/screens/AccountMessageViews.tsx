/*
 * Draws two fixed account messages, one shown after signup and one after a password mail, inside a
 * shared frame. Each view supplies only its screen id, heading and paragraph. The frame adds the
 * logo and the Logon button, which sends the host to `logonView`, so neither view holds state or a
 * click handler of its own.
 */
import type { ComponentChildren } from 'preact';
import logo from '../images/logo.svg';
import { Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';
import './account.css';

/** A centred message with the logo and a way back to the logon screen. */
function MessageScreen(props: { id: string; heading: string; children: ComponentChildren }) {
  const { host } = useApp();
  return (
    <Screen id={props.id} class="message-screen">
      <div class="message-body">
        <img class="logo-225" src={logo} alt="Velmora Mobile" />
        <h1>{props.heading}</h1>
        {props.children}
        <button type="button" class="primary" onClick={() => host.go('logonView')}>
          Logon
        </button>
      </div>
    </Screen>
  );
}

export function WelcomeView() {
  return (
    <MessageScreen id="welcomeView" heading="Welecome to Velmora!">
      <p>
        A confirm email has been sent to the address entered during signup.
        <br />
        Click on the link in the email to activate your account.
      </p>
    </MessageScreen>
  );
}

export function ForgotPasswordMessageView() {
  return (
    <MessageScreen id="ForgotPasswordMessageView" heading="Check your e-mail">
      <p>
        A email has been sent which contains your password information. As soon as you log in it is highly
        recommended that you change your password.
      </p>
    </MessageScreen>
  );
}
