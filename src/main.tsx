import { render } from 'preact';
import { createApp } from './root';
import { Shell } from './Shell';
import { browserPlatform } from './platform/browserPlatform';
import './styles.css';

/** The service's base URL: `servicesURL` from config.json beside the page, else the page's own base. */
async function readBaseURL(): Promise<string> {
  const own = new URL('./', window.location.href).href;
  try {
    const res = await fetch('config.json', { cache: 'no-store' });
    if (!res.ok) return own;
    const config = (await res.json()) as { servicesURL?: unknown };
    return typeof config.servicesURL === 'string' && config.servicesURL ? config.servicesURL : own;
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
