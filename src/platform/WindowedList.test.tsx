// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

const ROW = 140;
let root: HTMLElement;

/** Draws a list of n numbers with the list's top `top` pixels from the top of the viewport. */
async function draw(n: number, top = 0) {
  root = document.createElement('div');
  document.body.append(root);
  const rect = { top, height: ROW };
  // jsdom has no layout: the list reports the top we give, and every row ROW pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => rect as DOMRect);
  const items = Array.from({ length: n }, (_, i) => i);
  await act(() => {
    render(
      <WindowedList
        id="l"
        label="L"
        items={items}
        keyOf={(i) => i}
        rowHeight={ROW}
        render={(i) => <span>{i}</span>}
        tail={<li id="tail" />}
      />,
      root,
    );
  });
  const list = root.querySelector('#l') as HTMLUListElement;
  const rows = () => [...list.querySelectorAll(':scope > li[data-row]')].map((li) => Number(li.textContent));
  const scrollTo = async (y: number) => {
    rect.top = -y;
    await act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
    // The list follows the scroll at the next frame.
    await new Promise((r) => requestAnimationFrame(r));
    await act(() => undefined);
  };
  return { list, rows, scrollTo };
}

afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

describe('WindowedList', () => {
  it('draws a short list whole, with no padding', async () => {
    const { list, rows } = await draw(200);
    expect(rows()).toHaveLength(200);
    expect(list.style.paddingTop).toBe('');
    expect(list.querySelector('#tail')).not.toBeNull();
  });

  it('draws a long list a window at a time, padding standing in for the rest', async () => {
    const { list, rows, scrollTo } = await draw(5000);
    const visible = Math.ceil(window.innerHeight / ROW);
    expect(rows()[0]).toBe(0);
    expect(rows().length).toBeLessThan(visible + 20);
    const heightOf = () =>
      parseFloat(list.style.paddingTop) + rows().length * ROW + parseFloat(list.style.paddingBottom);
    expect(heightOf()).toBe(5000 * ROW);

    await scrollTo(1000 * ROW);
    const shown = rows();
    expect(shown[0]).toBeLessThanOrEqual(1000);
    expect(shown[shown.length - 1]).toBeGreaterThanOrEqual(1000 + visible);
    expect(parseFloat(list.style.paddingTop)).toBe((shown[0] ?? 0) * ROW);
    expect(heightOf()).toBe(5000 * ROW);
    expect(list.querySelector('li[data-row]')?.getAttribute('aria-posinset')).toBe(
      String((shown[0] ?? 0) + 1),
    );

    await scrollTo(5000 * ROW);
    expect(rows()[rows().length - 1]).toBe(4999);
    expect(heightOf()).toBe(5000 * ROW);
  });
});
