/*
 * Runs MediaUploadPipeline against in-memory storage and checks what reached it: the bytes,
 * content type and options of each upload, in call order. Image tests go through the real
 * compressImageToTarget loop, but with fake encoders that only compute a length or fail, so the
 * quality steps run without a canvas. setUp gives each test its own storage and spies, so upload
 * counts and keys start fresh. File contents are a short signature plus filler, because the
 * pipeline settles the type from the leading bytes as well as from the path and carried type.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageEncoder } from '../../platform/media/image-encoder';
import { MockB2Storage } from './b2-mock-storage';
import type { B2Scope, B2Storage, B2UploadOptions } from './b2-storage';
import {
  FileTooLargeError,
  kMaxUploadBytes,
  MediaUploadPipeline,
  pipelineUploadResultToMediaMetadata,
} from './media-upload-pipeline';
import { compressImageToTarget } from './media-upload-pipeline-compression';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];

/** A file of `length` bytes starting with `magic`. */
const file = (magic: number[], length: number) => {
  // The length must be at least that of the signature, since set throws a RangeError when the
  // source does not fit.
  const b = new Uint8Array(length).fill(0x20);
  b.set(magic);
  return b;
};

/**
 * Keeps each upload as it was passed in, without copying the bytes, so tests can check with toBe
 * that the very same array arrived.
 */
class RecordingStorage implements B2Storage {
  readonly uploads: { bytes: Uint8Array; contentType: string; scope: B2Scope; options?: B2UploadOptions }[] =
    [];
  /**
   * Number of stored uploads at which upload starts to fail; -1 never equals a length, so nothing
   * fails by default.
   */
  failOn = -1;
  async upload(bytes: Uint8Array, contentType: string, scope: B2Scope, options?: B2UploadOptions) {
    // Checked before the push, so a failed upload leaves no record. With failOn = 1 the first
    // upload succeeds and the second throws.
    if (this.uploads.length === this.failOn) throw new Error('presign failed 403: [details withheld]');
    this.uploads.push({ bytes, contentType, scope, options });
    // Read after the push, so numbering starts at 1: the first upload to messages gets
    // messages/k1.
    const key = `${scope}/k${this.uploads.length}`;
    return { key, mime: contentType, byteSize: bytes.length, durationMs: options?.durationMs };
  }
  async downloadUrl(key: string) {
    return key;
  }
}

/** Re-encodes into its format's magic, smaller with falling quality (quality 85 gives 85/400 of the input). */
const shrinkingEncoder: ImageEncoder = async (bytes, o) =>
  file(o.format === 'png' ? PNG : JPEG, Math.floor((bytes.length * o.quality) / 400));

const setUp = (encode: ImageEncoder = shrinkingEncoder) => {
  const storage = new RecordingStorage();
  // The spy wraps the real loop, so a test can count calls and inspect arguments while the
  // shrinking still takes place.
  const compress = vi.fn((b: Uint8Array, target: number, mime: string) =>
    compressImageToTarget(b, target, mime, encode),
  );
  const readBytes = vi.fn(async (_: string) => file(JPEG, 10));
  const pipeline = new MediaUploadPipeline({ storage, compress, readBytes });
  return { storage, compress, readBytes, pipeline };
};

describe('MediaUploadPipeline.upload', () => {
  it('uploads a file of exactly 50 MiB and refuses one byte more before uploading anything', async () => {
    const { storage, pipeline } = setUp();
    // The recorded size of 1 passes the early check on byteSize, which leaves the decision to the
    // length of the bytes.
    const media = (n: number) => ({
      localPath: 'a.bin',
      mime: 'application/x-thing',
      byteSize: 1,
      bytes: new Uint8Array(n),
    });
    await pipeline.upload(media(kMaxUploadBytes), 'messages');
    expect(storage.uploads).toHaveLength(1);
    await expect(pipeline.upload(media(kMaxUploadBytes + 1), 'messages')).rejects.toThrow(
      'File size exceeds 50MB limit',
    );
    expect(storage.uploads).toHaveLength(1);
  });

  it('refuses a file the picker says is too large without reading it', async () => {
    const { storage, readBytes, pipeline } = setUp();
    // Carries no bytes, so the pipeline would have to call readBytes if the recorded size did not
    // stop it first.
    const huge = { localPath: 'blob:film', mime: 'video/mp4', byteSize: kMaxUploadBytes + 1 };
    await expect(pipeline.upload(huge, 'messages')).rejects.toThrow(new FileTooLargeError());
    expect(readBytes).not.toHaveBeenCalled();
    expect(storage.uploads).toHaveLength(0);
  });

  it('uploads a small photo unchanged twice, under two keys of the scope, without a duration', async () => {
    const storage = new MockB2Storage();
    const pipeline = new MediaUploadPipeline({
      storage,
      compress: (b, t, m) => compressImageToTarget(b, t, m, shrinkingEncoder),
    });
    // 150000 bytes lie below both default targets (512000 and 204800), so compressImageToTarget
    // returns the array before trying any encoding.
    const photo = file(JPEG, 150000);
    const result = await pipeline.upload(
      { localPath: 'p.jpg', mime: 'image/jpeg', byteSize: 0, bytes: photo },
      'status',
      {
        durationMs: 5000,
      },
    );
    expect(result.asset.key).not.toBe(result.thumb?.key);
    expect(result.asset.key.startsWith('status/')).toBe(true);
    expect(result.asset).toMatchObject({ mime: 'image/jpeg', byteSize: 150000 });
    expect(result.thumb).toMatchObject({ mime: 'image/jpeg', byteSize: 150000 });
    const meta = pipelineUploadResultToMediaMetadata(result);
    // No duration_ms appears although 5000 was passed in: the image branch uploads without
    // options. Sorting keeps the check independent of the order in which keys are added.
    expect(Object.keys(meta).sort()).toEqual(['byte_size', 'key', 'mime', 'thumb', 'thumb_key']);
    expect(meta.thumb).toEqual({ key: result.thumb?.key, mime: 'image/jpeg', byte_size: 150000 });
    expect(meta.thumb_key).toBe(result.thumb?.key);
  });

  it('shrinks a large image to both targets from the original bytes, full image first', async () => {
    const { storage, compress, pipeline } = setUp();
    // At 2,000,000 bytes the fake encoder yields 425000, 350000, 275000 and 200000 for qualities
    // 85, 70, 55 and 40. The first is already within 512000, while only the last is within 204800.
    const photo = file(JPEG, 2_000_000);
    await pipeline.upload({ localPath: 'p.jpg', mime: 'image/jpeg', byteSize: 0, bytes: photo }, 'messages');
    expect(compress.mock.calls.map(([, t]) => t)).toEqual([512000, 204800]);
    // Identity matters here: making the thumbnail from the shrunken full image would add a second
    // round of losses.
    for (const [given] of compress.mock.calls) expect(given).toBe(photo);
    // Quality 85 meets the full target; the thumbnail needs quality 40.
    expect(storage.uploads.map((u) => u.bytes.length)).toEqual([425000, 200000]);
    expect(storage.uploads.every((u) => u.options === undefined || u.options.durationMs === undefined)).toBe(
      true,
    );
  });

  // Each file carries image/jpeg, so the expected type has to come from the bytes. At 900000 bytes
  // the first attempt gives 191250, which meets both targets, so both uploads are re-encoded and
  // share one type.
  it.each([
    ['a PNG stays a PNG', file(PNG, 900000), 'a.png', 'image/png'],
    ['a large WebP becomes a JPEG', file(WEBP, 900000), 'a.webp', 'image/jpeg'],
    ['a PNG named .jpg is a PNG', file(PNG, 900000), 'a.jpg', 'image/png'],
  ])('%s', async (_, bytes, localPath, mime) => {
    const { storage, pipeline } = setUp();
    await pipeline.upload({ localPath, mime: 'image/jpeg', byteSize: 0, bytes }, 'messages');
    expect(storage.uploads.map((u) => u.contentType)).toEqual([mime, mime]);
  });

  it('keeps the settled type of a WebP within the target and of a result the detection does not know', async () => {
    // The encoder returns ten zero bytes, which match no known signature, so the type of the
    // thumbnail falls back to the one settled for the original.
    const { storage, pipeline } = setUp(async () => new Uint8Array(10));
    await pipeline.upload(
      { localPath: 'a', mime: 'image/jpeg', byteSize: 0, bytes: file(WEBP, 300000) },
      'messages',
    );
    // Full image within its target, so untouched; the thumbnail's bytes announce nothing.
    expect(storage.uploads.map((u) => u.contentType)).toEqual(['image/webp', 'image/webp']);
  });

  it('uploads a compressor failure as the original bytes', async () => {
    const { storage, pipeline } = setUp(async () => {
      throw new Error('no decoder');
    });
    // 900000 bytes exceed both targets, so the encoder is called, and throws, for the full image
    // and again for the thumbnail.
    const heic = file([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63], 900000);
    await pipeline.upload({ localPath: 'x.heic', mime: 'image/heic', byteSize: 0, bytes: heic }, 'messages');
    expect(storage.uploads.map((u) => u.contentType)).toEqual(['image/heic', 'image/heic']);
    for (const u of storage.uploads) expect(u.bytes).toBe(heic);
  });

  it('uploads a video once with its duration in whole milliseconds', async () => {
    const { storage, compress, pipeline } = setUp();
    // Larger than both image targets, so a compressor call would show if the pipeline did not
    // limit shrinking to image types.
    const video = file([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], 3_000_000);
    const result = await pipeline.upload(
      { localPath: 'blob:v', mime: 'video/*', byteSize: 0, bytes: video },
      'messages',
      {
        durationMs: 12345.6,
      },
    );
    expect(compress).not.toHaveBeenCalled();
    expect(storage.uploads[0]).toMatchObject({ contentType: 'video/mp4', options: { durationMs: 12345 } });
    expect(result.thumb).toBeUndefined();
    expect(pipelineUploadResultToMediaMetadata(result)).toEqual({
      key: 'messages/k1',
      mime: 'video/mp4',
      byte_size: 3_000_000,
      duration_ms: 12345,
    });
  });

  it('keeps a voice recording in a WebM container as audio', async () => {
    const { storage, pipeline } = setUp();
    // The container signature does not tell sound from video, so the carried audio type has to
    // settle it; its codecs parameter is dropped from the stored type.
    const note = file([0x1a, 0x45, 0xdf, 0xa3], 2000);
    await pipeline.upload(
      { localPath: 'blob:n', mime: 'audio/webm;codecs=opus', byteSize: 0, bytes: note },
      'messages',
      {
        durationMs: 1500,
      },
    );
    expect(storage.uploads[0]).toMatchObject({ contentType: 'audio/webm', options: { durationMs: 1500 } });
  });

  it('keeps the carried type of a document the detection does not know', async () => {
    const { storage, pipeline } = setUp();
    // The recorded size of 3 differs from the real length without effect, as byteSize is only
    // compared with the upload limit.
    const doc = new TextEncoder().encode('plain words, no magic');
    await pipeline.upload(
      { localPath: 'notes.xyz', mime: 'application/x-notes', byteSize: 3, bytes: doc },
      'messages',
    );
    expect(storage.uploads[0]).toMatchObject({ contentType: 'application/x-notes', bytes: doc });
  });

  it('reads the file at its path when the media carries no bytes, and passes reading failures on', async () => {
    const { storage, readBytes, pipeline } = setUp();
    await pipeline.upload({ localPath: 'blob:a/1', mime: 'audio/mp4', byteSize: 0 }, 'messages');
    expect(readBytes).toHaveBeenCalledWith('blob:a/1');
    // The bytes that were read win over the carried audio/mp4: readBytes delivers a JPEG
    // signature, so the file takes the image path.
    expect(storage.uploads[0].contentType).toBe('image/jpeg');
    // Applies to the next call only, so it has to be set after the first upload has done its
    // reading.
    readBytes.mockRejectedValueOnce(new Error('NotFoundError'));
    await expect(
      pipeline.upload({ localPath: 'blob:gone', mime: 'audio/mp4', byteSize: 0 }, 'messages'),
    ).rejects.toThrow('NotFoundError');
  });

  it('ends with the failure of the thumbnail upload after the full image was stored', async () => {
    const { storage, pipeline } = setUp();
    // The full image is upload 0 and the thumbnail upload 1, so only the thumbnail fails.
    storage.failOn = 1;
    await expect(
      pipeline.upload(
        { localPath: 'p.jpg', mime: 'image/jpeg', byteSize: 0, bytes: file(JPEG, 100) },
        'messages',
      ),
    ).rejects.toThrow('presign failed 403: [details withheld]');
    // The one record is the full image: the rejection does not undo an upload that has already
    // finished.
    expect(storage.uploads).toHaveLength(1);
  });
});
