/** The brand green, the default chat accent. */
export const defaultAccent = 0xff12b886;

/** Chat accent colours as 32-bit ARGB values, in the order the picker shows them. */
export const accentPalette: readonly number[] = Object.freeze([
  defaultAccent,
  0xff42a5f5,
  0xffab47bc,
  0xffef5350,
  0xffffa726,
  0xff26a69a,
  0xff8d6e63,
]);

/** The palette colour with that ARGB value, else the default. */
export function accentFromArgb(argb: number | null | undefined): number {
  return accentPalette.find((colour) => colour === argb) ?? defaultAccent;
}
