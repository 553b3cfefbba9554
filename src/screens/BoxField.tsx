import type { Signal } from '@preact/signals';
import { FieldError } from '../platform/FieldError';
import type { FormValidator } from '../platform/validator';

/** A labelled box of the account screens with its message under it; what is typed goes to `value`. */
export function BoxField(props: {
  id: string;
  label: string;
  email?: boolean;
  autocomplete: string;
  value: Signal<string>;
  validator: FormValidator;
}) {
  const { id, value } = props;
  const attrs = {
    id,
    class: 'box-250',
    autocomplete: props.autocomplete,
    autocapitalize: 'none' as const,
    value: value.value,
    'aria-describedby': `${id}-error`,
    onInput: (e: { currentTarget: HTMLInputElement }) => (value.value = e.currentTarget.value),
  };
  return (
    <>
      <label for={id}>{props.label}</label>
      {props.email ? <input type="email" {...attrs} /> : <input {...attrs} />}
      <FieldError field={id} validator={props.validator} />
    </>
  );
}
