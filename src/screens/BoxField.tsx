import type { Signal } from '@preact/signals';
import { LabelledInput } from '../platform/LabelledInput';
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
  return (
    <LabelledInput
      id={id}
      label={props.label}
      value={value.value}
      onText={(text) => (value.value = text)}
      validator={props.validator}
      type={props.email ? 'email' : undefined}
      input={{
        class: 'box-250',
        autocomplete: props.autocomplete,
        autocapitalize: 'none',
        'aria-describedby': `${id}-error`,
      }}
    />
  );
}
