import { describe, expect, it } from 'vitest';
import { extensionForAudioType, pickRecordingType } from './audio-recorder';
import { lookupMimeType } from './file-type';

describe('recording type and extension', () => {
  it('prefers MPEG-4 audio, then WebM with Opus, and lets the browser choose when it knows none', () => {
    const only =
      (...types: string[]) =>
      (m: string) =>
        types.includes(m);
    expect(pickRecordingType(only('audio/mp4', 'audio/webm;codecs=opus'))).toBe('audio/mp4');
    expect(pickRecordingType(only('audio/webm;codecs=opus', 'audio/webm'))).toBe('audio/webm;codecs=opus');
    expect(pickRecordingType(only())).toBeNull();
  });

  // The recorder's real type decides the extension, and the upload's detection, given the
  // container's leading bytes, must read the file as audio again.
  it.each([
    ['audio/webm;codecs=opus', 'weba', [0x1a, 0x45, 0xdf, 0xa3], 'audio/webm'],
    ['audio/mp4', 'm4a', [0, 0, 0, 0x1c, ...Array.from('ftypisom', (c) => c.charCodeAt(0))], 'audio/mp4'],
    ['audio/ogg;codecs=opus', 'ogg', Array.from('OggS', (c) => c.charCodeAt(0)), 'audio/ogg'],
  ])('%s is saved as .%s and detected as %s', (mime, extension, header, detected) => {
    expect(extensionForAudioType(mime)).toBe(extension);
    const path = `blob:http://localhost/0b9d#vn-1700000000000000.${extension}`;
    expect(lookupMimeType(path, new Uint8Array(header), 'audio/mp4')).toBe(detected);
  });
});
