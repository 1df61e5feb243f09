// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { MemoryPreferences } from 'test-support/session_fake_platform';
import { NoticeRepository } from './notice_repo';

const backend = faultBackend();

describe.each(FAULTS)('NoticeRepository when the start-up notices fail: %s', (fault) => {
  it('the notices raise (no pop-up opens), and the next start gets them', async () => {
    const faulty = backend.fail((p) => p === '/api/notice', fault);
    const preferences = new MemoryPreferences();

    await expect(new NoticeRepository(preferences).getNoticeDisplay()).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    faulty.lift();
    expect((await new NoticeRepository(preferences).getNoticeDisplay()).length).toBeGreaterThan(0);
  });
});
