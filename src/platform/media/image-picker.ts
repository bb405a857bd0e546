// The platform's image and video picker: a hidden file input asking for the camera (`capture`)
// or the gallery, opened by a user gesture.

import { browserImageCanvas } from './canvas-image-canvas';
import { CaptureLimitError, checkFileSize, checkVideoDuration, limitImageWidth } from './capture-limits';

export interface ImagePickRequest {
  readonly source: 'camera' | 'gallery';
  readonly kind: 'image' | 'video';
  /** A wider photo is scaled down to this width and re-encoded as JPEG. */
  readonly maxWidth?: number;
  /** The JPEG quality of such a re-encoding, 0 to 100. */
  readonly imageQuality?: number;
  /** A longer video is refused with a `CaptureLimitError`. */
  readonly maxDurationMs?: number;
  /** A larger file is refused with a `FileSizeLimitError` before anything reads it. */
  readonly maxBytes?: number;
}

/** A picked file: `path` is an object address that reads the file back. */
export interface PickedImageFile {
  readonly path: string;
  readonly name: string;
  readonly length: number;
  /** What the browser reported; empty when it knew nothing. */
  readonly mimeType: string;
}

export type ImagePicker = (request: ImagePickRequest) => Promise<PickedImageFile | null>;

/** Opens the platform's picker; the chosen file as it is, or null when cancelled. */
function chooseFile(request: ImagePickRequest): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.kind === 'image' ? 'image/*' : 'video/*';
    // The rear camera where the device has a choice.
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    // In the document while open: some browsers fire no events for a detached input.
    document.body.append(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** The chosen file within the request's limits; a video too long is refused. */
async function withinLimits(file: File, request: ImagePickRequest, url: string): Promise<File> {
  if (request.kind === 'video') {
    if (request.maxDurationMs === undefined) return file;
    try {
      await checkVideoDuration(url, request.maxDurationMs);
    } catch (error) {
      // A video the browser cannot read here goes on as it is: only a known length is refused.
      if (error instanceof CaptureLimitError) throw error;
    }
    return file;
  }
  if (request.maxWidth === undefined) return file;
  try {
    return await limitImageWidth(
      file,
      { maxWidth: request.maxWidth, quality: request.imageQuality ?? 100 },
      browserImageCanvas,
    );
  } catch {
    // A photo the browser cannot decode goes on as it is, as it did before any limit.
    return file;
  }
}

export const pickImageOrVideo: ImagePicker = async (request) => {
  const chosen = await chooseFile(request);
  if (chosen === null) return null;
  checkFileSize(chosen, request.maxBytes);
  const original = URL.createObjectURL(chosen);
  let file: File;
  try {
    file = await withinLimits(chosen, request, original);
  } catch (error) {
    URL.revokeObjectURL(original);
    throw error;
  }
  let path = original;
  if (file !== chosen) {
    URL.revokeObjectURL(original);
    path = URL.createObjectURL(file);
  }
  return { path, name: file.name, length: file.size, mimeType: file.type };
};
