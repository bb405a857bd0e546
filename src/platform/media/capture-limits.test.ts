/*
 * Tests the width limit for photos and the length limit for videos without a browser decoder.
 * `fakeCanvas` plays an image of a chosen size and records each encode, so the tests see both the
 * result file and whether any re-encoding took place. The video check gets its duration from an
 * injected reader.
 */
import { describe, expect, it } from 'vitest';
import { CaptureLimitError, checkVideoDuration, limitImageWidth } from './capture-limits';
import type { DecodedImage, ImageCanvas } from './image-encoder';

function fakeCanvas(width: number, height: number) {
  const drawn: Array<{ width: number; height: number; type: string; quality: number }> = [];
  let closed = 0;
  const canvas: ImageCanvas<DecodedImage> = {
    decode: async () => ({ width, height, close: () => void closed++ }),
    encode: async (_image, w, h, type, quality) => {
      drawn.push({ width: w, height: h, type, quality });
      return new Blob([new Uint8Array(3)], { type });
    },
  };
  // `closed` is handed out as a function because a destructured number would stay at 0.
  return { canvas, drawn, closed: () => closed };
}

/**
 * The name has two dots to show that only the last extension is replaced.
 */
const photo = new File([new Uint8Array(8)], 'IMG_0001.HEIC.png', { type: 'image/png' });

describe('limitImageWidth', () => {
  it('scales a wider photo to the limit as a JPEG at the quality, keeping its proportions', async () => {
    const { canvas, drawn, closed } = fakeCanvas(4000, 3000);
    const out = await limitImageWidth(photo, { maxWidth: 2048, quality: 85 }, canvas);
    // The height follows the width: 3000 * 2048 / 4000 = 1536, and quality 85 becomes the fraction
    // 0.85.
    expect(drawn).toEqual([{ width: 2048, height: 1536, type: 'image/jpeg', quality: 0.85 }]);
    expect([out.name, out.type, out.size]).toEqual(['IMG_0001.HEIC.jpg', 'image/jpeg', 3]);
    expect(closed()).toBe(1);
  });

  // 2048 is the boundary and still passes; the height of 4000 plays no part.
  it.each([2048, 640])('gives a photo %i pixels wide back untouched', async (width) => {
    const { canvas, drawn } = fakeCanvas(width, 4000);
    expect(await limitImageWidth(photo, { maxWidth: 2048, quality: 85 }, canvas)).toBe(photo);
    expect(drawn).toEqual([]);
  });
});

describe('checkVideoDuration', () => {
  it.each([
    [60_000, true],
    [60_001, false],
    [10 * 60_000, false],
  ])('a video of %i ms passes: %s', async (ms, passes) => {
    const check = checkVideoDuration('blob:v', 60_000, async () => ms);
    if (passes) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toEqual(new CaptureLimitError('Videos can be at most 60 seconds long.'));
  });
});
