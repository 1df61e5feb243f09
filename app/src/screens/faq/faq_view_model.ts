import { retriedWhenBack } from '../../models/providers/connectivity_provider';
import type { Registry } from '../../models/providers/registry';
import { Category, FAQ } from '../../models_v2/faq';
import { faqAPI } from '../../services/apis/faq_api';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The tab of every question, first of the tabs. */
export const ALL_CATEGORY = Category.create('qna', '전체');

function isAll(c: Category): boolean {
  return c.type === ALL_CATEGORY.type && c.category === ALL_CATEGORY.category;
}

export interface FAQSource {
  categories(): Promise<Category[]>;
  list(): Promise<FAQ[]>;
}

const backend: FAQSource = {
  categories: () => faqAPI.categories,
  list: () => faqAPI.list,
};

/**
 * The question tabs and their questions, loaded once per run. Each tab other than the all tab holds its own
 * copies, so a question expanded in one tab is not expanded in the other.
 */
export class FAQViewModel extends ChangeNotifier {
  private _categories: Category[] = [];
  private _faqs = new Map<Category, FAQ[]>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly registry?: Registry,
    private readonly source: FAQSource = backend,
  ) {
    super();
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  get faqs(): ReadonlyMap<Category, readonly FAQ[]> {
    return this._faqs;
  }

  /** The questions of a tab; none for a category that no question uses. */
  faqsOf(category: Category): readonly FAQ[] {
    return this._faqs.get(isAll(category) ? ALL_CATEGORY : category) ?? [];
  }

  /** Loads the tabs and questions unless they are here; a failure leaves nothing, so the next opening tries again. */
  getFAQ(): Promise<void> {
    if (this._categories.length > 0) return Promise.resolve();
    this.loading ??= retriedWhenBack(
      this.registry,
      'faq',
      this.load(),
      () => void this.getFAQ().catch(() => undefined),
    ).finally(() => (this.loading = null));
    return this.loading;
  }

  private async load(): Promise<void> {
    const categories = [ALL_CATEGORY, ...(await this.source.categories())];
    let all: FAQ[];
    try {
      all = await this.source.list();
    } catch (e) {
      // Tabs without their questions would stay empty for the run: keep nothing and ask again next time.
      this._categories = [];
      this._faqs = new Map();
      this.notifyListeners();
      throw e;
    }
    all.sort((a, b) => b.createAt.getTime() - a.createAt.getTime());
    const faqs = new Map<Category, FAQ[]>([[ALL_CATEGORY, all]]);
    for (const c of categories) {
      if (isAll(c)) continue;
      faqs.set(
        c,
        all.filter((f) => f.category.equals(c)).map((f) => FAQ.clone(f)),
      );
    }
    this._categories = categories;
    this._faqs = faqs;
    this.notifyListeners();
  }

  onTap(faq: FAQ): void {
    faq.expanded = !faq.expanded;
    this.notifyListeners();
  }

  /** Folds every answer; tells the listeners only when one was open. */
  collapseAll(): void {
    let any = false;
    for (const list of this._faqs.values()) {
      for (const f of list) {
        if (f.expanded) any = true;
        f.expanded = false;
      }
    }
    if (any) this.notifyListeners();
  }
}
