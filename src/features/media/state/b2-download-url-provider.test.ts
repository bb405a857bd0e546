/*
 * Tests when download addresses are fetched again, using fake timers and a storage stub that
 * records each requested key. The block, contact and session providers are replaced by streams the
 * tests control, so a refetch can be set off by time or by an event on one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { B2Storage } from '../../../core/storage/b2-storage';
import { b2StorageProvider } from '../../../core/storage/b2-storage-provider';
import { BroadcastStream } from '../../../platform/async/stream';
import { ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import type { Block } from '../../blocks/models/block';
import { myBlocksProvider } from '../../blocks/state/my-blocks-provider';
import { savedContactsProvider } from '../../contacts/state/saved-contacts-provider';
import { b2DownloadUrlProvider, downloadUrlRefetchMs } from './b2-download-url-provider';

let fetches: string[];
let blocks: BroadcastStream<readonly Block[]>;
let saved: BroadcastStream<ReadonlySet<string>>;
let sessions: BroadcastStream<AuthSession | null>;
let container: ProviderContainer;

const storage: B2Storage = {
  upload: () => Promise.reject(new Error('not used')),
  downloadUrl: async (key) => {
    fetches.push(key);
    // The running count goes into the address, so a second fetch of the same key gives a visibly
    // different value.
    return `https://files.test/${key}?n=${fetches.length}`;
  },
};

beforeEach(() => {
  // Installed before the container is created, so timers the providers start are fake ones too.
  vi.useFakeTimers();
  fetches = [];
  blocks = new BroadcastStream();
  saved = new BroadcastStream();
  sessions = new BroadcastStream();
  container = new ProviderContainer({
    overrides: [
      b2StorageProvider.overrideWithValue(storage),
      myBlocksProvider.overrideWith(() => blocks),
      savedContactsProvider.overrideWith(() => saved),
      authSessionProvider.overrideWith(() => sessions),
    ],
  });
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

function watch(key: string) {
  const values: Array<string | undefined> = [];
  // With fireImmediately the current state is recorded at once; its value is undefined until the
  // first address arrives.
  const subscription = container.listen(b2DownloadUrlProvider(key), (_, next) => values.push(next.value), {
    fireImmediately: true,
  });
  return { subscription, latest: () => values.at(-1) };
}

describe('b2DownloadUrlProvider', () => {
  it('fetches anew 240 s after a fetch while a view still shows the key, and stops once released', async () => {
    const view = watch('messages/a/1');
    // Advancing by zero moves no time but lets the pending asynchronous fetch finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.latest()).toBe('https://files.test/messages/a/1?n=1');
    // Stops one millisecond short of the interval, so the next step pins the refetch to the exact
    // moment.
    await vi.advanceTimersByTimeAsync(downloadUrlRefetchMs - 1);
    expect(fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.latest()).toBe('https://files.test/messages/a/1?n=2');

    view.subscription.close();
    // Three further intervals pass without a fetch, since the only listener has been closed.
    await vi.advanceTimersByTimeAsync(downloadUrlRefetchMs * 3);
    expect(fetches).toHaveLength(2);
  });

  it('shares one address between views of the same key', async () => {
    watch('k');
    watch('k');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toEqual(['k']);
  });

  it.each([
    ['a block', () => blocks.add([])],
    ['a saved contact', () => saved.add(new Set(['u2']))],
  ])('fetches every address on screen anew after %s changes', async (_case, change) => {
    watch('a');
    watch('b');
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the first load, so the slice below holds only what the change caused. It is
    // sorted because the order of the refetches does not matter.
    const before = fetches.length;
    change();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches.slice(before).sort()).toEqual(['a', 'b']);
  });
});
