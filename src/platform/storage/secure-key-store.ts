import { type IDBPDatabase, openDB } from 'idb';
import { provider } from '../state';

const KEYS = 'keys';
const TEXTS = 'texts';

export interface SecureKeyStoreOptions {
  readonly databaseName?: string;
}

/**
 * Secrets of this installation. Keys are non-extractable AES-GCM CryptoKeys kept in IndexedDB, so
 * script can use them but never read their bytes; nothing here touches localStorage. Text values
 * (such as the installation id) have an object store of their own.
 */
export class SecureKeyStore {
  private database: Promise<IDBPDatabase> | undefined;
  private readonly pendingKeys = new Map<string, Promise<CryptoKey>>();
  private readonly databaseName: string;

  constructor(options: SecureKeyStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'quorvel_secure';
  }

  /** The AES-GCM key stored under `name`, made and stored first when there is none. */
  getOrCreateAesKey(name: string): Promise<CryptoKey> {
    // Concurrent callers share one creation: two fresh keys would leave one caller encrypting with a
    // key that is not the stored one.
    let pending = this.pendingKeys.get(name);
    if (!pending) {
      pending = this.loadOrCreate(name);
      this.pendingKeys.set(name, pending);
      const clear = () => {
        if (this.pendingKeys.get(name) === pending) this.pendingKeys.delete(name);
      };
      pending.then(clear, clear);
    }
    return pending;
  }

  /** Forgets the key; data encrypted with it can no longer be read. */
  async deleteKey(name: string): Promise<void> {
    const pending = this.pendingKeys.get(name);
    if (pending) await pending.catch(() => undefined);
    const db = await this.db();
    await db.delete(KEYS, name);
  }

  async readText(key: string): Promise<string | undefined> {
    const db = await this.db();
    const value: unknown = await db.get(TEXTS, key);
    return typeof value === 'string' ? value : undefined;
  }

  async writeText(key: string, value: string): Promise<void> {
    const db = await this.db();
    await db.put(TEXTS, value, key);
  }

  async deleteText(key: string): Promise<void> {
    const db = await this.db();
    await db.delete(TEXTS, key);
  }

  async close(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    if (db) (await db).close();
  }

  private async loadOrCreate(name: string): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.get(KEYS, name);
    if (stored) return stored as CryptoKey;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: another tab may have stored a key in the meantime, and that one wins.
      await db.add(KEYS, created, name);
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      return (await db.get(KEYS, name)) as CryptoKey;
    }
  }

  private db(): Promise<IDBPDatabase> {
    if (!this.database) {
      const opening = openDB(this.databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(TEXTS);
        },
      });
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }
}

export const secureKeyStoreProvider = provider(
  (ref) => {
    const store = new SecureKeyStore();
    ref.onDispose(() => void store.close());
    return store;
  },
  { name: 'secureKeyStoreProvider' },
);
