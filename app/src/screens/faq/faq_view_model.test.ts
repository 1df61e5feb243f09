import { describe, expect, it } from 'vitest';
import { Category, FAQ } from '../../models_v2/faq';
import { ALL_CATEGORY, FAQViewModel, type FAQSource } from './faq_view_model';

const account = Category.create('qna', '계정');
const play = Category.create('qna', '재생');
const unused = Category.create('qna', '기타');
const q = (question: string, at: number, category: Category) =>
  FAQ.create(question, `${question}의 답`, new Date(at * 1000), category);

function source(over: Partial<FAQSource> = {}): FAQSource & { calls: number } {
  const s = {
    calls: 0,
    categories: async () => {
      s.calls++;
      return [account, play, unused];
    },
    list: async () => [q('오래된 계정', 100, account), q('새 재생', 300, play), q('중간 계정', 200, account)],
    ...over,
  };
  return s;
}

function notifications(model: FAQViewModel): () => number {
  let n = 0;
  model.addListener(() => n++);
  return () => n;
}

describe('FAQViewModel', () => {
  it('puts the all tab first, newest question first, and gives each category its own copies in that order', async () => {
    const model = new FAQViewModel(undefined, source());
    await model.getFAQ();
    expect(model.categories.map((c) => c.category)).toEqual(['전체', '계정', '재생', '기타']);
    const all = model.faqsOf(ALL_CATEGORY);
    expect(all.map((f) => f.question)).toEqual(['새 재생', '중간 계정', '오래된 계정']);
    const own = model.faqsOf(account);
    expect(own.map((f) => f.question)).toEqual(['중간 계정', '오래된 계정']);
    // Copies, not the same records: expanding one leaves the other folded.
    expect(own[0]).not.toBe(all[1]);
    model.onTap(all[1]!);
    expect([all[1]!.expanded, own[0]!.expanded]).toEqual([true, false]);
    expect(model.faqsOf(unused)).toEqual([]);
  });

  it('loads once; collapseAll tells the listeners only when something was open', async () => {
    const s = source();
    const model = new FAQViewModel(undefined, s);
    await model.getFAQ();
    await model.getFAQ();
    expect(s.calls).toBe(1);
    const count = notifications(model);
    model.collapseAll();
    expect(count()).toBe(0);
    model.onTap(model.faqsOf(play)[0]!);
    model.collapseAll();
    expect(count()).toBe(2);
    expect([...model.faqs.values()].flat().some((f) => f.expanded)).toBe(false);
  });

  it.each([
    ['the categories', { categories: () => Promise.reject(new Error('down')) }],
    ['the questions', { list: () => Promise.reject(new Error('down')) }],
  ])('when %s cannot be fetched nothing is kept and the next opening asks again', async (_what, broken) => {
    const s = source(broken);
    const model = new FAQViewModel(undefined, s);
    await expect(model.getFAQ()).rejects.toThrow('down');
    expect(model.categories).toEqual([]);
    Object.assign(s, source());
    await model.getFAQ();
    expect(model.categories).toHaveLength(4);
  });
});
