import { afterEach, describe, expect, it } from 'vitest';
import { SecureKeyStore } from './secure-key-store';

let counter = 0;
const stores: SecureKeyStore[] = [];
function newStore(databaseName = `secure-${++counter}`): SecureKeyStore {
  const store = new SecureKeyStore({ databaseName });
  stores.push(store);
  return store;
}

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
});

async function roundTrip(key: CryptoKey): Promise<string> {
  const iv = new Uint8Array(12);
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('hello'));
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
}

describe('SecureKeyStore', () => {
  it('makes a non-extractable AES-GCM key once and returns the stored one later', async () => {
    const name = `secure-${++counter}`;
    const store = newStore(name);
    const [a, b] = await Promise.all([
      store.getOrCreateAesKey('box_key'),
      store.getOrCreateAesKey('box_key'),
    ]);
    expect(b).toBe(a);
    expect(a.extractable).toBe(false);
    expect(a.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();
    await store.close();

    const later = await newStore(name).getOrCreateAesKey('box_key');
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      a,
      new TextEncoder().encode('same key'),
    );
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, later, sealed);
    expect(new TextDecoder().decode(opened)).toBe('same key');
    expect(localStorage.length).toBe(0);
  });

  it('deleteKey makes the next request create a different key', async () => {
    const store = newStore();
    const first = await store.getOrCreateAesKey('k');
    await store.deleteKey('k');
    const second = await store.getOrCreateAesKey('k');
    expect(await roundTrip(second)).toBe('hello');
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, first, new Uint8Array([1]));
    await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv }, second, sealed)).rejects.toThrow();
  });

  it('keeps text values apart from keys', async () => {
    const name = `secure-${++counter}`;
    const store = newStore(name);
    expect(await store.readText('push_installation_id')).toBeUndefined();
    await store.writeText('push_installation_id', 'b3c1b6b0-2f7e-4b8e-9a47-0c3f8f0d1e2a');
    await store.getOrCreateAesKey('push_installation_id');
    await store.close();

    const again = newStore(name);
    expect(await again.readText('push_installation_id')).toBe('b3c1b6b0-2f7e-4b8e-9a47-0c3f8f0d1e2a');
    await again.deleteText('push_installation_id');
    expect(await again.readText('push_installation_id')).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });
});
