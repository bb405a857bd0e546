/*
 * Checks when an image is re-encoded, with which settings, and which bytes come back. The encoder
 * is a fake that returns buffers of chosen sizes, and the images are plain filled arrays, so sizes
 * and marker bytes alone drive the outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageEncoder } from '../../platform/media/image-encoder';
import {
  compressImageToTarget,
  compressionAttempts,
  looksLikeAnimatedGif,
} from './media-upload-pipeline-compression';

const bytesOf = (n: number, fill = 0) => new Uint8Array(n).fill(fill);

/** An encoder whose output size is given per attempt. */
const encoderGiving = (...sizes: number[]) => {
  // Sizes are handed out in call order; a call beyond the list gets a single byte.
  let i = 0;
  return vi.fn<ImageEncoder>(async () => bytesOf(sizes[i++] ?? 1));
};

describe('looksLikeAnimatedGif', () => {
  const gif = (commasAt: number[], length = 100) => {
    const b = bytesOf(length);
    for (const at of commasAt) b[at] = 0x2c;
    return b;
  };

  // Index 65535 is the last one searched, so a separator at 65536 does not count while the pair at
  // 65534 and 65535 does. Five separators in five bytes still fail the minimum length.
  it.each([
    ['two separators', gif([10, 50]), true],
    ['one separator', gif([10]), false],
    ['a second separator beyond 64 KiB', gif([10, 65536], 70000), false],
    ['two separators at the end of the first 64 KiB', gif([65534, 65535], 70000), true],
    ['fewer than 6 bytes', new Uint8Array([0x2c, 0x2c, 0x2c, 0x2c, 0x2c]), false],
  ])('%s', (_, bytes, animated) => {
    expect(looksLikeAnimatedGif(bytes)).toBe(animated);
  });
});

describe('compressionAttempts', () => {
  // Each side is 0.85 times the one before: 1600, 1360, 1156, then 982.6 rounded to 983.
  it('falls in quality and side length, PNG staying PNG and everything else becoming JPEG', () => {
    expect(compressionAttempts('image/webp')).toEqual([
      { format: 'jpeg', quality: 85, minWidth: 1600, minHeight: 1600 },
      { format: 'jpeg', quality: 70, minWidth: 1360, minHeight: 1360 },
      { format: 'jpeg', quality: 55, minWidth: 1156, minHeight: 1156 },
      { format: 'jpeg', quality: 40, minWidth: 983, minHeight: 983 },
    ]);
    expect(compressionAttempts('image/png').every((a) => a.format === 'png')).toBe(true);
  });
});

describe('compressImageToTarget', () => {
  it('leaves an image within the target alone, without decoding it', async () => {
    const encode = encoderGiving();
    const input = bytesOf(1000);
    // Exactly 1000 bytes counts as within the target, and `toBe` demands the same array, not a
    // copy.
    expect(await compressImageToTarget(input, 1000, 'image/jpeg', encode)).toBe(input);
    expect(encode).not.toHaveBeenCalled();
  });

  it('leaves an animated GIF alone at any size; a one-frame GIF is re-encoded as JPEG', async () => {
    const animated = bytesOf(5000);
    animated[20] = 0x2c;
    animated[40] = 0x2c;
    const encode = encoderGiving(100);
    expect(await compressImageToTarget(animated, 1000, 'image/gif', encode)).toBe(animated);
    expect(encode).not.toHaveBeenCalled();

    const still = bytesOf(5000);
    still[20] = 0x2c;
    expect((await compressImageToTarget(still, 1000, 'image/gif', encode)).length).toBe(100);
    // The animated image never reached the encoder, so its first recorded call belongs to the
    // still one.
    expect(encode.mock.calls[0][1].format).toBe('jpeg');
  });

  it('stops at the first attempt within the target, always re-encoding the given bytes', async () => {
    const input = bytesOf(5000, 7);
    // 1001 misses by one byte and 1000 fits, so the fourth size is never used. Each attempt starts
    // from the input, which keeps quality losses from adding up.
    const encode = encoderGiving(3000, 1001, 1000, 10);
    const out = await compressImageToTarget(input, 1000, 'image/jpeg', encode);
    expect(out.length).toBe(1000);
    expect(encode).toHaveBeenCalledTimes(3);
    for (const [given] of encode.mock.calls) expect(given).toBe(input);
  });

  it('gives the last attempt when even quality 40 misses the target', async () => {
    const encode = encoderGiving(4000, 3000, 2000, 1500);
    const out = await compressImageToTarget(bytesOf(5000), 1000, 'image/jpeg', encode);
    expect(out.length).toBe(1500);
    expect(encode.mock.calls.at(-1)?.[1]).toMatchObject({ quality: 40, minWidth: 983 });
  });

  // The first attempt yields 3000 bytes and the second throws; the result is the 5000-byte input,
  // not the smaller leftover.
  it('gives the original bytes when the encoder fails, even after an attempt that missed', async () => {
    const input = bytesOf(5000);
    let calls = 0;
    const encode: ImageEncoder = async () => {
      if (++calls === 2) throw new Error('cannot decode');
      return bytesOf(3000);
    };
    expect(await compressImageToTarget(input, 1000, 'image/heic', encode)).toBe(input);
  });
});
