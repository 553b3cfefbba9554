import { swallowBackKey } from './backKey';
import type { Platform } from './platform';
import { browserCamera } from './camera';
import { xhrUploader } from './uploader';
import { browserAddressBook } from './contacts/addressBook';

/** The real phone behind the platform layers. */
export function browserPlatform(win: Window): Platform {
  return {
    swallowBackKey: () => swallowBackKey(win),
    camera: browserCamera(win),
    uploader: xhrUploader(),
    addressBook: browserAddressBook(win),
  };
}
