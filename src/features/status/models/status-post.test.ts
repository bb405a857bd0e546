import { describe, expect, it } from 'vitest';
import {
  statusKindFromWord,
  statusKindOfMime,
  statusVisibilityFromWord,
  statusVisibilityWord,
} from './status-post';

describe('status words', () => {
  it.each([
    ['text', 'text'],
    ['image', 'image'],
    ['video', 'video'],
    ['voice', 'voice'],
    ['audio', 'text'],
    [undefined, 'text'],
    [null, 'text'],
  ])('kind %s reads as %s', (word, kind) => {
    expect(statusKindFromWord(word)).toBe(kind);
  });

  it.each([
    ['all', 'all'],
    ['same_gender', 'sameGender'],
    ['custom', 'custom'],
    ['none', 'none'],
    ['same-gender', 'sameGender'],
    ['sameGender', 'sameGender'],
    ['everyone', 'sameGender'],
    [undefined, 'sameGender'],
  ])('visibility %s reads as %s', (word, visibility) => {
    expect(statusVisibilityFromWord(word)).toBe(visibility);
  });

  it('stores each visibility as the word it is read back from', () => {
    for (const v of ['all', 'sameGender', 'custom', 'none'] as const) {
      expect(statusVisibilityFromWord(statusVisibilityWord(v))).toBe(v);
    }
  });

  it.each([
    ['image/jpeg', 'image'],
    ['video/mp4', 'video'],
    ['audio/webm', 'voice'],
    ['application/pdf', 'voice'],
  ])('a demo file of type %s becomes a %s post', (mime, kind) => {
    expect(statusKindOfMime(mime)).toBe(kind);
  });
});
