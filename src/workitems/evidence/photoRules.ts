/** The longest side, in pixels, of a photo as it is sent. */
export const MAX_PHOTO_SIDE = 2048;

/** The quality of the JPEG a photo is re-encoded to. */
export const PHOTO_JPEG_QUALITY = 0.85;

/** The size of a picture whose longest side is at most `max`, in proportion and in whole pixels. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether a chosen file is a picture, as the browser names its type. */
export function isImageFile(file: { type: string }): boolean {
  return file.type.startsWith('image/');
}

/** The message of a chosen file that is not a picture. */
export function notImageMessage(name: string): string {
  return `"${name}" is not an image: choose a photo`;
}

/** The name of a photo re-encoded as JPEG: its extension becomes ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

const MiB = 1024 * 1024;

/** Why a photo cannot be sent under the server's limit, or null when it can. */
export function tooLargeMessage(size: number, limitBytes: number): string | null {
  if (size <= limitBytes) return null;
  const mib = (bytes: number) => `${Number((bytes / MiB).toFixed(1))} MiB`;
  return `The photo is ${mib(size)}, larger than the upload limit of ${mib(limitBytes)}`;
}
