import './icons.css';

// The app's line icons; each is a mask in icons.css. The control around an icon carries its accessible name.
export type IconName =
  'back' | 'search' | 'add' | 'edit' | 'delete' | 'select' | 'phone' | 'details' | 'checkout' | 'save';

export function Icon(props: { name: IconName; size?: number }) {
  const size = props.size;
  return (
    <span
      class={`icon icon-${props.name}`}
      aria-hidden="true"
      style={size === undefined ? undefined : `width:${String(size)}px;height:${String(size)}px`}
    />
  );
}
