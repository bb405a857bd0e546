import { fileTypeHeader, lookupMimeType } from '../../platform/media/file-type';
import { type ImagePicker, type PickedImageFile, pickImageOrVideo } from '../../platform/media/image-picker';
import { provider } from '../../platform/state';

/** 50 MiB, the upload limit; a file of exactly this size still passes. */
export const kMaxUploadBytes = 52428800;

/** A picked, recorded or chosen file. */
export interface CapturedMedia {
  /** Where the file is read back from; for a document held in memory, its name. */
  readonly localPath: string;
  /** The type known when the file was chosen. */
  readonly mime: string;
  /** 0 for a voice recording, whose length is not measured. */
  readonly byteSize: number;
  /** The content when already in memory; otherwise the pipeline reads `localPath`. */
  readonly bytes?: Uint8Array | null;
}

/** Camera and gallery; each operation gives null when the user cancels. */
export interface MediaCapture {
  takePhoto(): Promise<CapturedMedia | null>;
  takeVideo(): Promise<CapturedMedia | null>;
  pickFromGallery(): Promise<CapturedMedia | null>;
}

/** The picker's answer as captured media: the type by the file's name, else the picker's, else generic. */
export function wrapPickedFile(file: PickedImageFile | null): CapturedMedia | null {
  if (file === null) return null;
  const mime =
    lookupMimeType(file.name) ?? (file.mimeType !== '' ? file.mimeType : 'application/octet-stream');
  return Object.freeze({ localPath: file.path, mime, byteSize: file.length });
}

// What the picker is asked for: photos at most 2048 pixels wide at quality 85, videos up to 60 s,
// and nothing over the upload limit, refused from its size before it is read.
const kPhotoLimits = { maxWidth: 2048, imageQuality: 85, maxBytes: kMaxUploadBytes } as const;
const kMaxVideoMs = 60_000;

export class ImagePickerMediaCapture implements MediaCapture {
  constructor(private readonly picker: ImagePicker = pickImageOrVideo) {}

  async takePhoto(): Promise<CapturedMedia | null> {
    return wrapPickedFile(await this.picker({ source: 'camera', kind: 'image', ...kPhotoLimits }));
  }

  async takeVideo(): Promise<CapturedMedia | null> {
    return wrapPickedFile(
      await this.picker({
        source: 'camera',
        kind: 'video',
        maxDurationMs: kMaxVideoMs,
        maxBytes: kMaxUploadBytes,
      }),
    );
  }

  async pickFromGallery(): Promise<CapturedMedia | null> {
    return wrapPickedFile(await this.picker({ source: 'gallery', kind: 'image', ...kPhotoLimits }));
  }
}

export const mediaCaptureProvider = provider<MediaCapture>(() => new ImagePickerMediaCapture(), {
  name: 'mediaCaptureProvider',
});

/** A document chosen with its bytes in memory: its name as path, its type by leading bytes and name. */
export function capturedDocument(document: {
  readonly name: string;
  readonly bytes: Uint8Array;
}): CapturedMedia {
  const mime = lookupMimeType(document.name, fileTypeHeader(document.bytes)) ?? 'application/octet-stream';
  return Object.freeze({
    localPath: document.name,
    mime,
    byteSize: document.bytes.length,
    bytes: document.bytes,
  });
}
