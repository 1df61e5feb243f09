import type { SecureStore } from './types';

const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** Name of the IndexedDB database; one database holds the key and every entry. */
  dbName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Where the key and the sealed entries live: IndexedDB, or memory when the browser offers none. */
interface Vault {
  getKey(): Promise<CryptoKey | null>;
  /** Stores `fresh` unless a key is there already; answers the key that is kept. */
  putKeyIfAbsent(fresh: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | null>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

class IndexedDbVault implements Vault {
  constructor(private readonly db: IDBDatabase) {}

  async getKey(): Promise<CryptoKey | null> {
    const found: unknown = await requestResult(this.db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
    return found instanceof CryptoKey ? found : null;
  }

  async putKeyIfAbsent(fresh: CryptoKey): Promise<CryptoKey> {
    // Another tab may have stored its key meanwhile: inside one transaction keep whichever came first.
    const tx = this.db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    const raced = store.get(MASTER);
    raced.onsuccess = () => {
      if (raced.result instanceof CryptoKey) chosen = raced.result;
      else store.put(fresh, MASTER);
    };
    await transactionDone(tx);
    return chosen;
  }

  async get(name: string): Promise<SealedEntry | null> {
    const found = (await requestResult(this.db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name))) as
      SealedEntry | undefined;
    return found ?? null;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(entry, name);
    await transactionDone(tx);
  }

  async delete(name: string): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(name);
    await transactionDone(tx);
  }
}

/** For browsers that refuse IndexedDB (some private modes): the session then lasts as long as the page. */
class MemoryVault implements Vault {
  private key: CryptoKey | null = null;
  private readonly entries = new Map<string, SealedEntry>();
  async getKey(): Promise<CryptoKey | null> {
    return this.key;
  }
  async putKeyIfAbsent(fresh: CryptoKey): Promise<CryptoKey> {
    this.key ??= fresh;
    return this.key;
  }
  async get(name: string): Promise<SealedEntry | null> {
    return this.entries.get(name) ?? null;
  }
  async put(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

function openDatabase(idb: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (!idb) {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = idb.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Could not open IndexedDB'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves IndexedDB, so neither the
 * key nor any value can be read back in the clear from storage. The entry's name is bound into each
 * ciphertext as associated data: a sealed value moved under another name no longer opens.
 *
 * Every operation joins one queue and runs only after the previous one has settled, so a read issued
 * after a write or a removal (even one that was not awaited) sees its effect.
 */
export class WebSecureStore implements SecureStore {
  private readonly dbName: string;
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private vault: Promise<Vault> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? 'tov-secure-store';
    this.idb = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(() => this.doRead(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.doWrite(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async () => (await this.openVault()).delete(key));
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    // A failed operation must not hold up the ones behind it.
    this.tail = run.catch(() => undefined);
    return run;
  }

  private openVault(): Promise<Vault> {
    if (this.vault) return this.vault;
    const opening = openDatabase(this.idb, this.dbName).then(
      (db) => {
        const reopenLater = () => {
          if (this.vault !== opening) return;
          this.vault = null;
          this.key = null;
        };
        // Another tab upgrading the schema: let it, and reopen on the next operation.
        db.onversionchange = () => {
          db.close();
          reopenLater();
        };
        // The browser closed the connection (site data cleared): the next operation opens a fresh database.
        db.onclose = reopenLater;
        return new IndexedDbVault(db) as Vault;
      },
      () => new MemoryVault(),
    );
    this.vault = opening;
    return opening;
  }

  private masterKey(vault: Vault): Promise<CryptoKey> {
    if (!this.key) {
      const loading = (async () => {
        const existing = await vault.getKey();
        if (existing) return existing;
        const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return vault.putKeyIfAbsent(fresh);
      })();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private additionalData(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`tov.secure.${name}`);
  }

  private async doRead(name: string): Promise<string | null> {
    const vault = await this.openVault();
    const sealed = await vault.get(name);
    if (!sealed) return null;
    const key = await this.masterKey(vault);
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: this.additionalData(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or damaged: it can never be opened again, so it counts as absent.
      await vault.delete(name);
      return null;
    }
  }

  private async doWrite(name: string, value: string): Promise<void> {
    const vault = await this.openVault();
    const key = await this.masterKey(vault);
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(name) },
      key,
      new TextEncoder().encode(value),
    );
    await vault.put(name, { iv, data });
  }
}
