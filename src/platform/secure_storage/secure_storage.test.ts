/*
 * Exercises the encrypted store against an in-memory IndexedDB; every test builds its own factory,
 * so no data passes between tests. A second WebCryptoSecureStorage on the same factory plays a new
 * run or another tab: it shares the database but starts with an empty memory cache, so its first
 * read of a name has to come from disk. The later tests start two operations in the same tick to
 * check that the store's queue runs them in call order.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStorage } from './secure_storage';

/**
 * There is no upgrade handler here, so a store must have written to this factory first; on a new
 * database the `values` object store would not exist and the transaction would throw.
 */
async function everythingStored(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('tazu-secure', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // The decoder replaces bytes that are not UTF-8 instead of throwing, so ciphertext comes out as
  // noise while a value stored unsealed would show up as readable text.
  return all
    .map((sealed) => new TextDecoder().decode((sealed as { data: ArrayBuffer }).data))
    .join('|');
}

describe('WebCryptoSecureStorage', () => {
  it('keeps values sealed at rest and reads them back in a new run', async () => {
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStorage(factory);
    await first.write('token', 'access-secret-123');
    await first.write('repass', 'Demo@Pass123');

    const stored = await everythingStored(factory);
    expect(stored).not.toContain('access-secret-123');
    expect(stored).not.toContain('Demo@Pass123');

    const second = new WebCryptoSecureStorage(factory);
    expect(await second.read('token')).toBe('access-secret-123');
    await second.delete('token');
    // Asked of a new instance because `second` now has the deletion in its cache and would answer
    // undefined without touching the disk.
    expect(await new WebCryptoSecureStorage(factory).read('token')).toBeUndefined();
    expect(await new WebCryptoSecureStorage(factory).read('repass')).toBe('Demo@Pass123');
  });

  it('reads a value whose key is gone as none, and seals the next write under a new key', async () => {
    const factory = new IDBFactory();
    await new WebCryptoSecureStorage(factory).write('token', 'old-secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('tazu-secure', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      db.transaction('keys', 'readwrite').objectStore('keys').clear().onsuccess = resolve;
    });
    db.close();

    // The instance that wrote still holds the value and the key in memory; only a new one meets
    // the sealed value without its key.
    const store = new WebCryptoSecureStorage(factory);
    expect(await store.read('token')).toBeUndefined();
    await store.write('token', 'new-secret');
    expect(await new WebCryptoSecureStorage(factory).read('token')).toBe('new-secret');
  });
});

describe('overlapping operations land in call order', () => {
  async function seeded(value: string) {
    const factory = new IDBFactory();
    await new WebCryptoSecureStorage(factory).write('token', value);
    return { factory, store: new WebCryptoSecureStorage(factory) };
  }

  it('a first read overlapping a write does not keep the old value', async () => {
    const { factory, store } = await seeded('old');
    // The read is queued first and so sees 'old'. Interleaved, it could cache 'old' after the
    // write had set 'new'.
    const [read] = await Promise.all([store.read('token'), store.write('token', 'new')]);
    expect(read).toBe('old');
    expect(await store.read('token')).toBe('new');
    expect(await new WebCryptoSecureStorage(factory).read('token')).toBe('new');
  });

  it('a read overlapping a delete does not bring the value back', async () => {
    const { factory, store } = await seeded('old');
    await Promise.all([store.read('token'), store.delete('token')]);
    expect(await store.read('token')).toBeUndefined();
    expect(await new WebCryptoSecureStorage(factory).read('token')).toBeUndefined();
  });

  it('a write overlapping a delete leaves nothing on disk', async () => {
    const { factory, store } = await seeded('old');
    // Encryption takes the write several async steps, so without the queue its put could land
    // after the delete.
    await Promise.all([store.write('token', 'new'), store.delete('token')]);
    expect(await store.read('token')).toBeUndefined();
    expect(await new WebCryptoSecureStorage(factory).read('token')).toBeUndefined();
  });

  it('a failed operation does not hold up the ones after it, and reload sees another tab', async () => {
    const { factory, store } = await seeded('old');
    expect(await store.read('token')).toBe('old');
    // The stub has only `encrypt`. The key is already stored by `seeded`, so the write gets as far
    // as encrypting and rejects there.
    const failing = new WebCryptoSecureStorage(factory, {
      encrypt: () => Promise.reject(new Error('no key')),
    } as unknown as SubtleCrypto);
    await expect(failing.write('token', 'x')).rejects.toThrow('no key');
    // This read still runs after the rejected write. The stub has no `decrypt`, and that error is
    // caught inside the read and given as undefined.
    expect(await failing.read('token')).toBeUndefined();

    await new WebCryptoSecureStorage(factory).write('token', 'from another tab');
    // Still answered from the cache filled by the first read, until `reload` empties it.
    expect(await store.read('token')).toBe('old');
    await store.reload();
    expect(await store.read('token')).toBe('from another tab');
  });
});
