/*
 * Pins the parser's edges: outer spaces are trimmed, 1000 passes, and zero, signs, fractions,
 * words and empty text give null.
 */
import { describe, expect, it } from 'vitest';
import { parseCandleOffset } from './candle-offset-input';

describe('parseCandleOffset', () => {
  it.each([
    [' 45 ', 45],
    ['25', 25],
    ['1000', 1000],
    ['0', null],
    ['-5', null],
    ['4.5', null],
    ['abc', null],
    ['', null],
  ])('%j gives %s', (text, minutes) => {
    expect(parseCandleOffset(text)).toBe(minutes);
  });
});
