// Shrinking an image towards a byte target: a few re-encodings of the original at falling
// quality and side length, each from the given bytes so losses never add up.
import type { ImageEncodeOptions, ImageEncoder } from '../../platform/media/image-encoder';

/** Bytes, target and type to (usually smaller) bytes; never fails. */
export type ImageCompressor = (
  bytes: Uint8Array,
  targetBytes: number,
  mimeType: string,
) => Promise<Uint8Array>;

export const kCompressionQualities = [85, 70, 55, 40] as const;
export const kCompressionStartSide = 1600;
const kSideFactor = 0.85;
const kGifSeparator = 0x2c;
const kGifScanLength = 65536;

/** Two or more image separators among the first 64 KiB mean more than one frame. */
export function looksLikeAnimatedGif(bytes: Uint8Array): boolean {
  if (bytes.length < 6) return false;
  const end = Math.min(bytes.length, kGifScanLength);
  let separators = 0;
  for (let i = 0; i < end; i++) {
    if (bytes[i] === kGifSeparator && ++separators === 2) return true;
  }
  return false;
}

/** The encodings tried, in order, for a type: PNG stays PNG, every other type becomes JPEG. */
export function compressionAttempts(mimeType: string): readonly ImageEncodeOptions[] {
  const format = mimeType === 'image/png' ? 'png' : 'jpeg';
  let side = kCompressionStartSide;
  return kCompressionQualities.map((quality) => {
    const attempt = { format, quality, minWidth: side, minHeight: side } as const;
    side = Math.round(side * kSideFactor);
    return attempt;
  });
}

export async function compressImageToTarget(
  bytes: Uint8Array,
  targetBytes: number,
  mimeType: string,
  encode: ImageEncoder,
): Promise<Uint8Array> {
  if (mimeType === 'image/gif' && looksLikeAnimatedGif(bytes)) return bytes;
  if (bytes.length <= targetBytes) return bytes;
  let last = bytes;
  for (const attempt of compressionAttempts(mimeType)) {
    try {
      last = await encode(bytes, attempt);
    } catch {
      // An image the platform cannot decode is sent as it is.
      return bytes;
    }
    if (last.length <= targetBytes) return last;
  }
  return last;
}

/** The compressor over the browser's canvas, loaded when an image first needs shrinking. */
export const canvasImageCompressor: ImageCompressor = async (bytes, targetBytes, mimeType) => {
  if (bytes.length <= targetBytes) return bytes;
  const [{ createImageEncoder }, { browserImageCanvas }] = await Promise.all([
    import('../../platform/media/image-encoder'),
    import('../../platform/media/canvas-image-canvas'),
  ]);
  return compressImageToTarget(bytes, targetBytes, mimeType, createImageEncoder(browserImageCanvas));
};
