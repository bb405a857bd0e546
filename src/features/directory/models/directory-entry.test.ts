import { describe, expect, it } from 'vitest';
import { type DirectoryEntry, entryFromRowPure, isOwnEntry, searchEntries } from './directory-entry';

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
