/*
 * Checks how a label's colour text becomes an ARGB number, with one table row for each accepted
 * form and each fallback to the brand green.
 */
import { describe, expect, it } from 'vitest';
import { labelColorValue } from './label-color';

describe('labelColorValue', () => {
  it.each([
    ['"#" and six digits get full opacity', '#12B886', 0xff12b886],
    ['six digits without "#"', 'e26ab6', 0xffe26ab6],
    ['eight digits keep their own alpha', '#8012B886', 0x8012b886],
    ['every "#" removed and blanks trimmed', ' ##53BDEB ', 0xff53bdeb],
    ['lower-case digits', '#42a5f5', 0xff42a5f5],
    ['three digits keep alpha 0', '#abc', 0x00000abc],
    ['six characters that are not hexadecimal', 'ghijkl', 0xff12b886],
    ['an empty text', '', 0xff12b886],
    ['text that is not hexadecimal', 'green', 0xff12b886],
    ['a valid prefix followed by junk', '12B8zz', 0xff12b886],
    ['nothing left after the "#"', '#', 0xff12b886],
  ])('%s', (_name, text, value) => {
    // Compares unsigned values: 0xff12b886 held as a signed 32-bit number would be negative and
    // fail.
    expect(labelColorValue(text)).toBe(value);
  });
});
