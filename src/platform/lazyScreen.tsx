import type { FunctionComponent } from 'preact';
import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { App } from '../root';
import { HeaderBar } from './bars';
import { useApp } from './useApp';

/**
 * A screen whose view (and its styles) is fetched the first time it is shown, so rarely used screens
 * stay out of what the page loads at start. Until the view arrives the screen's root stands with its
 * id and a status; once it has arrived it is kept. A failed fetch says so and can be tried again.
 */
export type LazyScreen = FunctionComponent & {
  /** Fetches the view ahead of its first showing. */
  preload(app: App): void;
};

/** `load` fetches the view, and whatever else it needs before it can show (the models it reads). */
export function lazyScreen(id: string, load: (app: App) => Promise<FunctionComponent>): LazyScreen {
  const view = signal<FunctionComponent | null>(null);
  const failed = signal(false);
  let pending = false;
  const fetchView = (app: App) => {
    if (pending || view.peek()) return;
    pending = true;
    failed.value = false;
    load(app).then(
      (loaded) => {
        view.value = loaded;
      },
      () => {
        pending = false;
        failed.value = true;
      },
    );
  };

  function LazyScreen() {
    const app = useApp();
    useEffect(() => fetchView(app), []);
    const View = view.value;
    if (View) return <View />;
    return (
      <main id={id} class="screen" aria-busy={!failed.value}>
        <HeaderBar title="Velmora" />
        <div class="content">
          {failed.value ? (
            <>
              <p role="alert">This screen could not be loaded. Check the connection.</p>
              <button type="button" onClick={() => fetchView(app)}>
                Try again
              </button>{' '}
              <button type="button" onClick={() => app.host.back()}>
                Back
              </button>
            </>
          ) : (
            <p role="status">Loading...</p>
          )}
        </div>
      </main>
    );
  }
  return Object.assign(LazyScreen, { preload: fetchView });
}
