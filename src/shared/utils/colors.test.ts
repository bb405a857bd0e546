import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';

describe('argbToCss', () => {
  it.each([
    [0xff12b886, '#12b886'],
    [0xff000000, '#000000'],
    [0x8012b886, '#12b88680'],
    [0x00ffffff, '#ffffff00'],
    [0xff00000a, '#00000a'],
  ])('%i gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
