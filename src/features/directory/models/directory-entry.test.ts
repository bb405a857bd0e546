import { describe, expect, it } from 'vitest';
import { PhoneValidation } from '../../../shared/utils/phone-validation';
import {
  type DirectoryEntry,
  directoryPhoneOf,
  entryFromRowPure,
  isOwnEntry,
  searchEntries,
} from './directory-entry';

const entry = (id: string, displayName: string, daysAgo: number, phone = '+17325550000'): DirectoryEntry => ({
  id,
  ownerId: null,
  kind: 'gemach',
  displayName,
  phone,
  altPhone: null,
  neighborhood: null,
  verified: false,
  createdAt: new Date(Date.UTC(2026, 0, 30 - daysAgo)),
});

const entries = [
  entry('a', 'Simcha Tablecloth Gemach', 3),
  entry('b', 'Kosher Korner', 1, '+17325551000'),
  entry('c', 'GEMACH of Toys', 2),
];

describe('searchEntries', () => {
  it.each([
    [null, ['b', 'c', 'a']],
    ['   ', ['b', 'c', 'a']],
    ['  GEM ', ['c', 'a']],
    ['korner', ['b']],
    ['5551000', []],
  ])('for %j lists %j', (query, ids) => {
    expect(searchEntries(entries, query).map((e) => e.id)).toEqual(ids);
  });
});

describe('entry rows', () => {
  it('reads an unknown kind as an organization and a missing verified flag as false', () => {
    expect(entryFromRowPure({ id: 'x', kind: 'shul', created_at: '2026-01-01T00:00:00Z' })).toMatchObject({
      kind: 'organization',
      verified: false,
      displayName: '',
      phone: '',
      ownerId: null,
    });
  });

  it('refuses a row without a readable created_at', () => {
    expect(() => entryFromRowPure({ id: 'x', created_at: null })).toThrow();
  });
});

describe('isOwnEntry', () => {
  it.each([
    ['u1', 'u1', false, true],
    ['me', 'u1', true, true],
    ['me', 'u1', false, false],
    [null, 'u1', true, false],
    ['u2', 'u1', true, false],
  ])('owner %s, session %s, demo %s: %s', (owner, session, demo, own) => {
    expect(isOwnEntry(owner, session, demo)).toBe(own);
  });
});

describe('directoryPhoneOf', () => {
  it.each([
    ['7325551234', '+17325551234'],
    ['(718) 555-0199', '+17185550199'],
    ['732.555.1234', '+17325551234'],
    ['+17325551234', '+17325551234'],
    ['+1 732 555 1234', '+17325551234'],
    ['+44 20 7946 0958', '+442079460958'],
    ['5551234', '+5551234'],
  ])('stores %j as %j, the form the look-up finds', (typed, stored) => {
    expect(directoryPhoneOf(typed)).toBe(stored);
    expect(PhoneValidation.normalizeLoose(typed)).toBe(stored);
  });

  it.each(['', 'call me', '555-CALL-NOW', '123456', '+1234567890123456', '732 555 1234 ext 5'])(
    'refuses %j',
    (typed) => expect(directoryPhoneOf(typed)).toBeUndefined(),
  );
});
