import type { Signal } from '@preact/signals';
import { IntendedChange } from '../app/intendedChange';
import type { FileUploader, UploadFailure } from './uploader';

/** A file upload control's set-up: where to send, what to accept, extra fields and the handlers. */
export interface UploadSettings {
  target: string;
  /** Comma-separated MIME types. */
  allowedTypes: string;
  /** Largest file, in bytes. */
  maxSize: number;
  /** Extra form fields sent with the file. */
  params: Record<string, string | number | null>;
  onBeforeUpload(): void;
  onInvalidFile(file: Blob): void;
  /** Percentage done, 0 to 100. */
  onProgress(percent: number): void;
  onSuccess(): void;
  /** The service answered and refused the file; its message, or '' when it gave none. */
  onRefused(message: string): void;
  /** No answer came; retry sends the same file again as the same upload. */
  onFailed(failure: UploadFailure, retry: () => void): void;
}

export function acceptsFile(settings: UploadSettings, file: Blob): boolean {
  const types = settings.allowedTypes.split(',').map((t) => t.trim().toLowerCase());
  return types.includes(file.type.toLowerCase()) && file.size <= settings.maxSize;
}

/** Checks each chosen file against the settings and sends those that pass. */
export function uploadFiles(settings: UploadSettings, files: readonly File[], uploader: FileUploader): void {
  const passing = files.filter((f) => {
    if (acceptsFile(settings, f)) return true;
    settings.onInvalidFile(f);
    return false;
  });
  for (const file of passing) {
    const fields = Object.fromEntries(
      Object.entries(settings.params).map(([name, v]) => [name, v === null ? '' : String(v)]),
    );
    const change = new IntendedChange();
    const send = (): void => {
      settings.onBeforeUpload();
      uploader.send(
        {
          url: settings.target,
          file,
          fileName: file.name,
          fields,
          onProgress: (p) => settings.onProgress(p),
          key: change.key,
        },
        (ok, refused, failure) => {
          if (ok) {
            settings.onProgress(100);
            settings.onSuccess();
          } else if (refused !== undefined) settings.onRefused(refused);
          else settings.onFailed(failure ?? { kind: 'serviceError', status: null }, send);
        },
      );
    };
    send();
  }
}

/** The upload control: a file chooser that uploads the chosen file with the current settings. */
export function FileUpload(props: {
  id: string;
  label: string;
  settings: Signal<UploadSettings | null>;
  uploader: FileUploader;
}) {
  const settings = props.settings.value;
  return (
    <div class="file-upload">
      <label for={props.id}>{props.label}</label>
      <input
        type="file"
        id={props.id}
        name="file"
        accept={settings?.allowedTypes}
        disabled={!settings}
        onChange={(e) => {
          const input = e.currentTarget;
          const files = input.files ? [...input.files] : [];
          // Cleared so that choosing the same file again uploads it again.
          input.value = '';
          const current = props.settings.value;
          if (current && files.length > 0) uploadFiles(current, files, props.uploader);
        }}
      />
    </div>
  );
}
