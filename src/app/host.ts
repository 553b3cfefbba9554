import { signal } from '@preact/signals';

export type PageId =
  | 'logonView'
  | 'notLoggedIn'
  | 'mainMenuView'
  | 'schedulerView'
  | 'editAppointmentView'
  | 'timeLineView'
  | 'cusomerListView'
  | 'customerEditView'
  | 'contactImportView'
  | 'servicesView'
  | 'serviceEditView'
  | 'settingsView'
  | 'signUpView'
  | 'welcomeView'
  | 'forgotPasswordView'
  | 'ForgotPasswordMessageView'
  | 'feedbackView'
  | 'friendsView';

/** The side panel of a picture upload, closed by the back key only after the message box. */
const UPLOAD_PANEL = 'uploadPicturePanel';

export interface ScreenModel {
  readonly template: PageId;
}

/** Navigation as most models use it: going to a screen. */
export type Navigation = Pick<PageHost, 'go'>;

export interface Popup {
  id: string;
  message: string;
}

/**
 * The page host's state: the current screen and its history, the open pop-up, side panel and message
 * box, and the busy overlay. Views render it; models drive it.
 */
export class PageHost {
  readonly current = signal<PageId>('logonView');
  readonly popup = signal<Popup | null>(null);
  readonly panel = signal<string | null>(null);
  readonly messageBox = signal<{ title: string; text: string } | null>(null);
  /** "Discard your changes?" is open; holds what "Discard" does. */
  readonly discardQuestion = signal<(() => void) | null>(null);
  readonly busy = signal(false);
  readonly #history: PageId[] = ['logonView'];
  readonly #bound = new Map<PageId, ScreenModel>();

  bind(model: ScreenModel): void {
    this.#bound.set(model.template, model);
  }

  isBound(id: PageId): boolean {
    return this.#bound.has(id);
  }

  /** Shows a screen without animation and adds it to the history. */
  go(id: PageId): void {
    this.popup.value = null;
    this.panel.value = null;
    this.#history.push(id);
    this.current.value = id;
  }

  back(): void {
    this.popup.value = null;
    this.panel.value = null;
    if (this.#history.length > 1) this.#history.pop();
    this.current.value = this.#history[this.#history.length - 1] ?? 'logonView';
  }

  openPopup(id: string, message = ''): void {
    this.popup.value = { id, message };
  }

  closePopup(): void {
    this.popup.value = null;
  }

  openPanel(id: string): void {
    this.panel.value = id;
  }

  closePanel(): void {
    this.panel.value = null;
  }

  showMessage(text: string, title = ''): void {
    this.messageBox.value = { title, text };
  }

  closeMessage(): void {
    this.messageBox.value = null;
  }

  /** Asks "Discard your changes?"; `discard` runs only on "Discard", "Keep editing" leaves all as it is. */
  askDiscard(discard: () => void): void {
    this.discardQuestion.value = discard;
  }

  answerDiscard(discard: boolean): void {
    const then = this.discardQuestion.peek();
    this.discardQuestion.value = null;
    if (discard) then?.();
  }

  /**
   * The back key: closes one open thing, the discard question or a pop-up first, then a side panel,
   * the message box, the upload panel; with nothing open, or while the service is asked, it does nothing.
   */
  closeOpen(): void {
    if (this.busy.peek()) return;
    const panel = this.panel.peek();
    if (this.discardQuestion.peek()) this.answerDiscard(false);
    else if (this.popup.peek()) this.closePopup();
    else if (panel !== null && panel !== UPLOAD_PANEL) this.closePanel();
    else if (this.messageBox.peek()) this.closeMessage();
    else if (panel !== null) this.closePanel();
  }

  showBusy(): void {
    this.busy.value = true;
  }

  hideBusy(): void {
    this.busy.value = false;
  }

  /** The overlay rises with the first outstanding request and falls with the last. */
  requestCountChanged(previous: number, next: number): void {
    if (previous === 0 && next > 0) this.busy.value = true;
    else if (next === 0) this.busy.value = false;
  }
}
