import type { ComponentChildren } from 'preact';
import { FieldError } from './FieldError';
import type { FormValidator } from './validator';

/** The attributes the forms set on their boxes, besides id, name, type and value. */
export interface BoxAttributes {
  class?: string;
  autocomplete?: string;
  autocapitalize?: 'none';
  inputMode?: 'text' | 'tel' | 'email';
  placeholder?: string;
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

/** A labelled box with its error label under it; each form adds the attributes its box needs. */
export function LabelledInput(props: {
  id: string;
  label: ComponentChildren;
  value: string | null | undefined;
  onText: (text: string) => void;
  validator: FormValidator;
  type?: 'text' | 'email' | 'password';
  input?: BoxAttributes;
}) {
  const { id } = props;
  const attrs = {
    id,
    name: id,
    ...props.input,
    value: props.value ?? '',
    onInput: (e: { currentTarget: HTMLInputElement }) => props.onText(e.currentTarget.value),
  };
  // The input's attribute types differ by its type, so each type is written out.
  const box =
    props.type === 'password' ? (
      <input type="password" {...attrs} />
    ) : props.type === 'email' ? (
      <input type="email" {...attrs} />
    ) : (
      <input type={props.type} {...attrs} />
    );
  return (
    <>
      <label for={id}>{props.label}</label>
      {box}
      <FieldError field={id} validator={props.validator} />
    </>
  );
}
