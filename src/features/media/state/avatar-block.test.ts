/*
 * Tests the avatar-blocking state helpers as plain functions, then the controller inside a
 * container with a scripted preferences store. That store records writes in order and can hold
 * back reads or make reads and writes fail, which is how the tests see queueing, waiting and
 * recovery. Stored values go into localStorage before the container exists, because the controller
 * starts reading as soon as it is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { ProviderContainer } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { AvatarBlockState, avatarBlockProvider, type AvatarBlockState as State } from './avatar-block';

/**
 * Every change writes both settings, this one first and the ids second; the expected write lists
 * and the failed-write test depend on that order.
 */
const ALL = 'quorvel.settings.block_all_profile_pics';
const IDS = 'quorvel.settings.blocked_profile_pic_user_ids';

/**
 * Held outside the tests so afterEach can dispose the container a test made; it stays undefined
 * for tests of the plain helpers.
 */
let container: ProviderContainer | undefined;
function setUp(store = new ScriptedPreferencesStore()) {
  container = new ProviderContainer({ overrides: [preferencesStoreProvider.overrideWithValue(store)] });
  // Reading the notifier builds the controller and so starts hydration. A read gate or read
  // failure therefore has to be set on the store before setUp is called.
  return { container, store, controller: container.read(avatarBlockProvider.notifier) };
}

afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Goes through copyWith, which sets loaded to true, so even loaded(false, []) differs from the
 * initial state.
 */
const loaded = (blockAll: boolean, ids: string[]): State =>
  AvatarBlockState.copyWith(AvatarBlockState.initial, { blockAll, blockedUserIds: new Set(ids) });

describe('AvatarBlockState', () => {
  // Each row gives a name, a state, the ids to ask about and the expected answer for each id in
  // the same position.
  it.each([
    ['not loaded hides every id, even the empty one', AvatarBlockState.initial, ['', 'u1'], [true, true]],
    ['block-all hides ids outside the set', loaded(true, []), ['', 'u9'], [true, true]],
    [
      'loaded shows the empty id and unlisted ids',
      loaded(false, ['u1']),
      ['', 'u1', 'u2'],
      [false, true, false],
    ],
  ])('%s', (_case, state, ids, blocked) => {
    expect(ids.map((id) => AvatarBlockState.isBlocked(state, id))).toEqual(blocked);
  });

  it('is equal regardless of id order, and copyWith marks it loaded', () => {
    expect(AvatarBlockState.equals(loaded(false, ['a', 'b']), loaded(false, ['b', 'a']))).toBe(true);
    expect(AvatarBlockState.equals(loaded(false, ['a']), loaded(false, ['a', 'b']))).toBe(false);
    // Both sides have blockAll false and no ids, so the loaded flag alone makes them unequal.
    expect(AvatarBlockState.equals(loaded(false, []), AvatarBlockState.initial)).toBe(false);
    expect(AvatarBlockState.copyWith(AvatarBlockState.initial, {}).loaded).toBe(true);
  });
});

describe('AvatarBlockController', () => {
  it('hides everything until the stored choice is read, then applies it', async () => {
    localStorage.setItem(IDS, '["u1","u2"]');
    const { container } = setUp();
    // Read before any await, so hydration cannot have finished. The empty id is the telling one: a
    // loaded state without block-all would show it.
    expect(AvatarBlockState.isBlocked(container.read(avatarBlockProvider), '')).toBe(true);
    await settle();
    expect(AvatarBlockState.equals(container.read(avatarBlockProvider), loaded(false, ['u2', 'u1']))).toBe(
      true,
    );
  });

  it('runs changes asked at once in order, each from the state the previous left', async () => {
    const { container, controller, store } = setUp();
    // All three are asked for in the same turn, before hydration ends, so they queue behind one
    // another.
    await Promise.all([
      controller.blockAvatar('u1'),
      controller.unblockAvatar('u1'),
      controller.setBlockAll(true),
    ]);
    // Three changes make six writes: the ids go from [] to ["u1"] and back to [], and the last
    // change keeps that [] while turning block-all on.
    expect(store.writes).toEqual([
      `${ALL}=false`,
      `${IDS}=["u1"]`,
      `${ALL}=false`,
      `${IDS}=[]`,
      `${ALL}=true`,
      `${IDS}=[]`,
    ]);
    const state = container.read(avatarBlockProvider);
    expect(state.blockAll).toBe(true);
    expect(state.blockedUserIds.has('u1')).toBe(false);
  });

  it('lets a change asked before hydration wait for it and then apply', async () => {
    localStorage.setItem(IDS, '["u1"]');
    const gate = deferred();
    const store = new ScriptedPreferencesStore();
    store.readGate = gate.promise;
    const { container, controller } = setUp(store);

    const change = controller.blockAvatar('u2');
    await settle();
    // Pending work has had its chance to run, so the lack of writes shows the change is waiting
    // for the gated read.
    expect(store.writes).toEqual([]);
    gate.resolve();
    await change;
    // The stored u1 is still there and comes first, so the change added to the stored set and did
    // not replace it.
    expect([...container.read(avatarBlockProvider).blockedUserIds]).toEqual(['u1', 'u2']);
  });

  it('fails every change with the privacy message when the stored choice cannot be read', async () => {
    const store = new ScriptedPreferencesStore();
    store.failReads = true;
    const { container, controller } = setUp(store);

    await expect(controller.setBlockAll(true)).rejects.toThrow('Privacy settings could not be loaded.');
    await expect(controller.clearAllBlockedAvatars()).rejects.toThrow(
      'Privacy settings could not be loaded.',
    );
    // Checks identity, not just equality: no new state object was ever assigned.
    expect(container.read(avatarBlockProvider)).toBe(AvatarBlockState.initial);
    expect(store.writes).toEqual([]);
  });

  it('leaves the state on a failed write and still runs the next change', async () => {
    const store = new ScriptedPreferencesStore();
    const { container, controller } = setUp(store);
    // Hydration finishes first, so the errors below can come only from the writes.
    await settle();
    store.failWritesOf = IDS;
    const failed = controller.blockAvatar('u1');
    const next = controller.setBlockAll(true);
    await expect(failed).rejects.toThrow('write failed');
    // This change writes the ids as well, so it fails too. Its own write error shows that it ran
    // after the failed one and was not skipped.
    await expect(next).rejects.toThrow('write failed');
    // State is assigned only after both writes succeed, so it stays false although the block-all
    // write came before the failing one.
    expect(container.read(avatarBlockProvider).blockAll).toBe(false);

    store.failWritesOf = undefined;
    await controller.blockAvatar('u3');
    // The failed u1 never entered the state, so this change starts from an empty set.
    expect([...container.read(avatarBlockProvider).blockedUserIds]).toEqual(['u3']);
  });
});
