import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStorage } from './secure_storage';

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
    expect(await new WebCryptoSecureStorage(factory).read('token')).toBeUndefined();
    expect(await new WebCryptoSecureStorage(factory).read('repass')).toBe('Demo@Pass123');
  });
});
