// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { ALL_CATEGORY, FAQViewModel } from './faq_view_model';

const backend = faultBackend();

describe.each(FAULTS)('FAQViewModel when the questions fail: %s', (fault) => {
  it.each([['/api/faq/categories'], ['/api/faq']])(
    'with %s failing it keeps no tabs, and the next opening brings them',
    async (path) => {
      const faulty = backend.fail((p) => p === path, fault);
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
