/*
 * Checks that an installation gets one id and keeps it, with real `SecureKeyStore` databases for
 * persistence and small fakes where calls are counted. Each database name comes from a shared
 * counter, so a test starts empty unless it passes a name again to reopen the same data. Stores
 * made by `secureStore` are remembered and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureKeyStore } from '../../platform/storage';
import { InstallationId, kInstallationIdKey, type TextKeyStore } from './installation-id';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, the variant of a
 * standard UUID.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let counter = 0;
const stores: SecureKeyStore[] = [];
function secureStore(databaseName = `installation-${++counter}`): SecureKeyStore {
  const store = new SecureKeyStore({ databaseName });
  stores.push(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so a later test does not close them
  // again.
  for (const store of stores.splice(0)) await store.close();
});

describe('InstallationId', () => {
  it('makes a version-4 id on a fresh installation, stores it, and keeps it across restarts', async () => {
    const name = `installation-${++counter}`;
    const store = secureStore(name);
    const id = await new InstallationId(store).get();
    expect(id).toMatch(uuidV4);
    expect(await store.readText(kInstallationIdKey)).toBe(id);
    // A restart: a new store over the same database, a new loader.
    expect(await new InstallationId(secureStore(name)).get()).toBe(id);
  });

  it('loads once: concurrent first calls share one id and later calls read nothing', async () => {
    const values = new Map<string, string>();
    const store: TextKeyStore = {
      readText: vi.fn(async (key: string) => values.get(key)),
      writeText: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    };
    const installation = new InstallationId(store);
    // The second call comes while the first read is still pending, so it has to share the promise;
    // caching only the finished id would read and write twice.
    const [a, b] = await Promise.all([installation.get(), installation.get()]);
    expect(a).toBe(b);
    expect(await installation.get()).toBe(a);
    expect(store.readText).toHaveBeenCalledTimes(1);
    expect(store.writeText).toHaveBeenCalledTimes(1);
  });

  it('keeps a stored id and never writes over it', async () => {
    const store = secureStore();
    await store.writeText(kInstallationIdKey, 'kept-id');
    const newId = vi.fn(() => 'fresh-id');
    expect(await new InstallationId(store, newId).get()).toBe('kept-id');
    expect(newId).not.toHaveBeenCalled();
  });

  // The rejected promise stays cached, so both calls fail with the same error object and the store
  // is read once.
  it('fails every call of the process once the store failed', async () => {
    const failure = new Error('store locked');
    const readText = vi.fn(() => Promise.reject(failure));
    const installation = new InstallationId({ readText, writeText: async () => {} });
    await expect(installation.get()).rejects.toBe(failure);
    await expect(installation.get()).rejects.toBe(failure);
    expect(readText).toHaveBeenCalledTimes(1);
  });
});
