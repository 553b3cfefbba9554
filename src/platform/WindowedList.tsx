import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Rows drawn above and below the visible ones, so a fast flick does not show blank space. */
const OVERSCAN = 6;

/**
 * A list view that, past `threshold` items, draws only the rows near the viewport and stands in for the
 * rest with padding; every row has the same height, measured from the first drawn row. Shorter lists
 * are drawn whole. The page itself scrolls.
 */
export function WindowedList<T>(props: {
  id: string;
  label: string;
  class?: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ComponentChildren;
  /** The expected row height in pixels, until a drawn row has been measured. */
  rowHeight: number;
  threshold?: number;
  /** Rows after the items ("Loading...", "No records found"). */
  tail?: ComponentChildren;
}) {
  const ref = useRef<HTMLUListElement>(null);
  const [rowHeight, setRowHeight] = useState(props.rowHeight);
  const [range, setRange] = useState({ first: 0, count: 2 * OVERSCAN + 10 });
  const n = props.items.length;
  const whole = n <= (props.threshold ?? 200);

  // The height is read once the first rows stand and again on resize, never after a scroll's redraw:
  // reading layout right after rows came in would force it in the middle of every frame.
  const measureRow = () => {
    const row = ref.current?.querySelector(':scope > li[data-row]');
    const h = row?.getBoundingClientRect().height ?? 0;
    if (h > 0 && Math.abs(h - rowHeight) > 0.5) setRowHeight(h);
    return h > 0;
  };
  const measured = useRef(false);

  useLayoutEffect(() => {
    if (whole) return;
    const update = () => {
      const list = ref.current;
      if (!list) return;
      const top = list.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(-top / rowHeight) - OVERSCAN);
      const count = Math.ceil(window.innerHeight / rowHeight) + 2 * OVERSCAN;
      setRange((r) => (r.first === first && r.count === count ? r : { first, count }));
    };
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    const onResize = () => {
      measured.current = measureRow();
      onScroll();
    };
    update();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    };
  }, [whole, rowHeight, n]);

  useLayoutEffect(() => {
    if (whole || measured.current) return;
    measured.current = measureRow();
  });

  const first = whole ? 0 : Math.min(range.first, Math.max(0, n - range.count));
  const last = whole ? n : Math.min(n, first + range.count);
  const style = whole
    ? undefined
    : { paddingTop: `${String(first * rowHeight)}px`, paddingBottom: `${String((n - last) * rowHeight)}px` };
  return (
    <ul
      id={props.id}
      ref={ref}
      class={'list-view ' + (props.class ?? '')}
      aria-label={props.label}
      style={style}
    >
      {props.items.slice(first, last).map((item, i) => (
        <li key={props.keyOf(item, first + i)} data-row="" aria-setsize={n} aria-posinset={first + i + 1}>
          {props.render(item, first + i)}
        </li>
      ))}
      {props.tail}
    </ul>
  );
}
