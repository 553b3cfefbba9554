import { describe, expect, it } from 'vitest';
import { fitWithin } from './viewfinder';
import { uploadFiles, type UploadSettings } from './FileUpload';
import { xhrUploader, type FileUploader } from './uploader';

function setup() {
  const events: string[] = [];
  const sent: string[] = [];
  const settings: UploadSettings = {
    target: 'http://svc.test/api/customer/saveuserimage',
    allowedTypes: 'image/jpeg,image/png,image/gif',
    maxSize: 3000000,
    params: { customerID: 5 },
    onBeforeUpload: () => events.push('before'),
    onInvalidFile: () => events.push('invalid'),
    onProgress: (p) => events.push(`${String(p)}%`),
    onSuccess: () => events.push('success'),
    onRefused: (message) => events.push(`refused: ${message}`),
  };
  const uploader: FileUploader = {
    send: (request, done) => {
      sent.push(request.fileName);
      done(true);
    },
  };
  return { events, sent, settings, uploader };
}

const file = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type });

describe('uploadFiles', () => {
  it.each([
    ['a JPEG', file('a.jpg', 'image/jpeg', 10), true],
    ['a PNG', file('a.png', 'image/png', 10), true],
    ['a GIF', file('a.gif', 'image/gif', 10), true],
    ['a JPEG of exactly 3000000 bytes', file('a.jpg', 'image/jpeg', 3000000), true],
    ['a JPEG of 3000001 bytes', file('a.jpg', 'image/jpeg', 3000001), false],
    ['a WebP', file('a.webp', 'image/webp', 10), false],
    ['a file of no known type', file('a', '', 10), false],
  ])('%s: sent %s', (_name, f, accepted) => {
    const { events, sent, settings, uploader } = setup();
    uploadFiles(settings, [f], uploader);
    expect(sent).toEqual(accepted ? [f.name] : []);
    expect(events).toEqual(accepted ? ['before', '100%', 'success'] : ['invalid']);
  });
});

/** An XMLHttpRequest that answers with the given status and text as soon as it is sent. */
function answeringXhr(status: number, responseText: string): XMLHttpRequest {
  const listeners = new Map<string, () => void>();
  const xhr = {
    status,
    responseText,
    withCredentials: false,
    upload: { addEventListener: () => undefined },
    open: () => undefined,
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    send: () => listeners.get('load')?.(),
  };
  return xhr as unknown as XMLHttpRequest;
}

describe('xhrUploader', () => {
  it.each([
    ['a stored picture', 200, '{"Success":true,"IsAuthenticated":true}', [true]],
    [
      'a picture the service refuses',
      200,
      '{"Success":false,"IsAuthenticated":true,"Message":"The picture must be a JPEG, PNG or GIF image."}',
      [false, 'The picture must be a JPEG, PNG or GIF image.'],
    ],
    ['a refusal without words', 200, '{"Success":false}', [false, '']],
    [
      'a body too large, refused in an envelope',
      413,
      '{"Success":false,"IsAuthenticated":false,"Message":"The request is too large."}',
      [false, 'The request is too large.'],
    ],
    ['an answer that is not JSON', 200, 'OK', [true]],
    ['an HTTP error', 500, '', [false]],
  ])('%s', (_name, status, text, expected) => {
    const results: unknown[][] = [];
    const request = {
      url: 'u',
      file: new Blob(['x']),
      fileName: 'a.png',
      fields: {},
      onProgress: () => undefined,
    };
    xhrUploader(() => answeringXhr(status, text)).send(request, (...args) => results.push(args));
    expect(results).toEqual([expected]);
  });
});

describe('fitWithin', () => {
  it.each([
    [1600, 1200, { width: 800, height: 600 }],
    [1200, 1600, { width: 450, height: 600 }],
    [640, 480, { width: 640, height: 480 }],
    [2000, 500, { width: 800, height: 200 }],
  ])('%i x %i fits as %j', (w, h, expected) => {
    expect(fitWithin(w, h, 800, 600)).toEqual(expected);
  });
});
