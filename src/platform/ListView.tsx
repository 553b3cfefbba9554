import type { ComponentChildren } from 'preact';

/** A list view over a changing list: it redraws whenever the list it reads changes. */
export function ListView<T>(props: {
  id: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ComponentChildren;
  empty?: ComponentChildren;
}) {
  if (props.items.length === 0 && props.empty !== undefined)
    return <div class="list-empty">{props.empty}</div>;
  return (
    <ul id={props.id} class="list-view">
      {props.items.map((item, i) => (
        <li key={props.keyOf(item, i)}>{props.render(item, i)}</li>
      ))}
    </ul>
  );
}
