import { signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost } from '../app/host';
import type { CameraOptions } from '../platform/camera';
import type { UploadSettings } from '../platform/FileUpload';

export const CAMERA_SETTINGS: CameraOptions = { quality: 50, targetWidth: 800, targetHeight: 600 };
export const UPLOAD_TYPES = 'image/jpeg,image/png,image/gif';
export const UPLOAD_MAX_BYTES = 3000000;
export const SAVE_FIRST_MESSAGE = 'User information must be saved before adding photo.';
export const UPLOADING_TEXT = 'Uploading picture...';
export const INVALID_FILE_TEXT = 'One or more files did not pass validation';
/** The status line of an upload that got no answer; the failure notice says why. */
export const UPLOAD_FAILED_TEXT = 'The picture was not uploaded.';
/** For a refusal that came without the service's own words. */
export const UPLOAD_REFUSED_TEXT = 'The picture was not accepted.';

/** The editor's side of a photo: shows the stored picture. */
export interface PhotoOwner {
  PictureRefresh(): void;
}

/** The upload panel's state: the control's settings (made once), its status line and its progress. */
export class PhotoUpload {
  /** Created at the first use of the panel and kept for the life of the app; later uses re-target it. */
  readonly settings = signal<UploadSettings | null>(null);
  readonly status = signal('');
  /** Percentage done, 0 to 100. */
  readonly percent = signal(0);
}

/** The camera's picture, as Base64 JPEG text, goes to the service for that customer. */
export function _onPhotoDataSuccess(
  client: Pick<ServiceClient, 'CallToServer'>,
  notice: FailureNotice,
  owner: PhotoOwner,
  customerID: number,
  base64: string,
  change = new IntendedChange(),
): void {
  client.CallToServer(
    Api.SaveUserImageBase64,
    { CustomerID: customerID, ImageBase64String: base64 },
    {
      answer: () => owner.PictureRefresh(),
      failed: (failure) =>
        notice.notDone('The picture was not saved', failure, () =>
          _onPhotoDataSuccess(client, notice, owner, customerID, base64, change),
        ),
    },
    change,
  );
}

export function _onFail(host: Pick<PageHost, 'showMessage'>, message: string): void {
  host.showMessage(message);
}

/** Prepares the upload control for a customer: settings made once, later uses change only customerID. */
export function CapturePicture(
  upload: PhotoUpload,
  target: string,
  customerID: number,
  refresh: () => void,
  notice: FailureNotice,
): void {
  upload.percent.value = 0;
  const existing = upload.settings.value;
  if (existing) {
    existing.params.customerID = customerID;
    return;
  }
  upload.settings.value = {
    target,
    allowedTypes: UPLOAD_TYPES,
    maxSize: UPLOAD_MAX_BYTES,
    params: { customerID },
    onBeforeUpload: () => (upload.status.value = UPLOADING_TEXT),
    onInvalidFile: () => (upload.status.value = INVALID_FILE_TEXT),
    onProgress: (percent) => (upload.percent.value = percent),
    onSuccess: refresh,
    // The status line says why, rather than keeping "Uploading picture..." for an upload that ended, and
    // the bar empties: a full bar beside a refusal reads as done.
    onRefused: (message) => {
      upload.status.value = message || UPLOAD_REFUSED_TEXT;
      upload.percent.value = 0;
    },
    onFailed: (failure, retry) => {
      upload.status.value = UPLOAD_FAILED_TEXT;
      upload.percent.value = 0;
      notice.notDone('The picture was not saved', failure, retry);
    },
  };
}
