/*
 * Pins how loose phone text is reduced to "+" and digits, including the length limits of 7 and 15.
 */
import { describe, expect, it } from 'vitest';
import { PhoneValidation } from './phone-validation';

describe('PhoneValidation.normalizeLoose', () => {
  it.each([
    ['(212) 555-0187', '+12125550187'],
    ['+972 54-123-4567', '+972541234567'],
    ['555-0187', '+5550187'],
    ['12345', undefined],
    ['1234567890123456', undefined],
    ['123456789012345', '+123456789012345'],
    ['12125550187', '+12125550187'],
    ['054-123-4567', '+10541234567'],
    ['', undefined],
  ])('%j gives %j', (input, expected) => {
    // Only the digit count decides on the added "1": "054-123-4567" has ten digits and becomes
    // "+10541234567", while "12125550187" has eleven and stays as it is.
    expect(PhoneValidation.normalizeLoose(input)).toBe(expected);
  });
});
