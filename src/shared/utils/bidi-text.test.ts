import { describe, expect, it } from 'vitest';
import { firstVisibleCharacter, withoutBidiControls } from './bidi-text';

describe('names as shown', () => {
  it.each([
    ['a file name with a right-to-left override', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['a name with a left-to-right override and its pop', '\u202DMiriam\u202C Katz', 'Miriam Katz'],
    ['a name with embeddings and isolates', '\u202BDovid\u202C \u2067Stein\u2069', 'Dovid Stein'],
    ['a plain Hebrew name', 'שרה כהן', 'שרה כהן'],
  ])('drops the controls of %s', (_case, name, shown) => {
    expect(withoutBidiControls(name)).toBe(shown);
  });

  it.each([
    ['a plain name', 'Miriam', 'M'],
    ['a name opening with marks', '\u200F\u200E\u202EYossi', 'Y'],
    ['a name opening with a zero-width space and a byte-order mark', '\u200B\uFEFF Dovid', 'D'],
    ['a Hebrew name', 'שרה', 'ש'],
    ['an emoji with a skin tone', '👍🏽 Team', '👍🏽'],
    ['nothing visible', '\u200F\u202E ', '?'],
    ['an empty name', '', '?'],
  ])('takes the first visible character of %s', (_case, name, initial) => {
    expect(firstVisibleCharacter(name)).toBe(initial);
  });
});
