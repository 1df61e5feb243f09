// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { API } from '../../services/apis/api';
import { NoticeViewModel } from './notice_view_model';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
const realFetch = globalThis.fetch;
const ownLimit = API.timeLimitMs;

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

describe.each(FAULTS)('NoticeViewModel when the board fails: %s', (fault) => {
  it('the list fails, and opening the board again fetches it', async () => {
    const faulty = faultyFetch(realFetch, (p) => p === '/api/notice/all', fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new NoticeViewModel();

    await expect(model.noticeList).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    faulty.lift();
    model.retryIfFailed();
    expect((await model.noticeList).length).toBeGreaterThan(0);
  });
});
