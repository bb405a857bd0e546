import { provider } from '../../platform/state';
import { secureKeyStoreProvider } from '../../platform/storage';

/** The secure key that holds this installation's id. */
export const kInstallationIdKey = 'push_installation_id';

/** What the installation id needs of the secure key store. */
export interface TextKeyStore {
  readText(key: string): Promise<string | undefined>;
  writeText(key: string, value: string): Promise<void>;
}

/**
 * This installation's id: a version-4 UUID made on first use and kept in the secure key store.
 * The first `get()` starts the one load; every later call shares its result, failure included,
 * so two callers racing on a fresh installation cannot store two different ids.
 */
export class InstallationId {
  private loading: Promise<string> | undefined;

  constructor(
    private readonly store: TextKeyStore,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  get(): Promise<string> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<string> {
    const stored = await this.store.readText(kInstallationIdKey);
    if (stored) return stored;
    const id = this.newId();
    await this.store.writeText(kInstallationIdKey, id);
    return id;
  }
}

/** The one installation id of the app; it lives as long as the container. */
export const installationIdProvider = provider(
  (ref) => new InstallationId(ref.read(secureKeyStoreProvider)),
  {
    name: 'installationIdProvider',
  },
);
