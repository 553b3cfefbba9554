import { swallowBackKey } from './backKey';
import type { Platform } from './platform';
import type { KeyValueStore } from '../app/drafts';
import { browserCamera } from './camera';
import { xhrUploader } from './uploader';
import { browserAddressBook } from './contacts/addressBook';

/** The real phone behind the platform layers. */
export function browserPlatform(win: Window): Platform {
  return {
    swallowBackKey: (onBack) => swallowBackKey(win, onBack),
    camera: browserCamera(win),
    uploader: xhrUploader(),
    addressBook: browserAddressBook(win),
    tabStorage: tabStorage(win),
    // The frame is painted after its animation callbacks; a task queued from one runs after that paint.
    afterPaint: (job) => win.requestAnimationFrame(() => win.setTimeout(job, 0)),
    whenIdle: (job) => whenIdle(win, job),
  };
}

/** A slice of idle time, never longer than a tap may wait for it. */
const IDLE_SLICE_MS = 8;

function whenIdle(win: Window, job: (timeLeft: () => number) => void): void {
  const run = (idleLeft: () => number) => {
    const end = win.performance.now() + IDLE_SLICE_MS;
    job(() => Math.min(idleLeft(), end - win.performance.now()));
  };
  // Safari has no idle callbacks.
  if ((win as Partial<Window>).requestIdleCallback)
    win.requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
  else win.setTimeout(() => run(() => Infinity), 50);
}

/** Reading `sessionStorage` throws where storage is blocked. */
function tabStorage(win: Window): KeyValueStore | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}
