/*
 * Carries the app down the component tree in a Preact context; its null default lets useApp throw
 * where no provider stands above.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { App } from '../root';

export const AppCtx = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppCtx);
  if (!app) throw new Error('useApp outside the app');
  return app;
}
