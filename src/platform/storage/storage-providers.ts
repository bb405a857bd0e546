import { provider } from '../state';
import { BoxStore } from './box-store';
import { FileCache } from './file-cache';
import { LocalStoragePreferencesStore, type PreferencesStore } from './preferences-store';
import { SecureKeyStore } from './secure-key-store';

export const preferencesStoreProvider = provider<PreferencesStore>(
  () => new LocalStoragePreferencesStore(globalThis.localStorage),
  { name: 'preferencesStoreProvider' },
);

export const boxStoreProvider = provider(
  (ref) => {
    const store = new BoxStore();
    ref.onDispose(() => void store.close());
    return store;
  },
  { name: 'boxStoreProvider' },
);

export const secureKeyStoreProvider = provider(
  (ref) => {
    const store = new SecureKeyStore();
    ref.onDispose(() => void store.close());
    return store;
  },
  { name: 'secureKeyStoreProvider' },
);

export const fileCacheProvider = provider(() => new FileCache(), { name: 'fileCacheProvider' });
