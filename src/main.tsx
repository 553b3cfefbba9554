import { render } from 'preact';
import { effect } from '@preact/signals';
import { createApp } from './root';
import { Shell } from './Shell';
import { browserPlatform } from './platform/browserPlatform';
import { preloadAfterLogon } from './screens';
import './styles.css';

/**
 * The service's base URL: `servicesURL` from config.json beside the page, read against the page,
 * else the page's own base (a deep link's page carries a base element naming the app's root).
 */
async function readBaseURL(): Promise<string> {
  const own = new URL('./', document.baseURI).href;
  try {
    const res = await fetch('config.json', { cache: 'no-store' });
    if (!res.ok) return own;
    const config = (await res.json()) as { servicesURL?: unknown };
    return typeof config.servicesURL === 'string' && config.servicesURL
      ? new URL(config.servicesURL, own).href
      : own;
  } catch {
    return own;
  }
}

async function start(): Promise<void> {
  const baseURL = await readBaseURL();
  document.title = 'Velmora Mobile';
  const app = createApp({ baseURL, platform: browserPlatform(window) });
  app.ready();
  const root = document.getElementById('app');
  if (root) render(<Shell app={app} />, root);
  // Asked once the logon screen has been painted, so that first paint never waits for the answer.
  requestAnimationFrame(() => requestAnimationFrame(() => app.resume()));
  // Once logged on, the code of the screens behind the menu, views and models, is fetched while it
  // stands idle.
  let warmed = false;
  effect(() => {
    if (warmed || app.host.current.value !== 'mainMenuView') return;
    warmed = true;
    const preload = () => preloadAfterLogon(app);
    if ('requestIdleCallback' in window) requestIdleCallback(preload, { timeout: 1000 });
    else setTimeout(preload, 200);
  });
}

/**
 * The service worker keeps the app's own files, so the app opens without the network; a new build's
 * worker takes over at the next start. Registered once the page has loaded, so it never slows the start.
 */
function keepOffline(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  });
}

/**
 * A picture that cannot load (offline, say) shows its empty box rather than the browser's broken
 * picture; the mark goes as soon as a later address of the same element loads.
 */
function quietBrokenPictures(): void {
  const mark = (failed: boolean) => (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.classList.toggle('pic-failed', failed);
  };
  // Load and error events do not bubble: taken on their way down.
  document.addEventListener('error', mark(true), true);
  document.addEventListener('load', mark(false), true);
}

quietBrokenPictures();
keepOffline();
void start();
