/*
 * Draws the feedback form, a message type and a comment, with its values held in the view model
 * and not in the page. Submitting the form and pressing Send in the bar both end in SendFeedback,
 * so any checking belongs there and not in one of the two handlers.
 */
import { HeaderBar, NavBar, Screen } from '../platform/bars';
import { FieldError } from '../platform/FieldError';
import { useApp } from '../platform/useApp';
import './outreach.css';

export function FeedbackView() {
  const m = useApp().models.feedback;
  // One validator serves both error lines, which are told apart by field names equal to the
  // controls' own: msgtype and comments.
  const v = m.validator;
  return (
    <Screen id="feedbackView">
      <HeaderBar title="Feedback" />
      <form
        id="frmFeedback"
        class="content outreach-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          m.SendFeedback();
        }}
      >
        <label for="msgtype">Message Type:</label>
        <select
          id="msgtype"
          name="msgtype"
          value={m.selectedAction.value ?? ''}
          onChange={(e) =>
            (m.selectedAction.value = e.currentTarget.value === '' ? null : e.currentTarget.value)
          }
        >
          <option value="">Type</option>
          {m.actionList.map((a) => (
            <option key={a.actionValue} value={a.actionValue}>
              {a.action}
            </option>
          ))}
        </select>
        <FieldError field="msgtype" validator={v} />

        <label for="comments">Comments:</label>
        <textarea
          id="comments"
          name="comments"
          rows={7}
          value={m.message.value ?? ''}
          onInput={(e) => (m.message.value = e.currentTarget.value)}
        />
        <FieldError field="comments" validator={v} />
      </form>
      <NavBar
        items={[
          { label: 'Cancel', id: 'feedbackCancel', onClick: () => m.Cancel() },
          { label: 'Send', id: 'A1', onClick: () => m.SendFeedback() },
        ]}
      />
    </Screen>
  );
}
