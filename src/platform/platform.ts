import { noCamera, type Camera } from './camera';
import { noUploader, type FileUploader } from './uploader';
import { noAddressBook } from './contacts/addressBook';
import type { AddressBook } from './contacts/contact';
import type { KeyValueStore } from '../app/drafts';

/** What the phone provides, behind our own small layers so tests can fake them. */
export interface Platform {
  /** Swallows the back key and gesture from now on; each press runs `onBack`. */
  swallowBackKey(onBack: () => void): void;
  /** The phone's camera; `available()` is false where there is none. */
  camera: Camera;
  /** Sends a chosen file to the service with upload progress. */
  uploader: FileUploader;
  /** The phone's address book: its contacts picker, or a contacts file opened in the app. */
  addressBook: AddressBook;
  /** The tab's own storage (`sessionStorage`), kept over a reload; null where the browser refuses it. */
  tabStorage: KeyValueStore | null;
  /** Runs job once what the page shows now has been painted (at once where nothing paints). */
  afterPaint(job: () => void): void;
  /** Runs job when the phone has a moment; `timeLeft` says how many ms of it remain. */
  whenIdle(job: (timeLeft: () => number) => void): void;
}

export const nullPlatform: Platform = {
  swallowBackKey: () => undefined,
  camera: noCamera,
  uploader: noUploader,
  addressBook: noAddressBook,
  tabStorage: null,
  afterPaint: (job) => job(),
  whenIdle: (job) => job(() => Infinity),
};
