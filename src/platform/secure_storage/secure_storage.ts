import { platformSlot } from '../slot';

/** An encrypted key-value store for secrets (session tokens, the remembered password). */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Forgets what was read, so the next read sees what another tab of the app stored. */
  reload(): Promise<void>;
}

const DATABASE = 'tazu-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * Values sealed with AES-GCM under a key that cannot be exported from WebCrypto; both
 * the key and the sealed values live in IndexedDB, so nothing readable is stored.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private readonly plain = new Map<string, string | undefined>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  read(key: string): Promise<string | undefined> {
    // Opened now, not in the turn's microtask: a read asked for while the app's code is still
    // being run would otherwise not even start opening until all of it has.
    this.db().catch(() => undefined);
    return this.inTurn(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inTurn(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inTurn(() => this.deleteNow(key));
  }

  reload(): Promise<void> {
    return this.inTurn(async () => this.plain.clear());
  }

  /**
   * Runs one operation after every one called before it has ended, whether it failed or
   * not: interleaved, a read could cache a value a write or delete had just replaced,
   * and a write could land on disk after a later delete.
   */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readNow(key: string): Promise<string | undefined> {
    if (this.plain.has(key)) return this.plain.get(key);
    const db = await this.db();
    // The key is read in the same transaction as the value, not after it: the launch's
    // session check waits for this read.
    const known = this.key;
    const transaction = db.transaction(known ? [VALUES] : [KEYS, VALUES]);
    const storedKey =
      known ?? request<CryptoKey | undefined>(transaction.objectStore(KEYS).get(KEY_ID));
    storedKey.catch(() => undefined);
    const sealed = await request<Sealed | undefined>(transaction.objectStore(VALUES).get(key));
    let value: string | undefined;
    if (sealed) {
      try {
        const cryptoKey = await storedKey;
        // A value without its key cannot be read.
        if (!cryptoKey) throw new Error('no key');
        this.key ??= Promise.resolve(cryptoKey);
        const data = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          cryptoKey,
          sealed.data,
        );
        value = new TextDecoder().decode(data);
      } catch {
        value = undefined;
      }
    }
    this.plain.set(key, value);
    return value;
  }

  private async writeNow(key: string, value: string): Promise<void> {
    // Forgotten first: a write that fails leaves the next read to ask the disk.
    this.plain.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
    this.plain.set(key, value);
  }

  private async deleteNow(key: string): Promise<void> {
    this.plain.delete(key);
    const db = await this.db();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    this.plain.set(key, undefined);
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory);
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(KEY_ID),
    );
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, KEY_ID));
    return created;
  }
}

export const secureStorage = platformSlot<SecureStorage>(() => new WebCryptoSecureStorage());
