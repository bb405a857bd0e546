// Image re-encoding: decode, scale to the requested minimum size, encode as JPEG or PNG. The
// canvas stands behind `ImageCanvas` so the arithmetic can be checked without a browser.

export type ImageOutputFormat = 'jpeg' | 'png';

export interface ImageEncodeOptions {
  readonly format: ImageOutputFormat;
  /** 0 to 100; PNG ignores it. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Re-encodes a whole image file; fails when the bytes are no image the platform can decode. */
export type ImageEncoder = (bytes: Uint8Array, options: ImageEncodeOptions) => Promise<Uint8Array>;

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** What the encoder needs of the platform's canvas. */
export interface ImageCanvas<I extends DecodedImage = DecodedImage> {
  /** Decodes with the file's own orientation applied. */
  decode(bytes: Uint8Array): Promise<I>;
  /** Draws the image at the given size and encodes it; `quality` from 0 to 1. */
  encode(image: I, width: number, height: number, type: string, quality: number): Promise<Blob>;
}

/**
 * The size an image is drawn at: scaled down until one side meets its minimum while the other
 * stays at or above its own; never scaled up.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { readonly width: number; readonly height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const mimeOfFormat: Readonly<Record<ImageOutputFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
};

export function createImageEncoder<I extends DecodedImage>(canvas: ImageCanvas<I>): ImageEncoder {
  return async (bytes, options) => {
    const image = await canvas.decode(bytes);
    try {
      const size = scaledSize(image.width, image.height, options.minWidth, options.minHeight);
      // Drawing on a fresh canvas leaves every metadata block, EXIF included, behind.
      const blob = await canvas.encode(
        image,
        size.width,
        size.height,
        mimeOfFormat[options.format],
        options.quality / 100,
      );
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      image.close();
    }
  };
}
