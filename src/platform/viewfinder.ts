/*
 * Shows a live camera stream in a dialog and ends in one of two ways: a scaled JPEG as bare base64
 * to onSuccess, or a message to onFail. Both ways first stop the stream and remove the layer, so
 * the caller has nothing to clean up.
 */
import { stopTracks, type CameraOptions } from './camera';

/** Scales a frame down to fit the box, keeping its proportions; a smaller frame is not enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  // A 4000x3000 frame in an 800x800 box gives min(1, 0.2, 0.27) = 0.2, so 800x600.
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  // A very thin frame could round to 0, and a canvas without width or height holds no picture,
  // hence the floor of 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function button(doc: Document, text: string, primary: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (primary) b.className = 'primary';
  return b;
}

/** A full-screen viewfinder with "Take Picture" and "Cancel" over the camera's stream. */
export function viewfinder(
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
  // Until the first frame has loaded there is no picture to draw and the video's size may still be
  // unknown.
  take.disabled = true;
  const cancel = button(doc, 'Cancel', false);
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;gap:12px';
  row.append(take, cancel);
  layer.append(video, row);

  const close = () => {
    stopTracks(stream);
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
    // The frame is already in the data URL, so stopping the camera here cannot blank it.
    close();
    // Drops the "data:image/jpeg;base64," prefix, up to and including the comma.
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
  // Key events reach the layer only from a focused element inside it, so Escape works from the
  // start.
  cancel.focus();
}
