import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { API } from 'app/src/services/apis/api';
import { faultyFetch, type Fault, type FaultyFetch } from './fault_fetch';
import { startSessionBackend } from './session_backend';

/**
 * The reference backend for a file's fault tests, started once, and `fail`: the global fetch replaced by one
 * that fails the endpoints whose path `matches` until lifted. The fetch and the app's time limit are put back
 * after each test.
 */
export function faultBackend() {
  const realFetch = globalThis.fetch;
  const ownLimit = API.timeLimitMs;
  let backend: Awaited<ReturnType<typeof startSessionBackend>> | undefined;

  beforeAll(async () => {
    backend = await startSessionBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    API.timeLimitMs = ownLimit;
  });

  return {
    /** The running backend, for what a test asks of it beside the faults (a provider token, say). */
    get backend() {
      if (!backend) throw new Error('the fault backend is not started yet');
      return backend;
    },
    fail(matches: (path: string) => boolean, fault: Fault): FaultyFetch {
      const faulty = faultyFetch(realFetch, matches, fault, API);
      vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
      return faulty;
    },
  };
}
