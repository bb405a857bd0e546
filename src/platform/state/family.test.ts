import { describe, expect, it } from 'vitest';
import { family, ProviderContainer, provider } from './index';
import { structuralKey } from './structural-key';

describe('family', () => {
  it('gives one provider per structurally equal argument', () => {
    let made = 0;
    const chat = family((key: { id: string; page: number }) => {
      made++;
      return provider(() => `${key.id}:${key.page}`);
    });
    expect(chat({ id: 'a', page: 1 })).toBe(chat({ page: 1, id: 'a' }));
    expect(chat({ id: 'a', page: 2 })).not.toBe(chat({ id: 'a', page: 1 }));
    expect(made).toBe(2);
    expect(new ProviderContainer().read(chat({ id: 'a', page: 2 }))).toBe('a:2');
  });

  it('keeps primitive arguments of different types apart', () => {
    const byArg = family((arg: unknown) => provider(() => arg));
    expect(byArg('1')).not.toBe(byArg(1));
    expect(byArg(0)).toBe(byArg(-0));
    expect(byArg(Number.NaN)).toBe(byArg(Number.NaN));
  });
});

describe('structuralKey', () => {
  it.each<[string, unknown, unknown]>([
    ['sorted object keys', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }],
    ['dates by time', new Date(5), new Date(5)],
    ['nested arrays', [[1], [2, 3]], [[1], [2, 3]]],
  ])('equal for %s', (_, a, b) => {
    expect(structuralKey(a)).toBe(structuralKey(b));
  });

  it.each<[string, unknown, unknown]>([
    ['string and number', ['1'], [1]],
    ['null and undefined', { a: null }, { a: undefined }],
    ['array and object', [1], { 0: 1 }],
    ['text with separators', ['a,b'], ['a', 'b']],
    ['distinct class instances', new (class Box {})(), new (class Box {})()],
  ])('different for %s', (_, a, b) => {
    expect(structuralKey(a)).not.toBe(structuralKey(b));
  });
});
