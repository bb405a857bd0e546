/*
 * Checks the clock text of a voice note and the file name of a recording.
 */
import { describe, expect, it } from 'vitest';
import { voiceNoteFileName } from './voice-note-recording';
import { formatVoiceNoteTime } from './voice-note-time';

describe('formatVoiceNoteTime', () => {
  // 3,723,000 ms is 1 h 2 min 3 s and loses its hour; a negative length is held at zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_723_000, '02:03'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatVoiceNoteTime(ms)).toBe(text);
  });
});

it('names a recording vn- with whole microseconds and the extension', () => {
  expect(voiceNoteFileName(1_700_000_000_123_456.5, 'm4a')).toBe('vn-1700000000123456.m4a');
});
