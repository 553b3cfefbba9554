/** How a picture is taken: JPEG quality (0 to 100) and the box it is fitted into. */
export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
}

/** The phone's camera, behind our own layer so tests can fake it. */
export interface Camera {
  /** Whether the device offers a camera. */
  available(): boolean;
  /** Takes a picture; success gets the Base64 JPEG data (no data-URL prefix), failure a message. */
  getPicture(options: CameraOptions, onSuccess: (base64: string) => void, onFail: (message: string) => void): void;
}

export const noCamera: Camera = {
  available: () => false,
  getPicture: (_options, _onSuccess, onFail) => onFail('This device has no camera.'),
};

/** Scales a frame down to fit the box, keeping its proportions; a smaller frame is not enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function failureText(err: unknown): string {
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Access to the camera was refused.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera was found.';
  return 'The camera could not be opened.';
}

/** A camera on getUserMedia: a full-screen viewfinder with "Take Picture" and "Cancel". */
export function browserCamera(win: Window): Camera {
  const media = win.navigator.mediaDevices as MediaDevices | undefined;
  let hasCamera = false;
  // getUserMedia exists on desktops without any camera; only a video input counts.
  const probe = () => {
    media
      ?.enumerateDevices()
      .then((devices) => (hasCamera = devices.some((d) => d.kind === 'videoinput')))
      .catch(() => (hasCamera = false));
  };
  if (typeof media?.getUserMedia === 'function' && typeof media.enumerateDevices === 'function') {
    probe();
    media.addEventListener('devicechange', probe);
  }
  return {
    available: () => hasCamera,
    getPicture(options, onSuccess, onFail) {
      if (!media) {
        onFail('No camera was found.');
        return;
      }
      media
        .getUserMedia({
          video: { facingMode: 'environment', width: { ideal: options.targetWidth }, height: { ideal: options.targetHeight } },
          audio: false,
        })
        .then((stream) => viewfinder(win.document, stream, options, onSuccess, onFail))
        .catch((err: unknown) => onFail(failureText(err)));
    },
  };
}

function button(doc: Document, text: string, primary: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (primary) b.className = 'primary';
  return b;
}

function viewfinder(
  doc: Document,
  stream: MediaStream,
  options: CameraOptions,
  onSuccess: (base64: string) => void,
  onFail: (message: string) => void,
): void {
  const layer = doc.createElement('div');
  layer.id = 'cameraView';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Camera');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:200;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:12px';
  const video = doc.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'max-width:100%;max-height:75vh;background:#111';
  video.srcObject = stream;
  const take = button(doc, 'Take Picture', true);
  take.disabled = true;
  const cancel = button(doc, 'Cancel', false);
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;gap:12px';
  row.append(take, cancel);
  layer.append(video, row);

  const close = () => {
    for (const track of stream.getTracks()) track.stop();
    layer.remove();
  };
  video.addEventListener('loadeddata', () => {
    take.disabled = false;
    take.focus();
  });
  take.addEventListener('click', () => {
    const size = fitWithin(video.videoWidth, video.videoHeight, options.targetWidth, options.targetHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    close();
    onSuccess(url.slice(url.indexOf(',') + 1));
  });
  cancel.addEventListener('click', () => {
    close();
    onFail('No picture was taken.');
  });
  layer.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') cancel.click();
  });
  doc.body.append(layer);
  cancel.focus();
}
