export { type Box, BoxDecryptError, BoxStore, type BoxStoreOptions, type OpenBoxOptions } from './box-store';
export { FileCache } from './file-cache';
export {
  type KeyValueStorage,
  LocalStoragePreferencesStore,
  type PreferencesStore,
} from './preferences-store';
export { SecureKeyStore, type SecureKeyStoreOptions } from './secure-key-store';
export {
  boxStoreProvider,
  fileCacheProvider,
  preferencesStoreProvider,
  secureKeyStoreProvider,
} from './storage-providers';
