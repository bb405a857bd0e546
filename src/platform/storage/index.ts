export { type Box, BoxDecryptError, BoxStore, type BoxStoreOptions, type OpenBoxOptions } from './box-store';
export { FileCache, fileCacheProvider } from './file-cache';
export {
  type KeyValueStorage,
  LocalStoragePreferencesStore,
  type PreferencesStore,
} from './preferences-store';
export { SecureKeyStore, type SecureKeyStoreOptions, secureKeyStoreProvider } from './secure-key-store';
export { boxStoreProvider, preferencesStoreProvider } from './storage-providers';
