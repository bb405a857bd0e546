/*
 * Checks how a picked file or an in-memory document becomes captured media, above all which source
 * decides its type. A fake picker stands in for the camera and gallery, so the requests can be
 * compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImagePicker } from '../../platform/media/image-picker';
import { capturedDocument, ImagePickerMediaCapture, wrapPickedFile } from './media-capture';

const picked = (name: string, mimeType: string) => ({ path: 'blob:x/1', name, length: 42, mimeType });

describe('wrapPickedFile', () => {
  // The name wins even against a differing picker type, and its extension matches in upper case.
  // An empty picker type counts as no answer.
  it.each([
    ['the name says', picked('IMG_1.HEIC', 'image/jpeg'), 'image/heic'],
    ['the picker says', picked('camera-shot', 'image/webp'), 'image/webp'],
    ['nobody says', picked('camera-shot', ''), 'application/octet-stream'],
  ])('takes the type %s', (_, file, mime) => {
    expect(wrapPickedFile(file)).toEqual({ localPath: 'blob:x/1', mime, byteSize: 42 });
  });

  it('keeps nothing as nothing', () => {
    expect(wrapPickedFile(null)).toBeNull();
  });
});

describe('ImagePickerMediaCapture', () => {
  it('asks the picker for the camera or the gallery within the photo and video limits, and passes its failures on', async () => {
    // Answering null acts as a user who cancels, which must come through as null.
    const picker = vi.fn<ImagePicker>(async () => null);
    const capture = new ImagePickerMediaCapture(picker);
    expect(await capture.takePhoto()).toBeNull();
    await capture.takeVideo();
    await capture.pickFromGallery();
    expect(picker.mock.calls.map(([r]) => r)).toEqual([
      { source: 'camera', kind: 'image', maxWidth: 2048, imageQuality: 85, maxBytes: 52428800 },
      { source: 'camera', kind: 'video', maxDurationMs: 60_000, maxBytes: 52428800 },
      { source: 'gallery', kind: 'image', maxWidth: 2048, imageQuality: 85, maxBytes: 52428800 },
    ]);
    // A refusal must stay a rejection; as null it would look like a cancelled pick.
    picker.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(capture.takePhoto()).rejects.toThrow('Permission denied');
  });
});

describe('capturedDocument', () => {
  it('keeps the bytes and names the type by the bytes first, the name second, else generic', () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 ...');
    // The name ends in `.bin`, yet the leading `%PDF-` decides the type.
    expect(capturedDocument({ name: 'scan.bin', bytes: pdf })).toEqual({
      localPath: 'scan.bin',
      mime: 'application/pdf',
      byteSize: pdf.length,
      bytes: pdf,
    });
    const text = new TextEncoder().encode('hello');
    expect(capturedDocument({ name: 'a.txt', bytes: text }).mime).toBe('text/plain');
    // Neither the bytes nor the extension is recognised here, which leaves the generic type.
    expect(capturedDocument({ name: 'a.zzz', bytes: text }).mime).toBe('application/octet-stream');
  });
});
