// Limits a camera or gallery pick the way a native picker would: a photo wider than the limit is
// scaled down and re-encoded as JPEG (drawing on a fresh canvas drops EXIF; decoding applies the
// orientation), and a video longer than the limit is refused before anything reads it whole.
import type { DecodedImage, ImageCanvas } from './image-encoder';

/** A pick outside its limits, with the words the screen shows. */
export class CaptureLimitError extends Error {
  override name = 'CaptureLimitError';
}

/** A picked file over the size limit, known from its size alone, before anything reads it. */
export class FileSizeLimitError extends CaptureLimitError {
  override name = 'FileSizeLimitError';
  constructor(maxBytes: number) {
    super(`File size exceeds ${Math.round(maxBytes / 1048576)}MB limit`);
  }
}

/** Refuses a file larger than `maxBytes` (when given) from the size the browser reports. */
export function checkFileSize(file: { readonly size: number }, maxBytes: number | undefined): void {
  if (maxBytes !== undefined && file.size > maxBytes) throw new FileSizeLimitError(maxBytes);
}

export interface ImageLimit {
  readonly maxWidth: number;
  /** 0 to 100. */
  readonly quality: number;
}

/** The picked photo within the width limit: the same file when it already is, else a re-encoded JPEG. */
export async function limitImageWidth<I extends DecodedImage>(
  file: File,
  limit: ImageLimit,
  canvas: ImageCanvas<I>,
): Promise<File> {
  const image = await canvas.decode(new Uint8Array(await file.arrayBuffer()));
  try {
    if (image.width <= limit.maxWidth) return file;
    const height = Math.max(1, Math.round((image.height * limit.maxWidth) / image.width));
    const blob = await canvas.encode(image, limit.maxWidth, height, 'image/jpeg', limit.quality / 100);
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    image.close();
  }
}

/** Reads a video's length from its metadata alone; what the file says, in milliseconds. */
export type VideoDurationReader = (url: string) => Promise<number>;

/**
 * The duration a video element reports. Recordings made in a browser often carry no duration
 * (Infinity) until the element has seeked to their end, so it is asked to.
 */
export const readVideoDuration: VideoDurationReader = (url) =>
  new Promise<number>((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    // Lets the element go of the file; it forgets the duration too, so that is read first.
    const release = () => {
      video.removeAttribute('src');
      video.load();
    };
    const settle = () => {
      const seconds = video.duration;
      if (!Number.isFinite(seconds)) return;
      release();
      resolve(seconds * 1000);
    };
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) settle();
      else video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('durationchange', settle);
    video.addEventListener(
      'error',
      () => {
        release();
        reject(new Error('The video could not be read.'));
      },
      { once: true },
    );
    video.src = url;
  });

/** Refuses a video longer than `maxDurationMs`. */
export async function checkVideoDuration(
  url: string,
  maxDurationMs: number,
  readDuration: VideoDurationReader = readVideoDuration,
): Promise<void> {
  const duration = await readDuration(url);
  if (duration > maxDurationMs) {
    throw new CaptureLimitError(`Videos can be at most ${Math.round(maxDurationMs / 1000)} seconds long.`);
  }
}
