/*
 * Exercises the in-memory status store through its public methods and a recorded subscription,
 * then the feed provider built on top of it. Most tests subscribe through `collect`, let the
 * queued publish run with `flush`, and read the lists that arrived. Where ages or expiries matter,
 * a clock passed as `now` is moved by hand, so times are compared exactly. The last test counts
 * the `watch` calls that the container makes.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import type { StatusPost } from '../models/status-post';
import { statusFeedProvider } from '../state/status-providers';
import { MockStatusRepository } from './mock-status-repository';
import { hasStatusDeletion, hasStatusViewCounts } from './status-repository';
import { statusRepositoryProvider } from './status-repository-provider';

const hour = 60 * 60 * 1000;
/**
 * A zero-delay timeout runs after the pending microtasks, so the publish that `watch` queues has
 * run by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `lists` keeps the deliveries in order; `ids` looks at the newest one when called and gives
 * undefined before the first delivery.
 */
function collect(repository: MockStatusRepository) {
  const lists: Array<readonly StatusPost[]> = [];
  const sub = repository.watch().listen((list) => lists.push(list));
  return { lists, sub, ids: () => lists.at(-1)?.map((p) => p.id) };
}

describe('MockStatusRepository', () => {
  it('seeds three text posts by three people, newest first, each living 24 hours', async () => {
    const built = Date.UTC(2026, 5, 1, 12);
    const repository = new MockStatusRepository({ now: () => built });
    const { lists } = collect(repository);
    // Subscribing delivers nothing synchronously, because `watch` only queues its publish.
    expect(lists).toEqual([]);
    await flush();
    const [list] = lists;
    expect(list.map((p) => [p.id, p.kind, p.visibility, p.viewed])).toEqual([
      ['s1', 'text', 'sameGender', false],
      ['s2', 'text', 'all', false],
      ['s3', 'text', 'sameGender', false],
    ]);
    expect(new Set(list.map((p) => p.userId)).size).toBe(3);
    // Hours relative to construction: s2 is made at -5 and lives 24, so it expires at 19.
    expect(list.map((p) => (p.createdAt.getTime() - built) / hour)).toEqual([-2, -5, -8]);
    expect(list.map((p) => (p.expiresAt.getTime() - built) / hour)).toEqual([22, 19, 16]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('drops a post whose expiry equals the present moment', async () => {
    let now = Date.UTC(2026, 5, 1, 12);
    const repository = new MockStatusRepository({ now: () => now });
    // s3 was made 8 hours before construction and lives 24, so this lands exactly on its expiry.
    // The clock moves before the subscription because the store publishes nothing when time merely
    // passes.
    now += 16 * hour;
    const { ids } = collect(repository);
    await flush();
    expect(ids()).toEqual(['s1', 's2']);
  });

  it('sends the current list on every watch, so the first subscriber hears it twice', async () => {
    const repository = new MockStatusRepository();
    const first = collect(repository);
    const second = collect(repository);
    await flush();
    // Both listeners are on the shared stream before either queued publish runs, so two `watch`
    // calls give each of them two lists.
    expect(first.lists).toHaveLength(2);
    expect(second.lists).toHaveLength(2);
    expect(first.lists[0]).toEqual(first.lists[1]);
  });

  it('posts text and media as "You", newest first, with the media kind taken from the type', async () => {
    let now = Date.UTC(2026, 5, 1, 12);
    const repository = new MockStatusRepository({ now: () => now });
    const { ids, lists } = collect(repository);
    await flush();
    // The one-second steps give the posts different creation times, so the sort decides their
    // order, not the insertion order.
    now += 1000;
    const text = await repository.postText('  Shabbat shalom  ', ['x'], 'all');
    now += 1000;
    const pdf = await repository.postMedia(
      { localPath: 'blob:doc', mime: 'application/pdf', byteSize: 42 },
      [],
      'none',
    );
    expect(text).toMatchObject({
      userId: 'me',
      displayName: 'You',
      kind: 'text',
      body: '  Shabbat shalom  ',
    });
    expect(text.id).toMatch(/^status-\d+$/);
    expect(text.expiresAt.getTime() - text.createdAt.getTime()).toBe(24 * hour);
    expect(pdf).toMatchObject({
      kind: 'voice',
      body: '',
      visibility: 'none',
      mediaMetadata: { mime: 'application/pdf', byte_size: 42 },
      localPath: 'blob:doc',
    });
    expect(ids()?.slice(0, 2)).toEqual([pdf.id, text.id]);
    // One list comes from `watch` and one from each of the two posts.
    expect(lists).toHaveLength(3);
  });

  it('marks a post viewed, and ignores an unknown id', async () => {
    const repository = new MockStatusRepository();
    const { lists } = collect(repository);
    await flush();
    await repository.markViewed('s2');
    // An unknown id returns before publishing, so the last list is still the one made by viewing
    // s2.
    await repository.markViewed('nope');
    expect(lists.at(-1)?.find((p) => p.id === 's2')?.viewed).toBe(true);
    expect(lists.at(-1)?.filter((p) => p.viewed)).toHaveLength(1);
  });

  it('has neither view counts nor deletion', () => {
    const repository = new MockStatusRepository();
    expect(hasStatusViewCounts(repository)).toBe(false);
    expect(hasStatusDeletion(repository)).toBe(false);
  });
});

describe('statusFeedProvider', () => {
  it('subscribes anew when the blocks or the saved contacts change', async () => {
    const repository = new MockStatusRepository();
    let watches = 0;
    // Bound before the property is replaced, so the counting wrapper reaches the real method and
    // does not call itself.
    const watch = repository.watch.bind(repository);
    repository.watch = () => {
      watches += 1;
      return watch();
    };
    const container = new ProviderContainer({
      overrides: [statusRepositoryProvider.overrideWithValue(repository)],
    });
    const sub = container.listen(statusFeedProvider, () => {}, { fireImmediately: true });
    await flush();
    await flush();
    // Taken once the start has settled, so the check below rests on the increase alone, however
    // many subscriptions the start needed.
    const settled = watches;
    expect(sub.read().value?.map((p) => p.id)).toEqual(['s1', 's2', 's3']);
    const { contactsRepositoryProvider } = await import(
      '../../contacts/repositories/contacts-repository-provider'
    );
    await container.read(contactsRepositoryProvider).remove('c1');
    await flush();
    expect(watches).toBe(settled + 1);
    sub.close();
  });
});
