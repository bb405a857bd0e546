export const otpLength = 6;

/** What a box keeps of its input: the first digit, or nothing. Pasted text is cut the same way. */
export function otpBoxText(input: string): string {
  const digit = /[0-9]/.exec(input);
  return digit ? digit[0] : '';
}
