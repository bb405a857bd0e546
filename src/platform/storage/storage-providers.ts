import { provider } from '../state';
import { BoxStore } from './box-store';
import { LocalStoragePreferencesStore, type PreferencesStore } from './preferences-store';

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
