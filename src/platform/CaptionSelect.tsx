/** One entry of a select: the value it stands for and the text it shows. */
export interface SelectChoice {
  value: string;
  text: string;
}

/**
 * A select headed by a disabled caption entry (value ""), which it shows for the value "": callers give ""
 * for a value that has no entry. Give it a `key` that changes to redraw it from its choices.
 */
export function CaptionSelect(props: {
  id: string;
  caption: string;
  /** For a select without a label of its own. */
  ariaLabel?: string;
  value: string;
  choices: readonly SelectChoice[];
  onChange(value: string): void;
}) {
  return (
    <select
      id={props.id}
      name={props.id}
      aria-label={props.ariaLabel}
      value={props.value}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    >
      <option value="" disabled>
        {props.caption}
      </option>
      {props.choices.map((c) => (
        <option key={c.value} value={c.value}>
          {c.text}
        </option>
      ))}
    </select>
  );
}
