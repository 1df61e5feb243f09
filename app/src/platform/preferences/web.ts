/*
 * Stores typed preferences as JSON text under a common key prefix. The constructor settles on one
 * storage, falling back to page memory if localStorage is refused. Setters go through `write`,
 * while getters go through `read` and then check the type, so a damaged or mismatched entry reads
 * as null instead of throwing.
 */
import type { Preferences } from './types';

const PREFIX = 'tov.';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Keeps entries for this page's life only: for browsers that refuse localStorage. */
class PageMemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** localStorage when the browser lets the page use it (some privacy modes throw on access or on writing). */
function defaultStorage(): KeyValueStorage {
  try {
    // Even reading this property can throw, so it sits inside the `try` along with the trial
    // write.
    const storage = window.localStorage;
    const probe = `${PREFIX}__probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return new PageMemoryStorage();
  }
}

/** Typed entries in localStorage, each kept as JSON so its type survives a reload. */
export class WebPreferences implements Preferences {
  private readonly storage: KeyValueStorage;

  constructor(storage?: KeyValueStorage) {
    this.storage = storage ?? defaultStorage();
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.read(key);
    // One entry that is not text rejects the whole list; an empty list passes and is returned as
    // such, distinct from null.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, [...value]);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    // JSON has a single number type, so a stored 1.5 is turned away here, while 2.0 counts as the
    // integer 2.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero, 2.9 to 2 and -2.9 to -2, so that `getInt` accepts the
    // value. NaN is serialised as JSON null and reads back as none.
    this.write(key, Math.trunc(value));
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
