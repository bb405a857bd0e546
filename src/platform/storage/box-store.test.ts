import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { type BoxDecryptError, BoxStore } from './box-store';

let counter = 0;
const stores: BoxStore[] = [];
function newStore(databaseName = `boxes-${++counter}`): BoxStore {
  const store = new BoxStore({ databaseName });
  stores.push(store);
  return store;
}

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
});

function aesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function rawRecord(databaseName: string, box: string, key: string): Promise<unknown> {
  const db = await openDB(databaseName);
  try {
    return await db.get('entries', [box, key]);
  } finally {
    db.close();
  }
}

describe('BoxStore', () => {
  it('keeps boxes apart and survives reopening', async () => {
    const name = `boxes-${++counter}`;
    const store = newStore(name);
    const a = await store.openBox('a');
    const b = await store.openBox('b');
    await a.put('x', { n: 1 });
    await a.put('y', [1, 2]);
    await b.put('x', 'other');
    expect(await a.keys()).toEqual(['x', 'y']);
    await a.delete('y');
    await store.close();

    const reopened = await newStore(name).openBox('a');
    expect(await reopened.get('x')).toEqual({ n: 1 });
    expect(await reopened.get('y')).toBeUndefined();
  });

  it('clear empties one box only; deleteBox closes and removes it', async () => {
    const store = newStore();
    const a = await store.openBox('a');
    const ab = await store.openBox('ab');
    await a.put('x', 1);
    await ab.put('x', 2);
    await a.clear();
    expect(await a.keys()).toEqual([]);
    expect(await ab.get('x')).toBe(2);

    expect(await store.boxExists('ab')).toBe(true);
    await store.deleteBox('ab');
    expect(ab.isOpen).toBe(false);
    await expect(ab.get('x')).rejects.toThrow('Box "ab" is closed');
    expect(await store.boxExists('ab')).toBe(false);
    expect(await (await store.openBox('ab')).get('x')).toBeUndefined();
    expect(await store.boxExists('never')).toBe(false);
    await store.deleteBox('never');
  });

  it('returns the open box again, and refuses to reopen it with another key', async () => {
    const store = newStore();
    const key = await aesKey();
    const [first, second] = await Promise.all([
      store.openBox('c', { encryptionKey: key }),
      store.openBox('c', { encryptionKey: key }),
    ]);
    expect(second).toBe(first);
    await expect(store.openBox('c')).rejects.toThrow('already open with another encryption setting');
  });

  it('encrypts each write with a fresh IV and reads it back', async () => {
    const name = `boxes-${++counter}`;
    const store = newStore(name);
    const box = await store.openBox('secret', { encryptionKey: await aesKey() });
    const value = { title: 'Family chat', preview: 'see you at 8' };

    await box.put('cached_chats', value);
    const first = (await rawRecord(name, 'secret', 'cached_chats')) as { iv: ArrayBuffer; data: ArrayBuffer };
    await box.put('cached_chats', value);
    const second = (await rawRecord(name, 'secret', 'cached_chats')) as {
      iv: ArrayBuffer;
      data: ArrayBuffer;
    };

    expect(Object.keys(first).sort()).toEqual(['data', 'iv']);
    expect(first.iv.byteLength).toBe(12);
    const storedText = new TextDecoder('latin1').decode(first.data);
    expect(storedText).not.toContain('Family chat');
    expect(new Uint8Array(second.iv)).not.toEqual(new Uint8Array(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
    expect(await box.get('cached_chats')).toEqual(value);
  });

  it('reads a record that fails to decrypt as absent and reports a BoxDecryptError', async () => {
    const name = `boxes-${++counter}`;
    const writer = newStore(name);
    await (await writer.openBox('secret', { encryptionKey: await aesKey() })).put('k', 'v');
    await writer.close();

    const errors: BoxDecryptError[] = [];
    const reader = newStore(name);
    const box = await reader.openBox('secret', {
      encryptionKey: await aesKey(),
      onDecryptError: (e) => errors.push(e),
    });
    expect(await box.get('k')).toBeUndefined();
    expect(errors.map((e) => [e.name, e.boxName, e.key])).toEqual([['BoxDecryptError', 'secret', 'k']]);
  });

  it('reads a plain record in an encrypted box as a decrypt failure, not as data', async () => {
    const name = `boxes-${++counter}`;
    const writer = newStore(name);
    await (await writer.openBox('mixed')).put('k', { iv: 'x', data: 'plain' });
    await writer.close();

    const errors: BoxDecryptError[] = [];
    const box = await newStore(name).openBox('mixed', {
      encryptionKey: await aesKey(),
      onDecryptError: (e) => errors.push(e),
    });
    expect(await box.get('k')).toBeUndefined();
    expect(errors).toHaveLength(1);
  });
});
