import { CachedBody } from './json_body';

/**
 * Answers written once and sent again until they are dropped: at most `maxEntries` of them and `maxChars` of
 * text in all (their compressed forms, each smaller, come on top), the least recently used going first. A Map keeps insertion order, so a hit moves to the end.
 */
export class AnswerCache<K> {
  private readonly entries = new Map<K, CachedBody>();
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
    if (held !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, held);
    }
    return held;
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
    this.entries.set(key, body);
    this.chars += body.text.length;
    for (const [oldest, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.chars <= this.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= old.text.length;
    }
    return body;
  }

  delete(key: K): void {
    this.drops++;
    const held = this.entries.get(key);
    if (held === undefined) return;
    this.entries.delete(key);
    this.chars -= held.text.length;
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
