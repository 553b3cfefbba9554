import { batch, computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import type { Draft, DraftKind, DraftStore } from './drafts';
import type { PlainObject } from './records';

/** Asks the user whether to drop the changes; runs `discard` only on yes. */
export type AskDiscard = (discard: () => void) => void;

/** Where a working copy is kept while it differs: as a draft of its kind, for the stylist who opened it. */
export interface Keeping {
  kind: DraftKind;
  store: Pick<DraftStore, 'save' | 'remove'>;
  stylist: () => string | null;
}

/**
 * An editor's working copy as the user changed it: whether it differs from what the editor opened on,
 * and, while it does, a draft of it in the tab's storage (when it is kept), so a reload does not lose
 * what was typed.
 */
export class WorkingCopy {
  readonly #open = signal(false);
  /** The unchanged state, as JSON, so a change typed back to what it was counts as no change. */
  readonly #baseline = signal('');
  #original: PlainObject = {};
  /** Whose copy it is, taken when the editor opened: a later logon of someone else never takes it over. */
  #stylist: string | null = null;
  readonly changed: ReadonlySignal<boolean>;

  /** `read` gives the copy's plain form and reads its signals, so every change is seen. */
  constructor(
    private readonly read: () => PlainObject,
    private readonly keeping: Keeping | null,
  ) {
    const current = computed(() => (this.#open.value ? JSON.stringify(this.read()) : ''));
    this.changed = computed(() => this.#open.value && current.value !== this.#baseline.value);
    effect(() => {
      if (!this.#open.value || keeping === null) return;
      const { kind, store } = keeping;
      const who = this.#stylist;
      if (!this.changed.value || who === null) {
        untracked(() => store.remove());
        return;
      }
      const draft: Draft = {
        kind,
        stylist: who,
        record: JSON.parse(current.value) as PlainObject,
        original: this.#original,
      };
      untracked(() => store.save(draft));
    });
  }

  /**
   * The editor has opened: what it shows now is the unchanged state, or `original` for a draft
   * reopened after a reload.
   */
  open(original?: PlainObject): void {
    const base = original ?? (JSON.parse(JSON.stringify(untracked(this.read))) as PlainObject);
    this.#stylist = this.keeping ? untracked(this.keeping.stylist) : null;
    batch(() => {
      this.#original = base;
      this.#baseline.value = JSON.stringify(base);
      this.#open.value = true;
    });
  }

  /** Saved or discarded: nothing is left to keep. */
  close(): void {
    this.#open.value = false;
    this.keeping?.store.remove();
  }

  /** "Done": out at once when nothing changed, else only once the user agrees to discard the changes. */
  done(ask: AskDiscard, leave: () => void): void {
    const out = () => {
      this.close();
      leave();
    };
    if (this.changed.peek()) ask(out);
    else out();
  }
}
