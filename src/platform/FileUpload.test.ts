/*
 * Tests an upload from the choice of a file to its outcome, plus the scaling of picture sizes. The
 * first group runs uploadFiles with a fake uploader to check which files pass and in what order
 * the handlers run. The next two drive xhrUploader with fake XMLHttpRequests, one that answers at
 * once and one that stays silent until told, to check how answers, stalls and cut connections are
 * reported. One case joins both halves, since the retry comes from uploadFiles while the key goes
 * out as a header.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitWithin } from './viewfinder';
import { uploadFiles, type UploadSettings } from './FileUpload';
import { xhrUploader, type FileUploader } from './uploader';

function setup() {
  // Every handler writes to this one list, so a test can check the order of the calls and not just
  // that they happened.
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
    onFailed: (failure) => events.push(`failed: ${failure.kind}`),
  };
  // Succeeds at once and reports no progress of its own, so the "100%" seen in the tests comes
  // from uploadFiles, which reports it before success.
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
  // The size limit is inclusive: 3000000 bytes pass and 3000001 do not. A file with an empty type
  // matches no entry of the allowed list and is refused.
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
    // A refused file gives "invalid" alone: onBeforeUpload must not run for a file that is never
    // sent.
    expect(events).toEqual(accepted ? ['before', '100%', 'success'] : ['invalid']);
  });
});

/** An XMLHttpRequest that answers with the given status and text as soon as it is sent. */
function answeringXhr(status: number, responseText: string): XMLHttpRequest {
  // Keeps one listener per event name, so a second one registered for the same name would replace
  // the first.
  const listeners = new Map<string, () => void>();
  const xhr = {
    status,
    responseText,
    withCredentials: false,
    upload: { addEventListener: () => undefined },
    open: () => undefined,
    setRequestHeader: () => undefined,
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    // Fires "load" inside send, so the outcome is there as soon as send returns and the test needs
    // no waiting.
    send: () => listeners.get('load')?.(),
  };
  return xhr as unknown as XMLHttpRequest;
}

describe('xhrUploader', () => {
  // The expected column is the whole argument list given to `done`. A refusal without words must
  // give '' and not undefined, because uploadFiles tells a refusal from a failure by that
  // difference. The status alone does not decide: 413 with an envelope is a refusal, while 409
  // with one is a failure, which offers a retry.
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
    ['an HTTP error', 500, '', [false, undefined, { kind: 'serviceError', status: 500 }]],
    [
      'a first try still being stored',
      409,
      '{"Success":false,"Message":"still running"}',
      [false, undefined, { kind: 'serviceError', status: 409 }],
    ],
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
    // A single entry also shows that `done` was called exactly once.
    expect(results).toEqual([expected]);
  });
});

describe('an upload that stalls or fails', () => {
  /** An XMLHttpRequest that reports upload progress when told and never answers by itself. */
  function silentXhr() {
    const listeners = new Map<string, () => void>();
    const progress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void)[] = [];
    const headers: Record<string, string> = {};
    const xhr = {
      status: 0,
      responseText: '',
      withCredentials: false,
      upload: { addEventListener: (_: string, fn: (typeof progress)[number]) => progress.push(fn) },
      open: () => undefined,
      setRequestHeader: (name: string, value: string) => (headers[name] = value),
      addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
      send: () => undefined,
      // Calls the "abort" listener, as a real request does when it is aborted while under way.
      abort: () => listeners.get('abort')?.(),
    };
    return {
      xhr: xhr as unknown as XMLHttpRequest,
      headers,
      // Total is fixed at 100, so `loaded` is also the percentage.
      moved: (loaded: number) => progress.forEach((fn) => fn({ lengthComputable: true, loaded, total: 100 })),
      cut: () => listeners.get('error')?.(),
    };
  }
  const request = (key?: string) => ({
    url: 'u',
    file: new Blob(['x']),
    fileName: 'a.png',
    fields: {},
    onProgress: () => undefined,
    key,
  });

  it('counts as timed out 60 s after its progress stopped, however long it moved before', () => {
    vi.useFakeTimers();
    try {
      const x = silentXhr();
      const results: unknown[][] = [];
      xhrUploader(() => x.xhr).send(request('k-1'), (...args) => results.push(args));
      expect(x.headers['Idempotency-Key']).toBe('k-1');
      // Five steps of 59 s make 295 s in all, far beyond 60 s, yet nothing has timed out: each
      // sign of progress starts the wait again.
      for (let i = 1; i <= 5; i++) {
        vi.advanceTimersByTime(59_000);
        x.moved(i * 20);
      }
      expect(results).toEqual([]);
      // Stops one millisecond short of the limit, so the next step pins it at exactly 60 s after
      // the last progress.
      vi.advanceTimersByTime(59_999);
      expect(results).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(results).toEqual([[false, undefined, { kind: 'timedOut' }]]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake timers.
      vi.useRealTimers();
    }
  });

  it('a cut connection fails it, and "Try again" sends the same file under the same key', () => {
    const tries: { x: ReturnType<typeof silentXhr> }[] = [];
    // Each send asks for a new request, so the first try and the retry can be inspected
    // separately.
    const uploader = xhrUploader(() => {
      const x = silentXhr();
      tries.push({ x });
      return x.xhr;
    });
    const { events, settings } = setup();
    let again: (() => void) | null = null;
    // Replaces the handler from setup to keep the retry function, which the user's "Try again"
    // would call.
    settings.onFailed = (failure, retry) => {
      events.push(`failed: ${failure.kind}`);
      again = retry;
    };
    uploadFiles(settings, [file('a.jpg', 'image/jpeg', 10)], uploader);
    tries[0]?.x.cut();
    expect(events).toEqual(['before', 'failed: noConnection']);
    // The cast is needed because the compiler does not see the assignment made inside the handler
    // and takes `again` to be null still.
    (again as (() => void) | null)?.();
    expect(tries).toHaveLength(2);
    // uploadFiles makes the key once per file, outside its `send` function, so a retry carries the
    // same key. The pattern check below also rules out two missing keys passing as equal.
    expect(tries[1]?.x.headers['Idempotency-Key']).toBe(tries[0]?.x.headers['Idempotency-Key']);
    expect(tries[0]?.x.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('fitWithin', () => {
  // The smaller of the two ratios sets the scale: 1200 x 1600 is limited by its height, 600 / 1600
  // = 0.375, which gives 450 x 600. A picture that already fits, such as 640 x 480, is not
  // enlarged.
  it.each([
    [1600, 1200, { width: 800, height: 600 }],
    [1200, 1600, { width: 450, height: 600 }],
    [640, 480, { width: 640, height: 480 }],
    [2000, 500, { width: 800, height: 200 }],
  ])('%i x %i fits as %j', (w, h, expected) => {
    expect(fitWithin(w, h, 800, 600)).toEqual(expected);
  });
});
