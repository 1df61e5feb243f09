import { CachedBody } from './json_body';

interface Entry {
  body: CachedBody;
  placed: number;
}

/**
 * Answers written once and sent again until they are dropped: at most `maxEntries` of them and `maxChars` of
 * text in all (their compressed forms, each smaller, come on top), the least recently used going first. A Map keeps
 * insertion order, so a hit moves to the end once it has fallen into the older half.
 */
export class AnswerCache<K> {
  private readonly entries = new Map<K, Entry>();
  /** How many times an answer was put at the end: an entry's own count says how far back it stands. */
  private placed = 0;
  private chars = 0;
  /** Counts drops, so an answer written while one happened is sent but not kept. */
  private drops = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxChars: number,
  ) {}

  /** The answer held for `key`, if any. */
  held(key: K): CachedBody | undefined {
    const held = this.entries.get(key);
    if (held === undefined) return undefined;
    // A move to the end is two Map writes: an answer among the newer half is left where it is, so the answers
    // asked for most seldom move, and the older half still goes first.
    if (2 * (this.placed - held.placed) >= this.entries.size) {
      this.entries.delete(key);
      this.place(key, held);
    }
    return held.body;
  }

  private place(key: K, entry: Entry): void {
    entry.placed = ++this.placed;
    this.entries.set(key, entry);
  }

  /** The answer of `key`, written by `make` when it is not held. */
  get(key: K, make: () => string): CachedBody {
    const held = this.held(key);
    if (held !== undefined) return held;
    return this.keep(key, new CachedBody(make()));
  }

  /**
   * The answer of `key`, read from the store by `make` when it is not held. A drop while it is being read may
   * concern what was read, so that answer is not kept.
   */
  read(key: K, make: () => Promise<string>): CachedBody | Promise<CachedBody> {
    return this.held(key) ?? this.readAfresh(key, make);
  }

  private async readAfresh(key: K, make: () => Promise<string>): Promise<CachedBody> {
    const drops = this.drops;
    const body = new CachedBody(await make());
    return drops === this.drops ? this.keep(key, body) : body;
  }

  private keep(key: K, body: CachedBody): CachedBody {
    // An answer larger than the whole cache is sent but not kept.
    if (body.text.length > this.maxChars) return body;
    this.place(key, { body, placed: 0 });
    this.chars += body.text.length;
    for (const [oldest, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.chars <= this.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= old.body.text.length;
    }
    return body;
  }

  delete(key: K): void {
    this.drops++;
    const held = this.entries.get(key);
    if (held === undefined) return;
    this.entries.delete(key);
    this.chars -= held.body.text.length;
  }

  clear(): void {
    this.drops++;
    this.entries.clear();
    this.chars = 0;
  }

  get size(): number {
    return this.entries.size;
  }
}
