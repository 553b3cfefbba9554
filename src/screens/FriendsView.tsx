/*
 * Draws one email box for each id in FRIEND_BOXES and sends the invitations through the view
 * model. The form's submit and the Send button in the bar both call SendInvites, so they behave
 * alike.
 */
import { HeaderBar, NavBar, Screen } from '../platform/bars';
import { FieldError } from '../platform/FieldError';
import { useApp } from '../platform/useApp';
import { FRIEND_BOXES } from '../vm/FriendsViewModel';
import './outreach.css';

export function FriendsView() {
  // Each id in FRIEND_BOXES is also the name of a property here, as well as the input's id, its
  // name and its validator field. A new box therefore needs a matching property with a value. The
  // spoken labels count from one: index 0 reads "Friend 1 e-mail address".
  const m = useApp().models.friends;
  const v = m.validator;
  return (
    <Screen id="friendsView">
      <HeaderBar title="Invite Friends" />
      <form
        id="frmFriends"
        class="content outreach-form"
        noValidate
        onSubmit={(e) => {
          // Keeps the page from reloading, which would lose the addresses already typed.
          e.preventDefault();
          m.SendInvites();
        }}
      >
        <p>Enter the email addresses of friends you would like to invite to join Velmora.</p>
        <p>We will send them an invite to join!</p>
        {FRIEND_BOXES.map((id, i) => (
          <div key={id} class="friend-box">
            <label for={id} class="visually-hidden">
              {`Friend ${i + 1} e-mail address`}
            </label>
            <input
              id={id}
              name={id}
              type="email"
              inputMode="email"
              autocomplete="off"
              autocapitalize="none"
              spellcheck={false}
              value={m[id].value}
              onInput={(e) => (m[id].value = e.currentTarget.value)}
            />
            <FieldError field={id} validator={v} />
          </div>
        ))}
        {/* Enter in a box sends, like the Send button. */}
        <button type="submit" hidden />
      </form>
      <NavBar
        items={[
          { label: 'Cancel', id: 'friendsCancel', onClick: () => m.Cancel() },
          { label: 'Send', id: 'A2', onClick: () => m.SendInvites() },
        ]}
      />
    </Screen>
  );
}
