export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** Every QR image is 512 pixels wide with a quiet zone of one module, narrower than the usual four. */
const ImageOptions = { margin: 1, width: 512 } as const;

/** The encoder's options for an image; without a level the encoder's default applies (level M). */
export function encoderOptions(level?: QrLevel) {
  return level ? { ...ImageOptions, errorCorrectionLevel: level } : ImageOptions;
}

/** One image to render. */
export interface RenderJob {
  job: number;
  text: string;
  level?: QrLevel;
}

/** A rendered image's data URL, or why it could not be made. */
export type RenderReply = { job: number; dataUrl: string } | { job: number; error: string };
