/*
 * Exercises the two ways a customer's picture gets in: a camera whose base64 text is posted by the
 * service client, and an upload panel for a phone without one. The fakes for camera and uploader
 * record what they are asked and hold the callbacks, so a test decides when and how a photo ends.
 * `photoAdding` is the state both paths share: it turns true when a photo starts and false when
 * the picture is saved, and a failure leaves it true.
 */
import { describe, expect, it } from 'vitest';
import type { Camera, CameraOptions } from '../platform/camera';
import { uploadFiles } from '../platform/FileUpload';
import type { FileUploader, UploadRequest } from '../platform/uploader';
import { settle } from '../test/fakes';
import { customer, customersApp, ok, refused } from '../test/CustomersTestKit';
import { UPLOAD_FAILED_TEXT } from './PhotoUpload';

/**
 * Keeps the callbacks of the latest `getPicture` and calls one when the test says `take` or
 * `fail`. Before any request both are null, and the optional call does nothing.
 */
class FakeCamera implements Camera {
  asked: CameraOptions[] = [];
  #success: ((b: string) => void) | null = null;
  #fail: ((m: string) => void) | null = null;
  constructor(private readonly present: boolean) {}
  available = () => this.present;
  getPicture(options: CameraOptions, onSuccess: (b: string) => void, onFail: (m: string) => void): void {
    this.asked.push(options);
    this.#success = onSuccess;
    this.#fail = onFail;
  }
  take(base64: string) {
    this.#success?.(base64);
  }
  fail(message: string) {
    this.#fail?.(message);
  }
}

/**
 * Taken from the interface's own signature, so the fake follows when the callback's parameters
 * change.
 */
type Done = Parameters<FileUploader['send']>[1];

class FakeUploader implements FileUploader {
  sent: { request: UploadRequest; done: Done }[] = [];
  send(request: UploadRequest, done: Done): void {
    this.sent.push({ request, done });
  }
}

/**
 * Opens the editor on a saved customer, ID 12, unless a test passes other fields. `hasCamera`
 * decides which path `CapPicture` takes.
 */
function photoApp(hasCamera: boolean, fields: Record<string, unknown> = { ID: 12, FirstName: 'Ann' }) {
  const camera = new FakeCamera(hasCamera);
  const uploader = new FakeUploader();
  const t = customersApp({ camera, uploader });
  const m = t.app.models.editCustomer;
  m.Init(customer(fields), () => undefined);
  return { ...t, m, camera, uploader };
}

/**
 * Ten bytes of type image/jpeg fall within the allowed types and far below the 3000000 limit, so
 * `uploadFiles` passes the file on to the uploader.
 */
const jpeg = (bytes = 10) => new File([new Uint8Array(bytes)], 'me.jpg', { type: 'image/jpeg' });

describe('CapPicture', () => {
  // An ID of -1 marks a customer the service doesn't know yet, so there is no record to attach a
  // picture to. Both camera values run because the check must come before the choice of path.
  it.each([true, false])(
    'for a customer not yet saved opens photoSavedInfo only (camera %s)',
    (hasCamera) => {
      const { m, app, camera } = photoApp(hasCamera, { ID: -1 });
      m.CapPicture();
      expect(app.host.popup.value).toEqual({
        id: 'photoSavedInfo',
        message: 'User information must be saved before adding photo.',
      });
      expect([camera.asked.length, app.host.panel.value, m.photoAdding.value]).toEqual([0, null, false]);
    },
  );
});

describe('the camera path', () => {
  it('takes a JPEG of quality 50 fitted to 800 x 600, posts it and shows the new picture', async () => {
    const { m, svc, camera } = photoApp(true);
    m.CapPicture();
    expect(camera.asked).toEqual([{ quality: 50, targetWidth: 800, targetHeight: 600 }]);
    expect(m.photoAdding.value).toBe(true);
    camera.take('QUJD');
    const sent = svc.last('api/customer/SaveUserImageBase64');
    expect(sent.method).toBe('POST');
    // The body is form-encoded, so the numeric ID 12 reads back as text.
    expect(new URLSearchParams(sent.body).get('CustomerID')).toBe('12');
    expect(new URLSearchParams(sent.body).get('ImageBase64String')).toBe('QUJD');
    sent.resolve(ok());
    await settle();
    // The added `t` makes the address differ from the one shown before, so the browser fetches the
    // new picture and doesn't reuse the old one.
    expect(m.PictureURL.value).toBe('http://svc.test/api/customer/getuserimage?customerId=12&t=250');
    expect(m.photoAdding.value).toBe(false);
  });

  // A refusal here is silent: the address gains no `t`, no message box opens and `photoAdding`
  // stays true.
  it('a refused save leaves the picture as it was and the photo in progress', async () => {
    const { m, svc, camera, app } = photoApp(true);
    m.CapPicture();
    camera.take('QUJD');
    svc.last('api/customer/SaveUserImageBase64').resolve(refused());
    await settle();
    expect(m.PictureURL.value).toBe('http://svc.test/api/customer/getuserimage?customerId=12');
    expect([m.photoAdding.value, app.host.messageBox.value]).toEqual([true, null]);
  });

  it('a camera failure shows its message, sends nothing, and keeps a new customer saved next in the editor', async () => {
    const { m, svc, camera, app } = photoApp(true);
    m.CapPicture();
    camera.fail('Access to the camera was refused.');
    expect(app.host.messageBox.value?.text).toBe('Access to the camera was refused.');
    expect(svc.sent).toHaveLength(0);
    expect(m.photoAdding.value).toBe(true);

    // `AddCustomer` reuses the same editor model, so `photoAdding` is still true from the failed
    // photo. That flag is what keeps `Save` in the editor, while the new customer still joins the
    // list.
    app.models.customers.AddCustomer();
    m.Customer.value.FirstName = 'Bea';
    m.Save();
    svc.last('api/customer/Add').resolve(ok({ ID: 13, FirstName: 'Bea' }));
    await settle();
    expect(app.host.current.value).toBe('customerEditView');
    expect(app.session.customers.value.map((c) => c.ID)).toEqual([13]);
  });
});

describe('the upload path', () => {
  it('opens the panel, sets the control up once, shows the upload and refreshes the picture', async () => {
    const { m, app, uploader } = photoApp(false);
    m.CapPicture();
    expect(app.host.panel.value).toBe('uploadPicturePanel');
    expect(m.photoAdding.value).toBe(true);
    const settings = m.upload.settings.value;
    if (!settings) throw new Error('no upload settings');
    expect(settings).toMatchObject({
      target: 'http://svc.test/api/customer/saveuserimage',
      allowedTypes: 'image/jpeg,image/png,image/gif',
      maxSize: 3000000,
      params: { customerID: 12 },
    });
    expect([m.upload.status.value, m.upload.percent.value]).toEqual(['', 0]);

    // This is the real `uploadFiles` working on the model's settings, with the fake in place of
    // the network. It turns the numeric `customerID` 12 into the text field '12'.
    uploadFiles(settings, [jpeg()], app.platform.uploader);
    expect(m.upload.status.value).toBe('Uploading picture...');
    const [first] = uploader.sent;
    expect(first?.request.fields).toEqual({ customerID: '12' });
    first?.request.onProgress(40);
    expect(m.upload.percent.value).toBe(40);
    first?.done(true);
    await settle();
    expect(app.host.panel.value).toBeNull();
    expect([m.photoAdding.value, m.PictureURL.value]).toEqual([
      false,
      'http://svc.test/api/customer/getuserimage?customerId=12&t=250',
    ]);
  });

  it('re-targets the same control for the next customer and starts its progress from 0%', () => {
    const { m, app, uploader } = photoApp(false);
    m.CapPicture();
    const settings = m.upload.settings.value;
    if (!settings) throw new Error('no upload settings');
    uploadFiles(settings, [jpeg()], app.platform.uploader);
    uploader.sent[0]?.request.onProgress(70);

    // The first upload is left hanging at 70, so the 0 expected below shows that opening the panel
    // again resets the bar.
    m.Init(customer({ ID: 14 }), () => undefined);
    m.CapPicture();
    // The same settings object serves both customers, yet the second upload carries 14. The ID
    // must therefore be updated inside that object, since a control already set up holds on to it.
    expect(m.upload.settings.value).toBe(settings);
    expect(m.upload.percent.value).toBe(0);
    uploadFiles(settings, [jpeg()], app.platform.uploader);
    expect(uploader.sent[1]?.request.fields).toEqual({ customerID: '14' });
  });

  // An empty message from the service falls back to a fixed sentence, so the status line isn't
  // left blank.
  it.each([
    [
      'with its words',
      'The picture must be a JPEG, PNG or GIF image.',
      'The picture must be a JPEG, PNG or GIF image.',
    ],
    ['without words', '', 'The picture was not accepted.'],
  ])(
    'a refused upload shows why %s in the status line and empties the bar; the panel stays open',
    (_case, said, shown) => {
      const { m, app, uploader } = photoApp(false);
      m.CapPicture();
      const settings = m.upload.settings.value;
      if (!settings) throw new Error('no upload settings');
      uploadFiles(settings, [jpeg()], app.platform.uploader);
      // Full progress comes first because a refusal can arrive after the last byte; the bar must
      // still return to 0.
      uploader.sent[0]?.request.onProgress(100);
      uploader.sent[0]?.done(false, said);
      expect([
        m.upload.status.value,
        m.upload.percent.value,
        app.host.panel.value,
        m.photoAdding.value,
      ]).toEqual([shown, 0, 'uploadPicturePanel', true]);
    },
  );

  it('an upload without an answer says so, keeps the panel, and "Try again" sends it again as the same upload', () => {
    const { m, app, uploader, notices } = photoApp(false);
    m.CapPicture();
    const settings = m.upload.settings.value;
    if (!settings) throw new Error('no upload settings');
    uploadFiles(settings, [jpeg()], app.platform.uploader);
    // The third argument sets this apart from a refusal: it carries a failure kind, meaning no
    // answer came. The status line then shows the fixed failure text, and a notice offers the
    // retry.
    uploader.sent[0]?.done(false, undefined, { kind: 'timedOut' });
    expect([m.upload.status.value, app.host.panel.value, m.photoAdding.value]).toEqual([
      UPLOAD_FAILED_TEXT,
      'uploadPicturePanel',
      true,
    ]);
    expect(notices.said.map((n) => [n.what, n.kind])).toEqual([['The picture was not saved', 'timedOut']]);
    notices.said[0]?.retry?.();
    expect(uploader.sent).toHaveLength(2);
    // A timeout doesn't tell whether the first upload arrived. Sending the same key again marks
    // both as one upload, where a fresh key would make the second look new.
    expect(uploader.sent[1]?.request.key).toBe(uploader.sent[0]?.request.key);
    expect(m.upload.status.value).toBe('Uploading picture...');
  });
});
