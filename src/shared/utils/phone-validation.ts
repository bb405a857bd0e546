export const PhoneValidation = {
  /**
   * A phone number as "+" and its digits, or undefined. Ten digits are taken as a North American
   * number written without its country code and get a leading "1".
   */
  normalizeLoose(text: string): string | undefined {
    let digits = text.replace(/[^0-9]/g, '');
    if (digits.length === 10) digits = `1${digits}`;
    if (digits.length < 7 || digits.length > 15) return undefined;
    return `+${digits}`;
  },
};
