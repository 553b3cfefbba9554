import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export function HeaderBar(props: { title: string; left?: ComponentChildren; right?: ComponentChildren }) {
  return (
    <header class="header-bar">
      <div class="bar-side">{props.left}</div>
      <h1>{props.title}</h1>
      <div class="bar-side bar-right">{props.right}</div>
    </header>
  );
}

export interface NavItem {
  label: string;
  onClick: () => void;
  id?: string;
  disabled?: boolean;
}

export function NavBar(props: { items: NavItem[] }) {
  return (
    <nav class="nav-bar">
      {props.items.map((item) => (
        <button
          type="button"
          class="nav-button"
          key={item.label}
          id={item.id}
          disabled={item.disabled}
          onClick={item.onClick}
        >
          {item.label}
        </button>
      ))}
    </nav>
  );
}

/**
 * A screen's root: the page's one `main` landmark, so everything the screen draws lies inside a
 * landmark. Its level-one heading is the HeaderBar's title; a screen without a HeaderBar names
 * itself by `heading`, read by screen readers and not drawn.
 */
export function Screen(props: { id: string; children: ComponentChildren; class?: string; heading?: string }) {
  const ref = useRef<HTMLElement>(null);
  // A screen that comes up starts at its top, with focus on its heading, so a screen reader says
  // where the user is and the keyboard goes on from there (not from the screen before).
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
    const heading = ref.current?.querySelector('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, []);
  return (
    <main id={props.id} class={'screen ' + (props.class ?? '')} ref={ref}>
      {props.heading !== undefined && <h1 class="visually-hidden">{props.heading}</h1>}
      {props.children}
    </main>
  );
}
