import { afterEach, vi } from 'vitest';
import { ProviderContainer } from '../../src/platform/state';
import {
  LocalStoragePreferencesStore,
  type PreferencesStore,
} from '../../src/platform/storage/preferences-store';
import { preferencesStoreProvider } from '../../src/platform/storage/storage-providers';

/** A promise with its resolvers, for holding a store call open in tests. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Preferences over localStorage whose reads can be held until released, whose writes are logged
 * and can be made to fail.
 */
export class ScriptedPreferencesStore implements PreferencesStore {
  readonly writes: string[] = [];
  readGate: Promise<void> | undefined;
  failReads = false;
  failWritesOf: string | undefined;
  private readonly inner = new LocalStoragePreferencesStore(localStorage);

  // The value is taken before the gate, like a read that has hit the store but not yet returned.
  private async read<T>(value: Promise<T>): Promise<T> {
    const taken = await value;
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error('read failed');
    return taken;
  }

  private beforeWrite(key: string, value: unknown): void {
    if (this.failWritesOf === key) throw new Error('write failed');
    this.writes.push(`${key}=${JSON.stringify(value)}`);
  }

  getString(key: string) {
    return this.read(this.inner.getString(key));
  }
  getInt(key: string) {
    return this.read(this.inner.getInt(key));
  }
  getBool(key: string) {
    return this.read(this.inner.getBool(key));
  }
  getStringList(key: string) {
    return this.read(this.inner.getStringList(key));
  }
  async setString(key: string, value: string) {
    this.beforeWrite(key, value);
    return this.inner.setString(key, value);
  }
  async setInt(key: string, value: number) {
    this.beforeWrite(key, value);
    return this.inner.setInt(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.beforeWrite(key, value);
    return this.inner.setBool(key, value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.beforeWrite(key, value);
    return this.inner.setStringList(key, value);
  }
  async remove(key: string) {
    this.beforeWrite(key, null);
    return this.inner.remove(key);
  }
}

/**
 * A container over a scripted preferences store for each test that asks for one; the file's
 * containers are disposed and real timers restored after every test.
 */
export function preferencesContainers(): (store?: ScriptedPreferencesStore) => {
  container: ProviderContainer;
  store: ScriptedPreferencesStore;
} {
  let container: ProviderContainer | undefined;
  afterEach(() => {
    container?.dispose();
    container = undefined;
    vi.useRealTimers();
  });
  return (store = new ScriptedPreferencesStore()) => {
    container = new ProviderContainer({ overrides: [preferencesStoreProvider.overrideWithValue(store)] });
    return { container, store };
  };
}
