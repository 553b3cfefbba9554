import { render } from 'preact';
import { createApp } from './root';
import { Shell } from './Shell';
import { browserPlatform } from './platform/browserPlatform';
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
}

void start();
