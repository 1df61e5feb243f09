// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { NoticeViewModel } from './notice_view_model';

const backend = faultBackend();

describe.each(FAULTS)('NoticeViewModel when the board fails: %s', (fault) => {
  it('the list fails, and opening the board again fetches it', async () => {
    const faulty = backend.fail((p) => p === '/api/notice/all', fault);
    const model = new NoticeViewModel();

    await expect(model.noticeList).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    faulty.lift();
    model.retryIfFailed();
    expect((await model.noticeList).length).toBeGreaterThan(0);
  });
});
