// @vitest-environment jsdom
import { render, type FunctionComponent } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { createApp } from '../root';
import { lazyScreen } from './lazyScreen';
import { AppCtx } from './useApp';

/** A module fetch the test settles when it likes, counting how often it was asked for. */
function deferredView() {
  // One entry for each call of load, in order: the length counts the fetches, and the index picks
  // which attempt to settle.
  const asked: { resolve: () => void; reject: () => void }[] = [];
  const View = () => <main id="settingsView">the real screen</main>;
  const load = () =>
    new Promise<typeof View>((resolve, reject) => {
      asked.push({ resolve: () => resolve(View), reject: () => reject(new Error('offline')) });
    });
  return { asked, load };
}

/**
 * Gives undefined when no status stands, as after a failure or once the view is shown.
 */
const status = (root: Element) => root.querySelector('[role="status"]')?.textContent;

/** Settles a fetch and lets its answer reach the screen. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // The promise's callbacks run as microtasks; waiting inside act lets them set the signals, so
    // the redraw is done before settle returns.
    await Promise.resolve();
  });

async function draw(Lazy: FunctionComponent) {
  const app = createApp({ baseURL: 'http://localhost/', fetch: () => new Promise(() => undefined) });
  const root = document.createElement('div');
  // A different key makes Preact unmount the old component and mount a new one, so its effect runs
  // again; under the same key it would only update.
  const show = (key: string) =>
    render(<AppCtx.Provider value={app}>{<Lazy key={key} />}</AppCtx.Provider>, root);
  // act also runs the effects, so load has been called and asked[0] exists when draw returns.
  await act(() => show('first'));
  // Drawn anew, as when the screen is left and shown again.
  return { root, redraw: () => act(() => show('again')) };
}

describe('lazyScreen', () => {
  it('stands as the busy root until the view arrives, then shows and keeps it without fetching again', async () => {
    const { asked, load } = deferredView();
    const { root, redraw } = await draw(lazyScreen('settingsView', load));
    const main = root.querySelector('main');
    expect([main?.id, main?.getAttribute('aria-busy'), status(root)]).toEqual([
      'settingsView',
      'true',
      'Loading...',
    ]);
    await settle(() => asked[0]?.resolve());
    expect(root.textContent).toBe('the real screen');
    await redraw();
    // The view is held by the lazyScreen call, not by the mounted component, so the second mount
    // finds it and the count stays at 1.
    expect([root.textContent, asked.length]).toEqual(['the real screen', 1]);
  });

  it('says so when the fetch fails, and "Try again" fetches anew', async () => {
    const { asked, load } = deferredView();
    const { root } = await draw(lazyScreen('settingsView', load));
    await settle(() => asked[0]?.reject());
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(
      'This screen could not be loaded. Check the connection.',
    );
    expect(root.querySelector('main')?.getAttribute('aria-busy')).toBe('false');
    const retry = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Try again');
    await act(() => retry?.click());
    // The failure cleared the pending mark, which lets the click fetch again; the status returns
    // while that second promise is still open.
    expect([asked.length, status(root)]).toEqual([2, 'Loading...']);
    await settle(() => asked[1]?.resolve());
    expect(root.textContent).toBe('the real screen');
  });
});
