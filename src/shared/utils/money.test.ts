/*
 * Checks both directions between typed decimal text and whole cents: accepted text with its
 * rounding, rejected text as null, and cents written back with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { centsAmountText, parseDecimalCents } from './money';

describe('parseDecimalCents', () => {
  it.each([
    ['12.50', 1250],
    [' 18 ', 1800],
    ['18.5', 1850],
    ['0', 0],
    ['.5', 50],
    ['7.', 700],
    ['12.345', 1235],
    ['1.005', 100],
    ['-5', -500],
    ['+3', 300],
  ])('reads %j as %d cents', (text, cents) => {
    // Halves round away from zero after multiplying in double precision: 12.345 gives 1235, but
    // 1.005 times 100 lands just under 100.5 and gives 100.
    expect(parseDecimalCents(text)).toBe(cents);
  });

  it.each([
    '',
    '1.2.3',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e3',
    '0x10',
    '12,50',
    '$5',
    '.',
    '1 000',
    '9'.repeat(20),
  ])('gives no amount for %j', (text) => {
    // Twenty nines match the decimal pattern and are refused only because their cents exceed the
    // safe integer range.
    expect(parseDecimalCents(text)).toBeNull();
  });
});

describe('centsAmountText', () => {
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
    [-500, '-5.00'],
  ])('writes %d cents as %s', (cents, text) => {
    expect(centsAmountText(cents)).toBe(text);
  });
});
