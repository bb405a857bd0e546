/*
 * Covers detection from leading bytes, from the file name, and from both together with a given
 * type. Small builders assemble headers from text and numbers, and each expected type follows from
 * the signature table's order and the rule that bytes outrank names. The exception tested here is
 * a container that may hold either sound or film.
 */
import { describe, expect, it } from 'vitest';
import { fileTypeHeader, lookupMimeType, mimeTypeFromBytes, mimeTypeFromName } from './file-type';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const header = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));
/**
 * Four size bytes, then "ftyp" at offset 4 and the brand at offset 8: twelve bytes in all. A
 * listed brand decides the type, and another such as "isom" falls through to plain MP4.
 */
const box = (brand: string) => header([0, 0, 0, 0x18], 'ftyp', brand);

describe('mimeTypeFromBytes', () => {
  it.each([
    ['image/png', header([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['image/jpeg', header([0xff, 0xd8, 0xff, 0xe0])],
    ['image/gif', header('GIF89a', [1, 0])],
    ['image/gif', header('GIF87a')],
    ['image/webp', header('RIFF', [1, 2, 3, 4], 'WEBP')],
    ['audio/wav', header('RIFF', [1, 2, 3, 4], 'WAVE')],
    ['image/heic', box('heic')],
    ['image/heif', box('mif1')],
    ['audio/mp4', box('M4A ')],
    ['video/quicktime', box('qt  ')],
    ['video/mp4', box('isom')],
    ['video/webm', header([0x1a, 0x45, 0xdf, 0xa3])],
    ['audio/ogg', header('OggS', [0])],
    ['audio/mpeg', header('ID3', [3])],
    ['audio/aac', header([0xff, 0xf1, 0x50])],
    ['audio/mpeg', header([0xff, 0xfb, 0x90])],
    ['application/pdf', header('%PDF-1.7')],
  ])('knows %s', (mime, bytes) => {
    expect(mimeTypeFromBytes(bytes)).toBe(mime);
  });

  it('knows nothing of text, of too few bytes, or of a RIFF file of another kind', () => {
    expect(mimeTypeFromBytes(header('hello world!'))).toBeNull();
    expect(mimeTypeFromBytes(header([0x89], 'PN'))).toBeNull();
    // Eleven bytes, one short of the twelve a RIFF signature needs, so the length check refuses it
    // before comparing.
    expect(mimeTypeFromBytes(header('RIFF', [1, 2, 3, 4], 'WEB'))).toBeNull();
    expect(mimeTypeFromBytes(new Uint8Array())).toBeNull();
  });
});

describe('lookupMimeType', () => {
  const png = header([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  it('believes the bytes over the name', () => {
    expect(lookupMimeType('photo.jpg', png)).toBe('image/png');
  });

  it.each([
    ['IMG_0001.JPEG', 'image/jpeg'],
    ['dir.v2/clip.MOV', 'video/quicktime'],
    ['notes.txt', 'text/plain'],
    ['C:\\files\\report.pdf', 'application/pdf'],
  ])('falls back to the extension of %s', (path, mime) => {
    // The header is long enough but matches no signature, which leaves the answer to the
    // extension, lowercased and taken after the last slash or backslash.
    expect(lookupMimeType(path, header('plain text..'))).toBe(mime);
  });

  it('knows nothing without a known signature or extension', () => {
    expect(lookupMimeType('archive.xyz', header('plain text..'))).toBeNull();
    expect(lookupMimeType('no-extension', null)).toBeNull();
    // The dot belongs to the directory; cutting the path down to its last segment first keeps
    // "d/README" from being read as an extension.
    expect(mimeTypeFromName('dir.d/README')).toBeNull();
  });

  it('takes the audio form of a container that holds sound or film when the name or given type says audio', () => {
    // The same bytes give either type below, so the name or the given type has to settle it.
    // Parameters are cut off first: 'audio/webm;codecs=opus' compares as 'audio/webm'.
    const webm = header([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42]);
    const mp4 = box('isom');
    expect(lookupMimeType('blob:x/1', webm, 'audio/webm;codecs=opus')).toBe('audio/webm');
    expect(lookupMimeType('note.weba', webm)).toBe('audio/webm');
    expect(lookupMimeType('blob:x/1', mp4, 'audio/mp4')).toBe('audio/mp4');
    // Neither the name nor the given type says audio, so the video type from the bytes stands.
    expect(lookupMimeType('clip.webm', webm, 'application/octet-stream')).toBe('video/webm');
    // Only a container's own audio form: the given type never overrides a plain signature.
    expect(lookupMimeType('a.png', header([0xff, 0xd8, 0xff]), 'audio/webm')).toBe('image/jpeg');
  });

  it('looks at twelve leading bytes at most', () => {
    // Longer input is cut to twelve bytes, and shorter input keeps its own length without padding.
    expect(fileTypeHeader(new Uint8Array(40)).length).toBe(12);
    expect(fileTypeHeader(new Uint8Array(5)).length).toBe(5);
  });
});
