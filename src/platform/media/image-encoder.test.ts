/*
 * Checks the scaling arithmetic with plain numbers, then runs the encoder against a fake canvas.
 * The fake records what reaches encode and whether the image was closed, so both the successful
 * path and the failing one are followed to the release of the image.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImageEncoder, type DecodedImage, type ImageCanvas, scaledSize } from './image-encoder';

describe('scaledSize', () => {
  // The larger of the two ratios decides: 4000 x 3000 at 1600 gives max(0.4, 0.533), hence 2133 x
  // 1600. For 5000 x 10 the height ratio is 160, capped at 1, so the size stays.
  it.each([
    [4000, 3000, 1600, { width: 2133, height: 1600 }],
    [3000, 4000, 1600, { width: 1600, height: 2133 }],
    [1000, 800, 1600, { width: 1000, height: 800 }],
    [2000, 1000, 983, { width: 1966, height: 983 }],
    [5000, 10, 1600, { width: 5000, height: 10 }],
  ])('%i x %i at minimum %i', (w, h, min, expected) => {
    expect(scaledSize(w, h, min, min)).toEqual(expected);
  });
});

describe('createImageEncoder', () => {
  const fakeCanvas = (width: number, height: number, fail = false) => {
    const image = { width, height, close: vi.fn() };
    const canvas: ImageCanvas<DecodedImage> = {
      decode: vi.fn(async () => image),
      encode: vi.fn(async () => {
        if (fail) throw new Error('encode failed');
        return new Blob([new Uint8Array([1, 2, 3])]);
      }),
    };
    return { image, canvas };
  };

  it('draws at the scaled size with the format and a quality between 0 and 1', async () => {
    const { image, canvas } = fakeCanvas(4000, 3000);
    const out = await createImageEncoder(canvas)(new Uint8Array([9]), {
      format: 'jpeg',
      quality: 85,
      minWidth: 1600,
      minHeight: 1600,
    });
    expect(Array.from(out)).toEqual([1, 2, 3]);
    // Quality 85 is divided by 100 on the way to the canvas.
    expect(canvas.encode).toHaveBeenCalledWith(image, 2133, 1600, 'image/jpeg', 0.85);
    expect(image.close).toHaveBeenCalledOnce();
  });

  it('releases the decoded image when encoding fails', async () => {
    const { image, canvas } = fakeCanvas(10, 10, true);
    await expect(
      createImageEncoder(canvas)(new Uint8Array(), { format: 'png', quality: 40, minWidth: 1, minHeight: 1 }),
    ).rejects.toThrow('encode failed');
    expect(image.close).toHaveBeenCalledOnce();
  });
});
