/** How the camera decoder looks: which camera, how often it reads, and its square scan box. */
export interface DecoderSettings {
  facingMode: 'environment' | 'user';
  fps: number;
  /** The side of the scan box, in pixels of the picture as shown. */
  qrbox: number;
}

export interface CameraDecoder {
  /** Opens the camera in the element and reads each frame's code; fails when the camera cannot start. */
  start(settings: DecoderSettings, onDecode: (text: string) => void): Promise<void>;
  readonly running: boolean;
  /** Stops reading and releases the camera. */
  stop(): Promise<void>;
  /** Empties the element the picture was shown in. */
  clear(): void;
}

/** The largest side of the square handed to the decoder; a larger scan box is scaled down to it. */
const DECODE_SIDE = 640;

/** The part of a video frame under the scan box: a centred square, in the frame's own pixels. */
export function scanRegion(
  frame: { width: number; height: number },
  shownWidth: number,
  qrbox: number,
): { x: number; y: number; side: number } {
  const scale = shownWidth > 0 ? shownWidth / frame.width : 1;
  const side = Math.floor(Math.min(qrbox / scale, frame.width, frame.height));
  return { x: Math.floor((frame.width - side) / 2), y: Math.floor((frame.height - side) / 2), side };
}

function cameraUnavailable(): Error {
  return new Error(
    window.isSecureContext
      ? 'This browser offers no camera'
      : 'The camera needs a secure (https) connection to the console',
  );
}

/** A QR decoder bound to the element of the given identifier, reading the camera's picture in it. */
export function createCameraDecoder(elementId: string): CameraDecoder {
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reading = false;

  const stop = async () => {
    reading = false;
    clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  return {
    get running() {
      return stream !== null;
    },
    async start(settings, onDecode) {
      const box = document.getElementById(elementId);
      if (!box) throw new Error(`No element "${elementId}" to show the camera in`);
      if (!navigator.mediaDevices?.getUserMedia) throw cameraUnavailable();
      // The reader loads with the camera, in parallel, and only when a scanner opens.
      const reader = import('./qrReader');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: settings.facingMode },
        audio: false,
      });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.className = 'block h-auto w-full';
      video.srcObject = stream;
      const frame = document.createElement('div');
      frame.setAttribute('aria-hidden', 'true');
      frame.className =
        'pointer-events-none absolute top-1/2 left-1/2 -translate-x-1/2 -translate-y-1/2 rounded-md border-2 border-white/90 shadow-[0_0_0_9999px_rgba(0,0,0,0.35)]';
      frame.style.width = `${settings.qrbox}px`;
      frame.style.height = `${settings.qrbox}px`;
      box.replaceChildren(video, frame);
      await video.play();
      const { readQrText } = await reader;

      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('This browser cannot read camera frames');
      const interval = 1000 / settings.fps;
      reading = true;
      const readFrame = async () => {
        if (!reading) return;
        const started = performance.now();
        if (video.videoWidth > 0) {
          const region = scanRegion(
            { width: video.videoWidth, height: video.videoHeight },
            video.clientWidth,
            settings.qrbox,
          );
          const side = Math.min(region.side, DECODE_SIDE);
          canvas.width = side;
          canvas.height = side;
          context.drawImage(video, region.x, region.y, region.side, region.side, 0, 0, side, side);
          // A frame without a readable code, or one the reader stumbles on, is passed over quietly.
          const text = await readQrText(context.getImageData(0, 0, side, side)).catch(() => null);
          if (text !== null && reading) onDecode(text);
        }
        if (reading) {
          timer = setTimeout(() => void readFrame(), Math.max(0, interval - (performance.now() - started)));
        }
      };
      void readFrame();
    },
    stop,
    clear() {
      document.getElementById(elementId)?.replaceChildren();
    },
  };
}
