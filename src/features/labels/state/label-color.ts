/** The brand green, for colour texts that do not read. */
export const kDefaultLabelColor = 0xff12b886;

/**
 * A label's colour text ("#12B886", "8012B886") as a 32-bit ARGB value: every "#" removed,
 * six digits made opaque, anything that does not read as hexadecimal the brand green.
 */
export function labelColorValue(colorText: string): number {
  let digits = colorText.replaceAll('#', '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  // Number.parseInt would accept a valid prefix of "12zz"; the whole text must be hexadecimal.
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return kDefaultLabelColor;
  return Number.parseInt(digits, 16) >>> 0;
}

/** An ARGB colour's red, green and blue at the given opacity, as a CSS colour. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const rgb = (argb >>> 0) & 0xffffff;
  return `rgb(${rgb >>> 16} ${(rgb >>> 8) & 0xff} ${rgb & 0xff} / ${opacity})`;
}
