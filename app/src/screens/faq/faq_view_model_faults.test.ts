// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { API } from '../../services/apis/api';
import { ALL_CATEGORY, FAQViewModel } from './faq_view_model';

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

describe.each(FAULTS)('FAQViewModel when the questions fail: %s', (fault) => {
  it.each([['/api/faq/categories'], ['/api/faq']])(
    'with %s failing it keeps no tabs, and the next opening brings them',
    async (path) => {
      const faulty = faultyFetch(realFetch, (p) => p === path, fault, API);
      vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
      const model = new FAQViewModel();

      await expect(model.getFAQ()).rejects.toBeDefined();
      expect(faulty.hits).toBe(1);
      expect(model.categories).toEqual([]);
      expect(model.faqsOf(ALL_CATEGORY)).toEqual([]);

      faulty.lift();
      await model.getFAQ();
      expect(model.categories[0]).toBe(ALL_CATEGORY);
      expect(model.categories.length).toBeGreaterThan(1);
      expect(model.faqsOf(ALL_CATEGORY).length).toBeGreaterThan(0);
    },
  );
});
