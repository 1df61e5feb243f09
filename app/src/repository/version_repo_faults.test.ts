// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { AppFlag } from '../models_v2/enums/app_flag';
import { VersionRepository } from './version_repo';

const backend = faultBackend();

describe.each(FAULTS)('VersionRepository when the version check fails: %s', (fault) => {
  it('the check raises (the splash shows its retry), and the retry gets the verdict', async () => {
    const faulty = backend.fail((p) => p === '/api/check', fault);
    const repo = new VersionRepository();

    await expect(repo.check('1.2.3')).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    faulty.lift();
    const event = await repo.check('1.2.3');
    expect(AppFlag.values).toContain(event.flag);
  });
});
