/*
 * Checks the in-memory contacts: what listeners receive, how a removal changes the set, and when
 * two ids count as mutual. Each test builds its own repository, so removals do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { MockContactsRepository } from './mock-contacts-repository';

const nextSet = (repo: MockContactsRepository, start = () => {}) =>
  new Promise<ReadonlySet<string>>((resolve) => {
    // The callback can use `sub` because the repository sends the first set from a later task.
    const sub = repo.watchSaved().listen((set) => {
      sub.cancel();
      resolve(set);
    });
    start();
  });

describe('MockContactsRepository', () => {
  it('gives a new listener the demo set, and a removal the smaller one, keeping other pairs mutual', async () => {
    const repo = new MockContactsRepository();
    expect([...(await nextSet(repo))].sort()).toEqual(['c1', 'c2']);

    const events: string[][] = [];
    const sub = repo.watchSaved().listen((set) => events.push([...set].sort()));
    // Lets the scheduled first set go out; otherwise the removal's smaller set would come before
    // it.
    await new Promise((r) => setTimeout(r, 0));
    await repo.remove('c1');
    sub.cancel();
    expect(events).toEqual([['c1', 'c2'], ['c2']]);
    await expect(repo.areMutualContacts('me', 'c2')).resolves.toBe(true);
    await expect(repo.areMutualContacts('me', 'c1')).resolves.toBe(false);
  });

  it('hands each listener its own copy of the set', async () => {
    const repo = new MockContactsRepository();
    const first = (await nextSet(repo)) as Set<string>;
    // Changes the received set on purpose; the next listener must still get both ids.
    first.delete('c1');
    expect([...(await nextSet(repo))].sort()).toEqual(['c1', 'c2']);
  });

  it.each([
    ['me', 'c1', true],
    ['c2', 'me', true],
    ['c1', 'c2', false],
    ['me', 'c4', false],
    ['nobody', 'me', false],
  ])('answers %s and %s as mutual: %s', async (a, b, mutual) => {
    await expect(new MockContactsRepository().areMutualContacts(a, b)).resolves.toBe(mutual);
  });

  it('reads the demo session id as the demo user', async () => {
    const repo = new MockContactsRepository({ signedInUserId: 'demo-7' });
    await expect(repo.areMutualContacts('demo-7', 'c1')).resolves.toBe(true);
    // Without the option "demo-7" is not read as "me" and has no saved contacts.
    await expect(new MockContactsRepository().areMutualContacts('demo-7', 'c1')).resolves.toBe(false);
  });
});
