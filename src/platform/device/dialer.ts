// The phone dialer, reached through a "tel:" link.

/** The "tel:" address of a number; only "+" and digits are kept, so the text can never add parts. */
export function telAddress(number: string): string | null {
  const cleaned = number.replace(/[^0-9+]/g, '');
  return /[0-9]/.test(cleaned) ? `tel:${cleaned}` : null;
}
