import type { FormValidator } from './validator';

/** The error label under a field: id `<field id>-error`, empty while the field passes. */
export function FieldError(props: { field: string; validator: FormValidator }) {
  const message = props.validator.errorOf(props.field);
  return (
    <span id={`${props.field}-error`} class="error" role={message ? 'alert' : undefined}>
      {message ?? ''}
    </span>
  );
}
