// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

const ROW = 140;
let root: HTMLElement;

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** Draws a list of numbers with the list's top `top` pixels from the top of the viewport. */
async function draw(n: number, top = 0, direct = false) {
  root = document.createElement('div');
  document.body.append(root);
  const rect = { top, height: ROW };
  // jsdom has no layout: the list reports the top we give, and every row ROW pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => rect as DOMRect);
  const show = async (items: number[]) => {
    await act(() => {
      render(
        <WindowedList
          id="l"
          label="L"
          items={items}
          keyOf={(i) => i}
          rowHeight={ROW}
          render={(i, _at, fast) => (
            <span>
              {i}
              {fast ? ' fast' : ''}
              <button type="button">Edit</button>
            </span>
          )}
          directRow={direct ? directRow : undefined}
          tail={<li id="tail" />}
        />,
        root,
      );
    });
  };
  await show(numbers(n));
  const list = () => root.querySelector('#l') as HTMLUListElement;
  const elements = () => [...list().querySelectorAll<HTMLLIElement>(':scope > li[data-row]')];
  /** The rows in document order, as the keyboard and screen readers meet them. */
  const rows = () => elements().map((li) => parseInt(li.textContent ?? '', 10));
  /** The rows as drawn, top to bottom: where each stands, what it shows and says. */
  const drawn = () =>
    elements()
      .map((li) => ({
        y: li.style.transform ? parseFloat(/translateY\((.+)px\)/.exec(li.style.transform)?.[1] ?? '') : null,
        text: li.textContent ?? '',
        pos: Number(li.getAttribute('aria-posinset')),
        size: Number(li.getAttribute('aria-setsize')),
      }))
      .sort((a, b) => (a.y ?? 0) - (b.y ?? 0));
  const scrollTo = async (y: number) => {
    rect.top = -y;
    await act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
    // The list follows the scroll at the next frame.
    await new Promise((r) => requestAnimationFrame(r));
    await act(() => undefined);
  };
  /** Waits for the list to rest after a scroll. */
  const rest = () => act(() => new Promise((r) => setTimeout(r, 200)));
  return { list, elements, rows, drawn, scrollTo, rest, show };
}

/** A row drawn straight into its element: the item's number, "fast" if so, and whether it follows it. */
function directRow() {
  const node = document.createElement('b');
  return {
    nodes: [node],
    fill: (i: number, _at: number, fast: boolean) => {
      node.textContent = `${String(i)} direct${fast ? ' fast' : ''}`;
      node.dataset.following = String(!fast);
    },
    release: () => (node.dataset.following = 'false'),
  };
}

/** Every drawn row stands at its index's place and shows that index's item. */
function expectConsistent(
  shown: ReturnType<Awaited<ReturnType<typeof draw>>['drawn']>,
  n: number,
  item = (i: number) => i,
) {
  for (const r of shown) {
    const index = r.pos - 1;
    expect(r.y).toBe(index * ROW);
    expect(parseInt(r.text, 10)).toBe(item(index));
    expect(r.size).toBe(n);
  }
  const indices = shown.map((r) => r.pos);
  expect(new Set(indices).size).toBe(indices.length);
}

afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

describe('WindowedList', () => {
  it('draws a short list whole, with no padding', async () => {
    const { list, rows } = await draw(200);
    expect(rows()).toEqual(numbers(200));
    expect(list().style.paddingTop).toBe('');
    expect(list().querySelector('#tail')).not.toBeNull();
  });

  it('draws a long list a window at a time from a fixed pool of rows, the list keeping its height', async () => {
    const { list, elements, rows, drawn, scrollTo } = await draw(5000);
    const visible = Math.ceil(window.innerHeight / ROW);
    const pool = elements();
    // Drawn afresh, the rows stand in reading order at once.
    expect(rows()).toEqual(numbers(pool.length));
    expect(pool.length).toBeLessThan(visible + 20);
    expect(drawn()[0]?.pos).toBe(1);
    expectConsistent(drawn(), 5000);
    expect(parseFloat(list().style.paddingTop)).toBe(5000 * ROW);
    // The rows come before the tail.
    expect(list().lastElementChild?.id).toBe('tail');

    for (const y of [1000 * ROW, 3000 * ROW + 70, 5000 * ROW, 10 * ROW, 0]) {
      await scrollTo(y);
      const shown = drawn();
      const top = Math.floor(y / ROW);
      expect(shown[0]?.pos).toBeLessThanOrEqual(Math.min(top + 1, 5000 - pool.length + 1));
      expect(shown.at(-1)?.pos).toBeGreaterThanOrEqual(Math.min(top + visible, 5000));
      expectConsistent(shown, 5000);
      // Scrolling far and back reuses the same row elements: none made, none left behind.
      expect(elements()).toHaveLength(pool.length);
      expect(elements().every((li) => pool.includes(li))).toBe(true);
    }
    await scrollTo(5000 * ROW);
    expect(drawn().at(-1)?.pos).toBe(5000);
  });

  it('puts the rows back in reading order once the list rests, keeping focus where it was', async () => {
    const { rows, drawn, scrollTo, rest, elements } = await draw(5000);
    await scrollTo(20 * ROW);
    await rest();
    const focused = elements()
      .find((li) => li.getAttribute('aria-posinset') === '24')
      ?.querySelector('button');
    focused?.focus();
    // A flick: many rows come in at once and are drawn fast, then in full once the list rests.
    await scrollTo(26 * ROW);
    expect(drawn().some((r) => r.text.includes('fast'))).toBe(true);
    await rest();
    expect(drawn().some((r) => r.text.includes('fast'))).toBe(false);
    const order = rows();
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order).toEqual(drawn().map((r) => r.pos - 1));
    expect(document.activeElement).toBe(focused);
    expect(focused?.closest('li')?.getAttribute('aria-posinset')).toBe('24');
  });

  it('shows the new items when the list is replaced, narrowed or grown', async () => {
    const { list, drawn, scrollTo, show } = await draw(5000);
    await scrollTo(1000 * ROW);
    // Another list of the same length (a search that found as many).
    await show(numbers(5000, 100_000));
    expectConsistent(drawn(), 5000, (i) => 100_000 + i);
    // Narrowed below where the page stood: the page comes back within it, the rows follow.
    await show(numbers(300, 7));
    expect(parseFloat(list().style.paddingTop)).toBe(300 * ROW);
    await scrollTo(300 * ROW);
    expectConsistent(drawn(), 300, (i) => 7 + i);
    expect(drawn().at(-1)?.pos).toBe(300);
    await show(numbers(50_000));
    await scrollTo(40_000 * ROW);
    expectConsistent(drawn(), 50_000);
    // Down to a short list: drawn whole again, in order.
    await show(numbers(12, 3));
    expect(drawn().map((r) => parseInt(r.text, 10))).toEqual(numbers(12, 3));
  });

  it('draws its rows straight into their elements when given a direct row, fast ones while it flies', async () => {
    const { elements, drawn, scrollTo, rest, rows, show } = await draw(5000, 0, true);
    const pool = elements();
    const direct = () => elements().map((li) => li.querySelector('b'));
    const nodes = direct();
    for (const y of [30 * ROW, 31 * ROW, 900 * ROW + 50, 899 * ROW]) {
      await scrollTo(y);
      expectConsistent(drawn(), 5000);
      expect(elements()).toEqual(expect.arrayContaining(pool));
      // Each row keeps its one set of nodes, and Preact draws none.
      for (const li of elements()) expect(li.childNodes).toHaveLength(1);
      expect(new Set(direct())).toEqual(new Set(nodes));
    }
    expect(drawn().some((r) => r.text.includes('fast'))).toBe(true);
    await rest();
    expect(drawn().some((r) => r.text.includes('fast'))).toBe(false);
    expect(direct().every((b) => b?.dataset.following === 'true')).toBe(true);
    const order = rows();
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Put away with the list: no row follows its item any longer.
    await show(numbers(3));
    expect(nodes.every((b) => b?.dataset.following === 'false')).toBe(true);
  });
});
