// The browser's canvas as an `ImageCanvas`: an offscreen canvas where there is one, else an
// element canvas (which needs a document).
import type { ImageCanvas } from './image-encoder';

/**
 * Turns the callback of `toBlob` into a promise. The callback gets null when encoding fails, which
 * becomes a rejection so callers never receive a missing blob.
 */
function elementToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded.'))),
      type,
      quality,
    ),
  );
}

export const browserImageCanvas: ImageCanvas<ImageBitmap> = {
  // Orientation is applied while decoding, so the bitmap's width and height are those of the
  // upright picture and can be used for scaling.
  decode: (bytes) =>
    createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' }),
  async encode(image, width, height, type, quality) {
    // `typeof` is safe for an undeclared name, where a direct reference would throw.
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas is available.');
      context.drawImage(image, 0, 0, width, height);
      return canvas.convertToBlob({ type, quality });
    }
    const canvas = document.createElement('canvas');
    // Size comes before drawing, since setting either dimension clears the canvas.
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas is available.');
    context.drawImage(image, 0, 0, width, height);
    return elementToBlob(canvas, type, quality);
  },
};
