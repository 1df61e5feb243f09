import { dotenv } from '../../utils/dotenv';
import { membersOf } from '../../utils/enumeration';
import { decodeBody, isJsonType } from './body_text';

export { decodeBody };

/** Request methods; `code` is the only status a successful request of that method may return. */
export class HttpMethod {
  static readonly get = new HttpMethod('get', 'GET', 200);
  static readonly post = new HttpMethod('post', 'POST', 201);
  static readonly put = new HttpMethod('put', 'PUT', 200);
  static readonly patch = new HttpMethod('patch', 'PATCH', 200);
  static readonly delete = new HttpMethod('delete', 'DELETE', 200);
  static readonly values: readonly HttpMethod[] = membersOf(HttpMethod);

  private constructor(
    readonly name: string,
    /** The method as it goes on the wire. */
    readonly verb: string,
    readonly code: number,
  ) {}

  toString(): string {
    return `HttpMethod.${this.name}`;
  }
}

/** Response statuses; endpoints raise the member itself when a response does not succeed. */
export class HttpStatus {
  static readonly unknown = new HttpStatus('unknown', 0);
  static readonly ok = new HttpStatus('ok', 200);
  static readonly created = new HttpStatus('created', 201);
  static readonly badRequest = new HttpStatus('badRequest', 400);
  static readonly unauthorized = new HttpStatus('unauthorized', 401);
  static readonly forbidden = new HttpStatus('forbidden', 403);
  static readonly notFound = new HttpStatus('notFound', 404);
  static readonly conflict = new HttpStatus('conflict', 409);
  static readonly tooManyRequests = new HttpStatus('tooManyRequests', 429);
  static readonly internalError = new HttpStatus('internalError', 500);
  static readonly badGateway = new HttpStatus('badGateway', 502);
  static readonly timedOut = new HttpStatus('timedOut', 522);
  static readonly values: readonly HttpStatus[] = membersOf(HttpStatus);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with this code; `unknown` when none has it. */
  static byCode(code: number): HttpStatus {
    return HttpStatus.values.find((s) => s.code === code) ?? HttpStatus.unknown;
  }

  /** True only for the one 2xx code the method expects (201 for post, 200 otherwise). */
  valid(method: HttpMethod): boolean {
    return this.code >= 200 && this.code <= 299 && this.code === method.code;
  }

  toString(): string {
    return `HttpStatus.${this.name}(${this.code})`;
  }
}

/** The app's own errors. */
export class TovError {
  /** The outside sign-in provider gave no token. */
  static readonly loginCancelled = new TovError('loginCancelled');
  static readonly values: readonly TovError[] = membersOf(TovError);

  private constructor(readonly name: string) {}

  toString(): string {
    return `TovError.${this.name}`;
  }
}

/** A response as received: status, headers (lower-case names) and the body decoded as text. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface RequestOptions {
  /** The body for every method but get: a table of texts (a form), or text. */
  body?: unknown;
  /** Send `body` in its JSON text form. */
  strict?: boolean;
  /** The session token, sent as the bearer token. */
  token?: string | null;
  /** The same request, already sent by the page: its answer is taken instead of sending it again. */
  sent?: Promise<Response>;
}

const NOT_FOUND: ApiResponse = Object.freeze({
  statusCode: 404,
  reasonPhrase: '',
  headers: Object.freeze({}),
  body: '',
});

/** The text form of a table: "{key: value, key: value}"; with `listToBody`'s one entry it is JSON. */
export function tableToText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body instanceof Map) {
    return `{${[...body.entries()].map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    return `{${Object.entries(body)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  }
  throw new TypeError('A strict body must be a table');
}

function formEncode(body: unknown): string {
  const entries: [string, string][] =
    body instanceof Map
      ? [...body.entries()].map(([k, v]) => [String(k), String(v)])
      : Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)]);
  return new URLSearchParams(entries).toString();
}

/** From this size on a JSON answer is parsed off the main thread (a 100-song chart is about 30 KB). */
const OFF_THREAD_BYTES = 256 * 1024;

/** Base of the endpoint classes: the one request operation and the status check against a method. */
export abstract class API {
  /** How long a request may go unanswered: a server that never answers fails like one that is not there. */
  static timeLimitMs = 15_000;

  /** The limit in force: `REQUEST_TIME_LIMIT_MS` in the `.env` asset when it holds a positive number. */
  static currentTimeLimitMs(): number {
    const configured = Number(dotenv.maybe('REQUEST_TIME_LIMIT_MS'));
    return Number.isFinite(configured) && configured > 0 ? configured : API.timeLimitMs;
  }

  /**
   * Builds the headers, sends the request and hands back the response as received. Never raises: any failure
   * (an unparsable address, no connection, no answer within the time limit, a broken read) becomes an empty 404
   * response.
   */
  static async request(url: string, method: HttpMethod, options: RequestOptions = {}): Promise<ApiResponse> {
    const got = await API.receive(url, method, options);
    return got === null
      ? NOT_FOUND
      : { ...got.head, body: decodeBody(got.bytes, got.head.headers['content-type'] ?? null) };
  }

  /** As `request`, with the body left as bytes; null for any failure. */
  private static async receive(
    url: string,
    method: HttpMethod,
    options: RequestOptions,
  ): Promise<{ head: Omit<ApiResponse, 'body'>; bytes: Uint8Array } | null> {
    try {
      const headers: Record<string, string> = {};
      if (options.token !== undefined && options.token !== null) headers['Authorization'] = `Bearer ${options.token}`;
      const strict = options.strict === true;
      // The WHATWG parser is lenient and percent-encodes what a URL does not allow (spaces, Hangul) as UTF-8.
      const address = new URL(url);
      let body: string | undefined;
      if (method !== HttpMethod.get && options.body !== undefined && options.body !== null) {
        if (strict) {
          body = tableToText(options.body);
        } else if (typeof options.body === 'string') {
          body = options.body;
          headers['Content-Type'] = 'text/plain; charset=utf-8';
        } else if (typeof options.body === 'object' && !Array.isArray(options.body)) {
          body = formEncode(options.body);
          headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        } else {
          throw new TypeError('Unsupported request body');
        }
      }
      if (method !== HttpMethod.get && strict) headers['Content-Type'] = 'application/json; charset=utf-8';
      const res = await (options.sent
        ? withinTimeLimit(options.sent, API.currentTimeLimitMs())
        : fetch(address, {
            method: method.verb,
            headers,
            body,
            signal: AbortSignal.timeout(API.currentTimeLimitMs()),
          }));
      const bytes = new Uint8Array(await res.arrayBuffer());
      const received: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        received[name.toLowerCase()] = value;
      });
      return { head: { statusCode: res.status, reasonPhrase: res.statusText, headers: received }, bytes };
    } catch {
      return null;
    }
  }

  /** The body table of a strict request carrying one list: `{"name": <compact JSON of list>}`. */
  static listToBody(name: string, list: readonly unknown[]): Record<string, string> {
    return { [`"${name}"`]: JSON.stringify(list) };
  }

  /** Sends, checks the status against the method and hands back the body text; raises the `HttpStatus`. */
  protected async send(url: string, method: HttpMethod, options: RequestOptions = {}): Promise<string> {
    const { bytes, type } = await API.receiveValid(url, method, options);
    return decodeBody(bytes, type);
  }

  /**
   * As `send`, then the body decoded as JSON. A large JSON body is decoded and parsed off the main thread, so
   * that a long list does not hold up taps while it arrives.
   */
  protected async sendJson(url: string, method: HttpMethod, options: RequestOptions = {}): Promise<unknown> {
    const { bytes, type } = await API.receiveValid(url, method, options);
    if (bytes.length >= OFF_THREAD_BYTES && isJsonType(type ?? '')) {
      // Loaded when first needed; when it cannot be loaded the answer is parsed here.
      const offThread = await import('./json_off_thread').catch(() => null);
      const parsed = await offThread?.parseJsonOffThread(bytes, type);
      if (parsed?.done) return parsed.value;
    }
    return JSON.parse(decodeBody(bytes, type)) as unknown;
  }

  /** The body's bytes and type once the status is the one the method expects; raises the `HttpStatus` else. */
  private static async receiveValid(
    url: string,
    method: HttpMethod,
    options: RequestOptions,
  ): Promise<{ bytes: Uint8Array; type: string | null }> {
    const got = await API.receive(url, method, options);
    const status = HttpStatus.byCode((got?.head ?? NOT_FOUND).statusCode);
    if (!status.valid(method)) throw status;
    return { bytes: got?.bytes ?? new Uint8Array(), type: got?.head.headers['content-type'] ?? null };
  }
}

/**
 * A playlist key or song id as one path segment ("/", "?", "#", "%" and the rest encoded). "." and ".." would
 * still be read as steps up the path however they are encoded, so no such key can exist: not found.
 */
export function pathSegment(text: string): string {
  if (text === '.' || text === '..') throw HttpStatus.notFound;
  return encodeURIComponent(text);
}

/** A text from the user as one query value (reserved characters such as "&", "=", "#", "+" encoded). */
/** `sent`, or a failure once `ms` have passed without its answer. */
function withinTimeLimit(sent: Promise<Response>, ms: number): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit')), ms);
    sent.then(
      (res) => {
        clearTimeout(timer);
        resolve(res);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function queryValue(text: string): string {
  return encodeURIComponent(text);
}

/** Reads a member of a decoded object with its type, or raises naming the member. */
export function member<T extends 'string' | 'integer'>(
  json: unknown,
  name: string,
  type: T,
): T extends 'string' ? string : number {
  const v =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)[name]
      : undefined;
  const ok = type === 'string' ? typeof v === 'string' : typeof v === 'number' && Number.isSafeInteger(v);
  if (!ok) throw new TypeError(`Response member "${name}" must be ${type === 'string' ? 'text' : 'an integer'}`);
  return v as T extends 'string' ? string : number;
}
