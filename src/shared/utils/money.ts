// Amounts typed by users, read as whole cents. Only plain decimal text counts: "1.2.3", "Infinity",
// "NaN", "1e3" and "0x10" are not amounts, whatever the number parser of the platform makes of them.

const decimalPattern = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The cents of a decimal text: the number times 100, rounded to the nearest cent with halves away
 * from zero (in double precision, so "1.005" gives 100). Null for text that is not a plain decimal
 * number, or whose cents are too large to count exactly.
 */
export function parseDecimalCents(text: string): number | null {
  const match = decimalPattern.exec(text.trim());
  if (!match) return null;
  const value = Number(match[2]) * 100;
  const cents = Math.round(value);
  if (!Number.isSafeInteger(cents)) return null;
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}

/** Cents written as units with exactly two decimals and no thousands separator (1250 gives "12.50"). */
export function centsAmountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
