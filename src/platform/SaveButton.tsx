import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

/** "Save", or "Saving..." and not tappable while the save is on its way. */
export function SaveButton(props: {
  id: string;
  class?: string;
  saving: ReadonlySignal<boolean>;
  onClick: () => void;
  icon?: ComponentChildren;
}) {
  const saving = props.saving.value;
  return (
    <button
      type="button"
      id={props.id}
      class={props.class}
      disabled={saving}
      aria-busy={saving}
      onClick={props.onClick}
    >
      {props.icon}
      {saving ? 'Saving...' : 'Save'}
    </button>
  );
}
