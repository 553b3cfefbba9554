import { systemTimer, type Timer, type TimerHandle } from '../app/clock';

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  fields: Record<string, string>;
  onProgress(percent: number): void;
  /** Sent as the Idempotency-Key header: the same for every try of one upload. */
  key?: string;
}

/** Why an upload got no answer to work with. */
export type UploadFailure =
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'serviceError'; readonly status: number | null };

/**
 * Sends one file as a multipart form; done(true) once the service has taken it, done(false, message)
 * when it answered a refusal, done(false, undefined, failure) when no usable answer came.
 */
export interface FileUploader {
  send(request: UploadRequest, done: (ok: boolean, refusal?: string, failure?: UploadFailure) => void): void;
}

export const noUploader: FileUploader = {
  send: (_request, done) => done(false, undefined, { kind: 'noConnection' }),
};

/** An upload whose progress has not moved for this long, and has no answer, counts as timed out. */
export const UPLOAD_STALL_MS = 60000;

/**
 * The service refuses a picture (wrong bytes, too large, another's customer) with an answer whose Success
 * is false: its Message ('' without one), or null for any other answer.
 */
function refusal(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== 'object' || answer === null) return null;
    const { Success, Message } = answer as { Success?: unknown; Message?: unknown };
    if (Success !== false) return null;
    return typeof Message === 'string' ? Message.trim() : '';
  } catch {
    return null;
  }
}

/**
 * XMLHttpRequest, for its upload progress; credentials go along so the service knows the session. A
 * slow line may take minutes over a picture: only an upload whose progress has stood still for
 * stallMs is given up.
 */
export function xhrUploader(
  makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
  timer: Timer = systemTimer,
  stallMs = UPLOAD_STALL_MS,
): FileUploader {
  return {
    send(request, done) {
      const xhr = makeRequest();
      let ended = false;
      let stall: TimerHandle | null = null;
      const end = (...result: Parameters<typeof done>) => {
        if (ended) return;
        ended = true;
        if (stall !== null) timer.clearTimeout(stall);
        done(...result);
      };
      const watch = () => {
        if (stall !== null) timer.clearTimeout(stall);
        stall = timer.setTimeout(() => {
          end(false, undefined, { kind: 'timedOut' });
          xhr.abort();
        }, stallMs);
      };
      xhr.open('POST', request.url);
      xhr.withCredentials = true;
      if (request.key !== undefined) xhr.setRequestHeader('Idempotency-Key', request.key);
      xhr.upload.addEventListener('progress', (e) => {
        watch();
        if (e.lengthComputable && e.total > 0) request.onProgress(Math.round((e.loaded * 100) / e.total));
      });
      xhr.addEventListener('load', () => {
        const refused = refusal(xhr.responseText);
        // 409: the first try of this upload is still being stored.
        if (refused !== null && xhr.status !== 409) end(false, refused);
        else if (xhr.status >= 200 && xhr.status < 300) end(true);
        else end(false, undefined, { kind: 'serviceError', status: xhr.status });
      });
      xhr.addEventListener('error', () => end(false, undefined, { kind: 'noConnection' }));
      xhr.addEventListener('abort', () => end(false, undefined, { kind: 'noConnection' }));
      const form = new FormData();
      // Fields before the file, so a streaming parser has them when the file arrives.
      for (const [name, v] of Object.entries(request.fields)) form.append(name, v);
      form.append('file', request.file, request.fileName);
      watch();
      xhr.send(form);
    },
  };
}
