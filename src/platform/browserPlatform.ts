import { swallowBackKey } from './backKey';
import type { Platform } from './platform';

/** The real phone behind the platform layers. */
export function browserPlatform(win: Window): Platform {
  return {
    swallowBackKey: () => swallowBackKey(win),
  };
}
