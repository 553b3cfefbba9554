import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useApp } from './useApp';

function CloseButton(props: { onClick: () => void }) {
  return (
    <button type="button" class="icon-button close-button" aria-label="Close" onClick={props.onClick}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" />
      </svg>
    </button>
  );
}

// Open dialogs, the newest last: only the one on top takes Escape and keeps Tab inside itself.
const openDialogs: HTMLElement[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab move round the dialog's own controls instead of leaving it for the screen behind. */
function keepTabInside(dialog: HTMLElement, e: KeyboardEvent) {
  const stops = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    e.preventDefault();
    dialog.focus();
    return;
  }
  const at = document.activeElement;
  const inside = at instanceof Node && dialog.contains(at);
  if (e.shiftKey && (!inside || at === first || at === dialog)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || at === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Makes an open dialog modal for the keyboard: focus moves into it, Tab stays inside it and Escape runs
 * `close`, the same as its own close control. When it closes, focus goes back to where it was, unless
 * closing it moved focus elsewhere on purpose. While the busy overlay is up, keys are left to it.
 */
function useModal(open: boolean, close: () => void) {
  const { host } = useApp();
  const ref = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const dialog = ref.current;
    if (!open || !dialog) return;
    const before = document.activeElement;
    openDialogs.push(dialog);
    // A dialog that asks for something puts focus on its box; others take it themselves.
    (dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog).focus();
    const onKey = (e: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== dialog || host.busy.peek() || e.defaultPrevented) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        closeRef.current();
      } else if (e.key === 'Tab') keepTabInside(dialog, e);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      const now = document.activeElement;
      const dropped = now === null || now === document.body || !now.isConnected;
      if (dropped && before instanceof HTMLElement && before !== document.body && before.isConnected)
        before.focus();
    };
  }, [open, host]);
  return ref;
}

/** A small modal box with a close button; its message comes from the page host, set before opening. */
export function Popup(props: { id: string; messageId?: string; children?: ComponentChildren }) {
  const { host } = useApp();
  const open = host.popup.value?.id === props.id;
  const ref = useModal(open, () => host.closePopup());
  if (!open) return null;
  // The message names the dialog.
  const messageId = props.messageId ?? `${props.id}-message`;
  return (
    <div class="modal-backdrop">
      <div
        id={props.id}
        class="popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby={messageId}
        tabIndex={-1}
        ref={ref}
      >
        <CloseButton onClick={() => host.closePopup()} />
        <p class="popup-message" id={messageId}>
          {host.popup.value?.message}
        </p>
        {props.children}
      </div>
    </div>
  );
}

/** A side panel sliding in over the right edge of its screen. */
export function SidePanel(props: { id: string; title: string; children: ComponentChildren }) {
  const { host } = useApp();
  const open = host.panel.value === props.id;
  const ref = useModal(open, () => host.closePanel());
  if (!open) return null;
  return (
    <div class="panel-backdrop" onClick={(e) => e.target === e.currentTarget && host.closePanel()}>
      <div
        id={props.id}
        class="side-panel"
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        tabIndex={-1}
        ref={ref}
      >
        <div class="panel-head">
          <h2>{props.title}</h2>
          <CloseButton onClick={() => host.closePanel()} />
        </div>
        {props.children}
      </div>
    </div>
  );
}

// What can start a command from the keyboard: a key on a focused control, its click, a form's submit.
const SWALLOWED = ['keydown', 'click', 'submit'] as const;

export function BusyOverlay() {
  const { host } = useApp();
  // The overlay covers every tap, but a focused control still takes keys: swallow them while it is up,
  // checked at the moment of the event so nothing slips in before the overlay is drawn.
  useLayoutEffect(() => {
    const swallow = (e: Event) => {
      if (!host.busy.peek()) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    for (const kind of SWALLOWED) window.addEventListener(kind, swallow, true);
    return () => {
      for (const kind of SWALLOWED) window.removeEventListener(kind, swallow, true);
    };
  }, [host]);
  if (!host.busy.value) return null;
  return (
    <div id="busyOverlay" class="busy-overlay" role="alert" aria-busy="true">
      <div class="busy-box">Working..</div>
    </div>
  );
}

export function MessageBox() {
  const { host } = useApp();
  const box = host.messageBox.value;
  const ref = useModal(box !== null, () => host.closeMessage());
  if (!box) return null;
  return (
    <div class="modal-backdrop">
      <div
        id="messageBox"
        class="popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby={box.title ? 'messageBoxTitle' : 'messageBoxText'}
        tabIndex={-1}
        ref={ref}
      >
        {box.title && <h2 id="messageBoxTitle">{box.title}</h2>}
        <p id="messageBoxText" class="popup-message">
          {box.text}
        </p>
        <button type="button" class="primary" onClick={() => host.closeMessage()}>
          OK
        </button>
      </div>
    </div>
  );
}

/** "Discard your changes?" over an editor whose Done found unsaved changes; Escape keeps editing. */
export function DiscardQuestion() {
  const { host } = useApp();
  const open = host.discardQuestion.value !== null;
  const ref = useModal(open, () => host.answerDiscard(false));
  if (!open) return null;
  return (
    <div class="modal-backdrop">
      <div
        id="discardQuestion"
        class="popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="discardQuestionText"
        tabIndex={-1}
        ref={ref}
      >
        <p id="discardQuestionText" class="popup-message">
          Discard your changes?
        </p>
        <div class="popup-buttons">
          <button type="button" id="discardChanges" onClick={() => host.answerDiscard(true)}>
            Discard
          </button>
          <button type="button" id="keepEditing" class="primary" onClick={() => host.answerDiscard(false)}>
            Keep editing
          </button>
        </div>
      </div>
    </div>
  );
}

/** What did not happen and why, with "Try again" for the action that failed. */
export function FailureNoticeBox() {
  const { notices } = useApp();
  const shown = notices.shown.value;
  const ref = useModal(shown !== null, () => notices.dismiss());
  if (!shown) return null;
  return (
    <div class="modal-backdrop">
      <div
        id="failureNotice"
        class="popup"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="failureNoticeText"
        tabIndex={-1}
        ref={ref}
      >
        <p id="failureNoticeText" class="popup-message">
          {shown.text}
        </p>
        <div class="popup-buttons">
          <button type="button" id="failureClose" onClick={() => notices.dismiss()}>
            Close
          </button>
          {shown.retry && (
            <button type="button" id="failureTryAgain" class="primary" onClick={() => notices.tryAgain()}>
              Try again
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
