/**
 * Keeps small typed settings in localStorage and answers reads from a copy in memory, so getters
 * need no waiting. load() fills the copy before handing out the store; after that a write or
 * removal changes both the copy and the storage. Each value is stored as JSON with a tag for its
 * kind, and reload() skips entries whose tag and value disagree.
 */
type Value = string | number | boolean;

/** The device's key-value preferences: read from memory, written through. */
export interface PreferencesStore {
  /**
   * The three getters give undefined for a missing key and also for a value of another kind: after
   * setDouble('n', 1), getString('n') is undefined while containsKey('n') is true.
   */
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Replaces the in-memory copy with what the device holds. */
  reload(): Promise<void>;
}

/**
 * Marks the entries that belong to this store, as localStorage is shared by everything on the same
 * origin.
 */
const PREFIX = 'tazu.';

interface Stored {
  t: 's' | 'd' | 'b';
  v: Value;
}

/** Preferences kept in localStorage, each value with its kind, behind an in-memory copy. */
export class LocalStoragePreferences implements PreferencesStore {
  private copy = new Map<string, Value>();

  private constructor(private readonly storage: Storage) {}

  /** Loads every stored value into memory once. */
  static async load(storage: Storage = localStorage): Promise<LocalStoragePreferences> {
    const store = new LocalStoragePreferences(storage);
    await store.reload();
    return store;
  }

  /**
   * Fills a new map and swaps it in at the end, so keys that have gone from the storage disappear
   * from the copy too.
   */
  async reload(): Promise<void> {
    const next = new Map<string, Value>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const stored = parseStored(this.storage.getItem(name));
      // The copy uses bare keys: "tazu.lang" in the storage becomes "lang" here.
      if (stored) next.set(name.slice(PREFIX.length), stored.v);
    }
    this.copy = next;
  }

  getString(key: string): string | undefined {
    const value = this.copy.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.copy.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.copy.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.copy.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'd', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<void> {
    this.copy.delete(key);
    this.storage.removeItem(PREFIX + key);
  }

  /**
   * The copy changes before the first wait, so a getter called right after a setter sees the new
   * value. If setItem throws, the returned promise rejects.
   */
  private async write(key: string, stored: Stored): Promise<void> {
    this.copy.set(key, stored.v);
    this.storage.setItem(PREFIX + key, JSON.stringify(stored));
  }
}

/**
 * Text that is not JSON gives undefined, and so does the JSON text null, whose property access
 * throws into the same catch.
 */
function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const stored = JSON.parse(text) as Stored;
    const ok =
      (stored.t === 's' && typeof stored.v === 'string') ||
      (stored.t === 'd' && typeof stored.v === 'number') ||
      (stored.t === 'b' && typeof stored.v === 'boolean');
    return ok ? stored : undefined;
  } catch {
    return undefined;
  }
}
