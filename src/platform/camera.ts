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
  getPicture(
    options: CameraOptions,
    onSuccess: (base64: string) => void,
    onFail: (message: string) => void,
  ): void;
}

export const noCamera: Camera = {
  available: () => false,
  getPicture: (_options, _onSuccess, onFail) => onFail('This device has no camera.'),
};

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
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
      const asked = media.getUserMedia({
        video: {
          facingMode: 'environment',
          width: { ideal: options.targetWidth },
          height: { ideal: options.targetHeight },
        },
        audio: false,
      });
      // The viewfinder's code is fetched with the first picture; a camera it cannot show is let go.
      Promise.all([asked, import('./viewfinder')])
        .then(([stream, { viewfinder }]) => viewfinder(win.document, stream, options, onSuccess, onFail))
        .catch((err: unknown) => {
          asked.then(stopTracks, () => undefined);
          onFail(failureText(err));
        });
    },
  };
}
