export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  fields: Record<string, string>;
  onProgress(percent: number): void;
}

/**
 * Sends one file as a multipart form; done(true) once the service has taken it, done(false, message)
 * when it answered a refusal, done(false) when no usable answer came.
 */
export interface FileUploader {
  send(request: UploadRequest, done: (ok: boolean, refusal?: string) => void): void;
}

export const noUploader: FileUploader = {
  send: (_request, done) => done(false),
};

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

/** XMLHttpRequest, for its upload progress; credentials go along so the service knows the session. */
export function xhrUploader(makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): FileUploader {
  return {
    send(request, done) {
      const xhr = makeRequest();
      xhr.open('POST', request.url);
      xhr.withCredentials = true;
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable && e.total > 0) request.onProgress(Math.round((e.loaded * 100) / e.total));
      });
      xhr.addEventListener('load', () => {
        const refused = refusal(xhr.responseText);
        if (refused !== null) done(false, refused);
        else done(xhr.status >= 200 && xhr.status < 300);
      });
      xhr.addEventListener('error', () => done(false));
      xhr.addEventListener('abort', () => done(false));
      const form = new FormData();
      // Fields before the file, so a streaming parser has them when the file arrives.
      for (const [name, v] of Object.entries(request.fields)) form.append(name, v);
      form.append('file', request.file, request.fileName);
      xhr.send(form);
    },
  };
}
