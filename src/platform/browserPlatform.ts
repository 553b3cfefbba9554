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
  };
}

/** Reading `sessionStorage` throws where storage is blocked. */
function tabStorage(win: Window): KeyValueStore | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}
