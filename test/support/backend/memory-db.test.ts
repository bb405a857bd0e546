/*
 * Checks the table's key rules, upserts and rollback through its own methods, each case on a fresh
 * table from `people`. Cases follow one write with another that must collide or must pass, so a
 * key index left stale by the first shows as a wrong outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDb } from './index.mjs';

function people() {
  const db = new MemoryDb(() => new Date(Date.UTC(2024, 0, 1)));
  return db.defineTable('people', { columns: ['id', 'email', 'team', 'name'], unique: [['email']] });
}

/**
 * Only the code is compared, so a clash on either key matches.
 */
const duplicate = { code: '23505' };

describe('MemoryTable keys', () => {
  it('finds conflicts on the primary and unique keys after every kind of write', () => {
    const t = people();
    t.insert([
      { id: 1, email: 'a@x', name: 'A' },
      { id: 2, email: 'b@x', name: 'B' },
    ]);
    expect(() => t.insert({ id: 1, email: 'c@x' })).toThrow(expect.objectContaining(duplicate));
    expect(() => t.insert({ id: 3, email: 'b@x' })).toThrow(expect.objectContaining(duplicate));
    // Frees b@x for id 3 and takes bb@x instead. An update assigns a new `rows` array, so the next
    // lookup rebuilds the keys.
    t.update({ id: 2 }, { email: 'bb@x' });
    t.insert({ id: 3, email: 'b@x' });
    expect(() => t.insert({ id: 4, email: 'bb@x' })).toThrow(expect.objectContaining(duplicate));
    t.delete({ id: 1 });
    t.insert({ id: 1, email: 'a@x' });
    expect(() => t.update({ id: 3 }, { email: 'a@x' })).toThrow(expect.objectContaining(duplicate));
    t.clear();
    t.insert({ id: 1, email: 'a@x' });
    expect(t.select().map((r) => r.id)).toEqual([1]);
  });

  it('never matches NULL in a unique key', () => {
    const t = people();
    // An absent email and a null one both give no key, so none of these rows enters the email
    // index.
    t.insert([{ id: 1 }, { id: 2 }, { id: 3, email: null }]);
    expect(t.select()).toHaveLength(3);
  });

  it('merges an upsert in place and keeps the moved key unique', () => {
    const t = people();
    t.insert([
      { id: 1, email: 'a@x', name: 'A' },
      { id: 2, email: 'b@x', name: 'B' },
    ]);
    // The changed email drops the email index; its rebuild must show new@x taken and a@x free.
    t.upsert({ id: 1, email: 'new@x', name: 'A2' });
    expect(t.select()).toEqual([
      { id: 1, email: 'new@x', name: 'A2' },
      { id: 2, email: 'b@x', name: 'B' },
    ]);
    expect(() => t.insert({ id: 9, email: 'new@x' })).toThrow(expect.objectContaining(duplicate));
    t.insert({ id: 9, email: 'a@x' });
    t.upsert({ email: 'b@x', id: 2, name: 'B2' }, { onConflict: 'email' });
    expect(t.find({ id: 2 })).toEqual({ id: 2, email: 'b@x', name: 'B2' });
  });

  it('takes the first row in table order for conflict columns that are not unique', () => {
    const t = people();
    t.insert([
      { id: 1, team: 'red', name: 'first' },
      { id: 2, team: 'red', name: 'second' },
    ]);
    // No id is given, so the merged row keeps id 1 from the existing one.
    t.upsert({ team: 'red', name: 'merged' }, { onConflict: 'team' });
    expect(t.select().map((r) => r.name)).toEqual(['merged', 'second']);
    t.upsert({ team: 'red', name: 'skipped' }, { onConflict: 'team', ignoreDuplicates: true });
    expect(t.select().map((r) => r.name)).toEqual(['merged', 'second']);
  });

  it('rolls a failed statement back whole, merges included', () => {
    const t = people();
    t.insert([
      { id: 1, email: 'a@x', name: 'A' },
      { id: 2, email: 'b@x', name: 'B' },
    ]);
    // The first row merges and the second is appended before b@x collides with id 2, so both
    // writes must be undone.
    expect(() =>
      t.upsert([
        { id: 1, email: 'a@x', name: 'changed' },
        { id: 3, email: 'c@x' },
        { id: 4, email: 'b@x' },
      ]),
    ).toThrow(expect.objectContaining(duplicate));
    expect(t.select()).toEqual([
      { id: 1, email: 'a@x', name: 'A' },
      { id: 2, email: 'b@x', name: 'B' },
    ]);
    t.insert({ id: 3, email: 'c@x' });
    expect(() => t.insert({ id: 5, email: 'a@x' })).toThrow(expect.objectContaining(duplicate));
  });

  it('rebuilds its keys when a test assigns the rows', () => {
    const t = people();
    t.insert({ id: 1, email: 'a@x' });
    // Still one row long, so only the array's identity tells the table that its keys are out of
    // date.
    t.rows = [{ id: 7, email: 'z@x' }];
    t.insert({ id: 1, email: 'a@x' });
    expect(() => t.insert({ id: 7 })).toThrow(expect.objectContaining(duplicate));
  });
});
