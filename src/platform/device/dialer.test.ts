import { describe, expect, it } from 'vitest';
import { telAddress } from './dialer';

describe('telAddress', () => {
  it.each([
    ['+17325551000', 'tel:+17325551000'],
    ['(732) 555-1000', 'tel:7325551000'],
    ['+1 732?x=1#y', 'tel:+17321'],
    ['none', null],
    ['', null],
  ])('gives %j the address %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
