import { type IDBPDatabase, openDB } from 'idb';
import { StateError } from '../errors';

/** A record of an encrypted box could not be decrypted (another key, or damaged data). */
export class BoxDecryptError extends Error {
  override name = 'BoxDecryptError';
  constructor(
    readonly boxName: string,
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`Record "${key}" of box "${boxName}" could not be decrypted`, options);
  }
}

export interface OpenBoxOptions {
  /** AES-GCM key; with it every value is stored encrypted. */
  readonly encryptionKey?: CryptoKey;
  /**
   * Called for each record that fails to decrypt. Such a record reads as absent, so a box whose key
   * was lost behaves like an empty one; this is how a caller can still tell the difference.
   */
  readonly onDecryptError?: (error: BoxDecryptError) => void;
}

/**
 * One named box: string keys to JSON-compatible values. Plain boxes keep structured clones, encrypted
 * boxes JSON text, so values should be JSON data to read back the same either way.
 */
export interface Box<T = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

interface EncryptedRecord {
  readonly iv: ArrayBuffer;
  readonly data: ArrayBuffer;
}

const ENTRIES = 'entries';
const BOXES = 'boxes';

// Entries of all boxes share one object store, keyed by [box, key], so opening a new box needs no
// schema upgrade and deleting one is a single key-range delete.
type EntryKey = [string, string];

export interface BoxStoreOptions {
  readonly databaseName?: string;
}

export class BoxStore {
  private database: Promise<IDBPDatabase> | undefined;
  private readonly openBoxes = new Map<string, IndexedDbBox>();
  private readonly databaseName: string;

  constructor(options: BoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'quorvel_boxes';
  }

  /** Opens the database ahead of the first box, so a broken IndexedDB shows at start-up. */
  async init(): Promise<void> {
    await this.db();
  }

  /**
   * Opens (and registers) a box. A box that is already open is returned as it is; asking for it with
   * another key is a programming error.
   */
  async openBox<T = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    const open = this.alreadyOpen<T>(name, options);
    if (open) return open;
    const db = await this.db();
    await db.put(BOXES, { encrypted: options.encryptionKey !== undefined }, name);
    // Another call may have opened the same box while this one waited.
    const raced = this.alreadyOpen<T>(name, options);
    if (raced) return raced;
    const box = new IndexedDbBox(db, name, options, () => this.openBoxes.delete(name));
    this.openBoxes.set(name, box);
    return box as Box<T>;
  }

  private alreadyOpen<T>(name: string, options: OpenBoxOptions): Box<T> | undefined {
    const open = this.openBoxes.get(name);
    if (open && open.encryptionKey !== options.encryptionKey) {
      throw new StateError(`Box "${name}" is already open with another encryption setting`);
    }
    return open as Box<T> | undefined;
  }

  /** Whether a box of that name was ever opened and not deleted since. */
  async boxExists(name: string): Promise<boolean> {
    const db = await this.db();
    return (await db.count(BOXES, name)) > 0;
  }

  /** Closes the box if it is open and removes it with all its records. */
  async deleteBox(name: string): Promise<void> {
    const open = this.openBoxes.get(name);
    if (open) await open.close();
    const db = await this.db();
    const tx = db.transaction([ENTRIES, BOXES], 'readwrite');
    await Promise.all([
      tx.objectStore(ENTRIES).delete(boxRange(name)),
      tx.objectStore(BOXES).delete(name),
      tx.done,
    ]);
  }

  /** Closes every open box and the database connection. */
  async close(): Promise<void> {
    for (const box of [...this.openBoxes.values()]) await box.close();
    const db = this.database;
    this.database = undefined;
    if (db) (await db).close();
  }

  private db(): Promise<IDBPDatabase> {
    if (!this.database) {
      const opening = openDB(this.databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(ENTRIES);
          db.createObjectStore(BOXES);
        },
      });
      // A failed open is not cached, so a later call can try again.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }
}

function boxRange(name: string): IDBKeyRange {
  // Every [name, key] with a string key sorts between [name, ''] and [name, []]: arrays sort after strings.
  return IDBKeyRange.bound([name, ''], [name, []]);
}

class IndexedDbBox<T = unknown> implements Box<T> {
  private open = true;
  readonly encryptionKey: CryptoKey | undefined;
  private readonly onDecryptError: ((error: BoxDecryptError) => void) | undefined;

  constructor(
    private readonly db: IDBPDatabase,
    readonly name: string,
    options: OpenBoxOptions,
    private readonly onClose: () => void,
  ) {
    this.encryptionKey = options.encryptionKey;
    this.onDecryptError = options.onDecryptError;
  }

  get isOpen(): boolean {
    return this.open;
  }

  async get(key: string): Promise<T | undefined> {
    this.ensureOpen();
    const stored: unknown = await this.db.get(ENTRIES, this.entryKey(key));
    if (stored === undefined) return undefined;
    if (!this.encryptionKey) return stored as T;
    try {
      return await decrypt<T>(this.encryptionKey, stored);
    } catch (cause) {
      this.onDecryptError?.(new BoxDecryptError(this.name, key, { cause }));
      return undefined;
    }
  }

  async put(key: string, value: T): Promise<void> {
    this.ensureOpen();
    const stored = this.encryptionKey ? await encrypt(this.encryptionKey, value) : value;
    await this.db.put(ENTRIES, stored, this.entryKey(key));
  }

  async delete(key: string): Promise<void> {
    this.ensureOpen();
    await this.db.delete(ENTRIES, this.entryKey(key));
  }

  async clear(): Promise<void> {
    this.ensureOpen();
    await this.db.delete(ENTRIES, boxRange(this.name));
  }

  async keys(): Promise<string[]> {
    this.ensureOpen();
    const keys = (await this.db.getAllKeys(ENTRIES, boxRange(this.name))) as EntryKey[];
    return keys.map(([, key]) => key);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
  }

  private entryKey(key: string): EntryKey {
    return [this.name, key];
  }

  private ensureOpen(): void {
    if (!this.open) throw new StateError(`Box "${this.name}" is closed`);
  }
}

async function encrypt(key: CryptoKey, value: unknown): Promise<EncryptedRecord> {
  const plain = new TextEncoder().encode(JSON.stringify(value ?? null));
  // A fresh IV per write: AES-GCM must never reuse an IV under the same key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  return { iv: iv.buffer, data };
}

async function decrypt<T>(key: CryptoKey, stored: unknown): Promise<T> {
  if (!isEncryptedRecord(stored)) throw new TypeError('Stored record is not an encrypted record');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(stored.iv) },
    key,
    stored.data,
  );
  return JSON.parse(new TextDecoder().decode(plain)) as T;
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<EncryptedRecord>;
  return isArrayBuffer(iv) && isArrayBuffer(data);
}

// Buffers may come back from another realm (tests, workers), where instanceof fails.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}
