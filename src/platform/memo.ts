import { Component, type ComponentChild, type ComponentType, type FunctionComponent } from 'preact';

function sameProps(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/**
 * A row that redraws only when its props change (its signals still redraw it). Ours rather than
 * preact/compat's, whose module brings the whole compatibility layer along.
 */
export function memo<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }
    override render(props: P): ComponentChild {
      return render(props);
    }
  }
  return Memo;
}
