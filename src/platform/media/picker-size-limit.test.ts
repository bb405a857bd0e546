/*
 * Runs the pickers with a file that claims to be larger than the limit and expects a refusal based
 * on the size alone. The file input's click is replaced so that a choice arrives at once, while
 * spies on reading and on object URLs show that neither happened before the refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSizeLimitError } from './capture-limits';
import { pickDocument } from './document-picker';
import { pickImageOrVideo } from './image-picker';

/**
 * 50 * 1024 * 1024, which the error message words as 50MB.
 */
const kLimit = 52428800;

/** A chosen file of `size` bytes whose content is never there to read: reading it is the fault. */
function hugeFile(size: number) {
  const file = new File(['x'], 'holiday.mp4', { type: 'video/mp4' });
  // An own property hides the size getter of the prototype, so one byte of content can pass for 60
  // MB.
  Object.defineProperty(file, 'size', { value: size });
  const read = vi.spyOn(file, 'arrayBuffer');
  return { file, read };
}

/** Answers the next opened file input with `file`. */
function chooseOnOpen(file: File) {
  // The change event fires inside click itself, so a picker must have its listeners attached
  // before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('a file over the limit', () => {
  it.each([
    ['the document picker', () => pickDocument({ extensions: ['pdf'], maxBytes: kLimit })],
    ['the video picker', () => pickImageOrVideo({ source: 'gallery', kind: 'video', maxBytes: kLimit })],
    [
      'the photo picker',
      () => pickImageOrVideo({ source: 'gallery', kind: 'image', maxWidth: 2048, maxBytes: kLimit }),
    ],
  ])('is refused by %s from its size, before anything reads it', async (_name, pick) => {
    const { file, read } = hugeFile(60 * 1024 * 1024);
    chooseOnOpen(file);
    const createUrl = vi.spyOn(URL, 'createObjectURL');
    await expect(pick()).rejects.toThrow(new FileSizeLimitError(kLimit));
    // The second pick opens an input of its own.
    await expect(pick()).rejects.toThrow('File size exceeds 50MB limit');
    expect(read).not.toHaveBeenCalled();
    expect(createUrl).not.toHaveBeenCalled();
  });

  it('of exactly the limit still passes', async () => {
    const { file } = hugeFile(kLimit);
    chooseOnOpen(file);
    await expect(pickDocument({ extensions: ['txt'], maxBytes: kLimit })).resolves.toMatchObject({
      name: 'holiday.mp4',
    });
  });
});
