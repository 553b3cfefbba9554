import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppContext } from '../app/context';

export const AppCtx = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const app = useContext(AppCtx);
  if (!app) throw new Error('useApp outside the app');
  return app;
}
