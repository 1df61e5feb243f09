// Failing one endpoint of the real backend in each of the ways a network can, under the app's own fetch.

export const FAULTS = ['offline', 'timeout', '500', 'malformed JSON', 'wrong types'] as const;
export type Fault = (typeof FAULTS)[number];

/**
 * Every value of a JSON answer turned into another type, the shape kept: texts become numbers and so on. An
 * empty list gets one wrong entry, so that an empty answer still breaks.
 */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.length === 0 ? [7] : value.map(wrongTypes);
  if (value === null) return 0;
  switch (typeof value) {
    case 'object':
      return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, wrongTypes(v)]));
    case 'string':
      return 7;
    case 'number':
      return 'seven';
    case 'boolean':
      return 'no';
    default:
      return value;
  }
}

type Fetch = typeof globalThis.fetch;

/** What a faulted request gets in place of the real answer. */
async function faulted(fault: Fault, real: Fetch, input: Parameters<Fetch>[0], init?: RequestInit): Promise<Response> {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  switch (fault) {
    case 'offline':
      throw new TypeError('Failed to fetch');
    case 'timeout':
      // Never answered: only the caller's own time limit (its abort signal) ends the wait.
      return new Promise<Response>((_, reject) => {
        const signal = init?.signal;
        if (!signal) return;
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    case '500':
      return new Response(JSON.stringify({ error: 'internal_error', message: '잠시 후 다시 시도해 주세요.' }), {
        status: 500,
        headers: json,
      });
    case 'malformed JSON':
      return new Response('{"songs": [{"so', { status: 200, headers: json });
    case 'wrong types': {
      const answer = await real(input, init);
      const text = await answer.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return new Response(text, { status: answer.status, headers: answer.headers });
      }
      return new Response(JSON.stringify(wrongTypes(body)), { status: answer.status, headers: json });
    }
  }
}

export interface FaultyFetch {
  /** The fetch to install in place of the global one. */
  fetch: Fetch;
  /** How many requests got the fault. */
  readonly hits: number;
  /** Lets every request through again. */
  lift(): void;
}

/** The caller's time limit on a request, e.g. the app's `API` class. */
export interface TimeLimit {
  timeLimitMs: number;
}

/**
 * A fetch that answers every request whose path `matches` with `fault` until lifted, and passes the rest on.
 * For a timeout the caller's `limit` is cut to a second while the fault is on, and put back when
 * it is lifted: the requests that follow get the whole limit, however busy the machine.
 */
export function faultyFetch(
  real: Fetch,
  matches: (path: string) => boolean,
  fault: Fault,
  limit?: TimeLimit,
): FaultyFetch {
  let failing = true;
  let hits = 0;
  const ownLimit = limit?.timeLimitMs;
  if (limit && fault === 'timeout') limit.timeLimitMs = 1000;
  return {
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (!failing || !matches(url.pathname)) return real(input, init);
      hits++;
      return faulted(fault, real, input, init);
    },
    get hits() {
      return hits;
    },
    lift: () => {
      failing = false;
      if (limit && ownLimit !== undefined) limit.timeLimitMs = ownLimit;
    },
  };
}
