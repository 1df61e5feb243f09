/** A JSON value as `JSON.parse` yields it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A record could not be built: names the record and the offending key. */
export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'RecordParseError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * Typed, strict access to the keys of one JSON object on behalf of one record; every failure names both.
 * `Object.hasOwn` keeps inherited names ("constructor", "toString") from passing as keys.
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new RecordParseError(record, '(root)', `must be an object, got ${describe(json)}`);
    this.json = json;
  }

  raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  fail(key: string, expected: string): never {
    throw new RecordParseError(this.record, key, `must be ${expected}, got ${describe(this.raw(key))}`);
  }

  text(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'text');
    return v;
  }

  /** Text, or null when missing or null; any other type fails. */
  optText(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text or null');
    return v;
  }

  int(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(key, 'an integer');
    return v;
  }

  optInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(key, 'an integer or null');
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  object(key: string): JsonObject {
    const v = this.raw(key);
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return v;
  }

  list(key: string): Json[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v as Json[];
  }

  optList(key: string): Json[] | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list or null');
    return v as Json[];
  }

  /** Runs a nested parser; its error is re-raised naming this record's key as well. */
  nested<T>(key: string, build: (json: JsonObject) => T): T {
    const obj = this.object(key);
    try {
      return build(obj);
    } catch (e) {
      throw new RecordParseError(this.record, key, `is invalid: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Builds every element or fails as a whole; no partial list ever leaves here. */
  each<T>(key: string, build: (json: unknown) => T): T[] {
    return this.list(key).map((element, i) => {
      try {
        return build(element);
      } catch (e) {
        throw new RecordParseError(
          this.record,
          `${key}[${i}]`,
          `is invalid: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    });
  }
}

/** Builds every element of a top-level JSON array, or raises on the first that fails. */
export function parseList<T>(json: unknown, record: string, build: (element: unknown) => T): T[] {
  return listOf(json, record).map((element, i) => buildAt(record, build, element, i));
}

function listOf(json: unknown, record: string): unknown[] {
  if (!Array.isArray(json)) throw new RecordParseError(record, '(root)', `must be a list, got ${describe(json)}`);
  return json;
}

/** Builds element `i` of a list, naming its place when it fails. */
function buildAt<T>(record: string, build: (element: unknown) => T, element: unknown, i: number): T {
  try {
    return build(element);
  } catch (e) {
    throw new RecordParseError(record, `[${i}]`, `is invalid: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Gives the page its turn: other tasks (taps, frames) run before the caller goes on. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * As `parseList`, letting the page take its turn whenever building has held it for `budgetMs`: for lists
 * long enough that building their records in one go would hold up taps. The budget is of time, not of
 * entries, so a slow phone gets shorter slices rather than longer tasks.
 */
export async function parseListInSlices<T>(
  json: unknown,
  record: string,
  build: (element: unknown) => T,
  budgetMs = 8,
  now: () => number = () => performance.now(),
): Promise<T[]> {
  const list = listOf(json, record);
  const out: T[] = [];
  let since = now();
  for (let i = 0; i < list.length; i++) {
    // The clock is read every few entries: reading it costs more than building one.
    if ((i & 15) === 0 && i > 0 && now() - since >= budgetMs) {
      await yieldToPage();
      since = now();
    }
    out.push(buildAt(record, build, list[i], i));
  }
  return out;
}

/** A stable 32-bit string hash, for records whose equality is by text fields. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 37) + x) | 0;
  return h;
}

/** Milliseconds since the epoch as a local date and time. */
export function dateFromMillis(ms: number, record: string, key: string): Date {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RecordParseError(record, key, 'is out of the date range');
  return d;
}
