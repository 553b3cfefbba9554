import { render as draw, type ComponentChildren } from 'preact';
import './windowedList.css';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Rows drawn above and below the visible ones, so a fast flick does not show blank space. Half a
 * screen each way: every pooled row costs each frame its share of layering and hit testing, and six
 * rows each way had made a flick's frames miss their time about twice as often.
 */
const OVERSCAN = 3;
/** How long the list must rest before its rows are put back in reading order and drawn in full. */
const SETTLE_MS = 120;
/** A frame that brings in more rows than this is a flick: its rows are drawn `fast`. */
const FAST_ROWS = 2;

interface ListProps<T> {
  id: string;
  label: string;
  class?: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  /**
   * Draws a row. `fast` is true while the list flies past it (a flick brings in several rows a frame):
   * the row should then leave out what is costly to fetch or paint (pictures); it is drawn again
   * without `fast` once the list rests.
   */
  render: (item: T, index: number, fast: boolean) => ComponentChildren;
  /**
   * Draws the pooled rows straight into their elements instead of through `render`, so that Preact
   * draws no rows while the list scrolls: made once for each pooled row, then filled with each item
   * the row takes. What it draws must be what `render` draws.
   */
  directRow?: () => DirectRow<T>;
  /** The expected row height in pixels, until a drawn row has been measured. */
  rowHeight: number;
  threshold?: number;
  /** Rows after the items ("Loading...", "No records found"). */
  tail?: ComponentChildren;
}

/**
 * A list view that, past `threshold` items, draws only the rows near the viewport from a fixed pool of
 * row elements; every row has the same height, measured from a drawn row. Shorter lists are drawn
 * whole. The page itself scrolls.
 */
export function WindowedList<T>(props: ListProps<T>) {
  return props.items.length <= (props.threshold ?? 200) ? (
    <WholeList {...props} />
  ) : (
    <PooledList {...props} />
  );
}

function WholeList<T>(props: ListProps<T>) {
  const n = props.items.length;
  return (
    <ul id={props.id} class={'list-view ' + (props.class ?? '')} aria-label={props.label}>
      {props.items.map((item, i) => (
        <li key={props.keyOf(item, i)} data-row="" aria-setsize={n} aria-posinset={i + 1}>
          {props.render(item, i, false)}
        </li>
      ))}
      {props.tail}
    </ul>
  );
}

/** A row's nodes, drawn without Preact, and how an item is written into them. */
export interface DirectRow<T> {
  nodes: readonly ChildNode[];
  /** Shows the item, following its changes unless `fast` (then as `render` draws a fast row). */
  fill: (item: T, index: number, fast: boolean) => void;
  /** Stops following the item: the row is put away. */
  release: () => void;
}

/** One pooled row element and the item index it shows (-1: none). */
interface Slot {
  li: HTMLLIElement;
  index: number;
  /** The item it was last drawn with, so an unchanged row is not drawn again. */
  item: unknown;
  fast: boolean;
  direct: DirectRow<unknown> | null;
}

/**
 * The rows stand in a fixed pool: as the window moves, a row that leaves it is moved by a transform
 * to an index coming in and drawn again with that item, so scrolling creates and removes no elements
 * and restyles nothing but the changed text. The list's top padding keeps the whole list's height.
 * While the list scrolls, recycled rows keep their place in the document; once it rests (or focus
 * comes in) they are put back in reading order, for the keyboard and screen readers. Each row is
 * drawn as its own tree, outside the list's context; with `directRow`, by its own code instead of
 * Preact, which had been most of a frame's script while the list flew.
 */
function PooledList<T>(props: ListProps<T>) {
  const ref = useRef<HTMLUListElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const pool = useRef<{
    slots: Slot[];
    rowHeight: number;
    measured: boolean;
    frame: number;
    settle: number;
    movedAt: number;
    sorted: boolean;
    drawn: number;
    first: number;
    update: (redraw: boolean) => void;
  } | null>(null);

  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const state = {
      slots: [] as Slot[],
      first: 0,
      rowHeight: latest.current.rowHeight,
      measured: false,
      frame: 0,
      settle: 0,
      movedAt: 0,
      sorted: true,
      drawn: -1,
      update: (redraw: boolean) => {
        update(redraw, true);
        onScroll();
      },
    };
    pool.current = state;

    const drawSlot = (slot: Slot, index: number, item: unknown, fast: boolean) => {
      const p = latest.current;
      const li = slot.li;
      if (slot.index !== index) {
        // Focus never moves along to another item with a recycled row.
        if (li.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
        li.style.transform = `translateY(${String(index * state.rowHeight)}px)`;
        li.setAttribute('aria-posinset', String(index + 1));
        slot.index = index;
      }
      slot.item = item;
      slot.fast = fast;
      const make = p.directRow as (() => DirectRow<unknown>) | undefined;
      if (make) {
        if (!slot.direct) {
          slot.direct = make();
          li.append(...slot.direct.nodes);
        }
        slot.direct.fill(item, index, fast);
      } else draw(p.render(item as T, index, fast), li);
    };

    const clear = (slot: Slot) => {
      if (slot.direct) slot.direct.release();
      else draw(null, slot.li);
      slot.li.remove();
    };

    const settle = () => {
      // One timer for the whole scroll: a frame that moved rows since it was set only moves the time on.
      const wait = state.movedAt + SETTLE_MS - performance.now();
      if (wait > 1) {
        state.settle = window.setTimeout(settle, wait);
        return;
      }
      state.settle = 0;
      const items = latest.current.items;
      for (const s of state.slots) if (s.fast && s.index >= 0) drawSlot(s, s.index, items[s.index], false);
      sortRows();
    };

    const sortRows = () => {
      if (state.sorted) return;
      state.sorted = true;
      const focused = document.activeElement as HTMLElement | null;
      const inside = focused !== null && list.contains(focused);
      const rows = state.slots.filter((s) => s.index >= 0).sort((a, b) => a.index - b.index);
      let at: ChildNode | null = list.firstChild;
      for (const s of rows) {
        if (s.li === at) at = at.nextSibling;
        else list.insertBefore(s.li, at);
      }
      // Moving a row takes focus from it: give it back where it was.
      if (inside && document.activeElement !== focused && focused.isConnected)
        focused.focus({ preventScroll: true });
    };

    /**
     * Draws the window's rows. `blind` (the first drawing, new items) reads no layout, which after the
     * rows' writes would force a layout in the middle of the frame: the window stays where it was (at
     * the top at first), and the next frame's update puts it right if not.
     */
    const update = (redraw: boolean, blind = false) => {
      const p = latest.current;
      const items = p.items;
      const n = items.length;
      // The height is read once rows stand and again on resize, before this frame's writes: a read
      // after them would force layout in the middle of the frame.
      if (!blind && !state.measured && state.slots[0]) {
        state.measured = true;
        const drawn = state.slots[0].li.getBoundingClientRect().height;
        if (drawn > 0 && Math.abs(drawn - state.rowHeight) > 0.5) {
          state.rowHeight = drawn;
          state.drawn = -1;
          for (const s of state.slots) s.index = -1;
          redraw = true;
        }
      }
      const h = state.rowHeight;
      const size = Math.min(n, Math.ceil(window.innerHeight / h) + 2 * OVERSCAN);
      // The pool grows to the window's size (and shrinks with it), its rows before the tail.
      if (state.slots.length < size) {
        const tail = [...list.children].find((c) => !c.hasAttribute('data-row')) ?? null;
        while (state.slots.length < size) {
          const li = document.createElement('li');
          li.setAttribute('data-row', '');
          li.setAttribute('aria-setsize', String(n));
          list.insertBefore(li, tail);
          state.slots.push({ li, index: -1, item: undefined, fast: false, direct: null });
        }
      }
      while (state.slots.length > size) {
        const slot = state.slots.pop();
        if (slot) clear(slot);
      }
      const from = blind ? state.first : Math.floor(-list.getBoundingClientRect().top / h) - OVERSCAN;
      const first = Math.max(0, Math.min(from, n - size));
      state.first = first;
      const end = first + size;
      if (state.drawn !== n) {
        list.style.paddingTop = `${String(n * h)}px`;
        for (const s of state.slots) s.li.setAttribute('aria-setsize', String(n));
        state.drawn = n;
      }
      // Rows whose index stays in the window keep it; the others take the indices coming in.
      const taken = new Set<number>();
      const free: Slot[] = [];
      for (const s of state.slots) {
        if (s.index >= first && s.index < end) {
          taken.add(s.index);
          if (redraw || s.item !== items[s.index]) drawSlot(s, s.index, items[s.index], s.fast);
        } else free.push(s);
      }
      const incoming = end - first - taken.size;
      const fast = incoming > FAST_ROWS && !redraw;
      // Free rows are taken in document order, so new rows (and a list drawn afresh) stand in reading
      // order at once; only a row that moves from one end of the window to the other breaks it.
      let next = 0;
      // Rows drawn out of reading order: moved ones, and new ones beside rows already standing.
      let recycled = 0;
      for (let i = first; i < end; i += 1) {
        if (taken.has(i)) continue;
        const slot = free[next];
        if (!slot) break;
        next += 1;
        if (slot.index >= 0 || taken.size > 0) recycled += 1;
        drawSlot(slot, i, items[i], fast);
      }
      if (recycled > 0) {
        state.sorted = false;
        state.movedAt = performance.now();
        if (state.settle === 0) state.settle = window.setTimeout(settle, SETTLE_MS);
      }
    };

    const onScroll = () => {
      if (state.frame === 0) {
        state.frame = requestAnimationFrame(() => {
          state.frame = 0;
          update(false);
        });
      }
    };
    const onResize = () => {
      state.measured = false;
      onScroll();
    };
    const onFocusIn = () => sortRows();
    update(true, true);
    onScroll();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    list.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(state.frame);
      clearTimeout(state.settle);
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      list.removeEventListener('focusin', onFocusIn);
      for (const s of state.slots) clear(s);
      pool.current = null;
    };
  }, []);

  // New items, a new row drawing (a mode change): every row is drawn again; unchanged ones stop at their
  // memo. The first drawing is the pool's own.
  const drawnOnce = useRef(false);
  useLayoutEffect(() => {
    if (drawnOnce.current) pool.current?.update(true);
    drawnOnce.current = true;
  });

  return (
    <ul id={props.id} ref={ref} class={'list-view pooled ' + (props.class ?? '')} aria-label={props.label}>
      {props.tail}
    </ul>
  );
}
