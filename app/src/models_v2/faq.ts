import { combineHashes, dateFromMillis, hashText, JsonReader } from './json_reader';

/** A category of questions; the label is shown on its tab. */
export class Category {
  private constructor(
    readonly type: string,
    readonly category: string,
  ) {}

  static create(type: string, category: string): Category {
    return new Category(type, category);
  }

  static fromJson(json: unknown): Category {
    const r = new JsonReader(json, 'Category');
    return new Category(r.text('type'), r.text('category'));
  }

  equals(other: unknown): boolean {
    return other instanceof Category && other.type === this.type && other.category === this.category;
  }

  get hashCode(): number {
    return combineHashes(hashText(this.type), hashText(this.category));
  }
}

/** A frequently asked question; `expanded` is the questions screen's own flag. */
export class FAQ {
  expanded = false;

  private constructor(
    readonly question: string,
    /** The answer. */
    readonly description: string,
    readonly createAt: Date,
    readonly category: Category,
  ) {}

  static create(question: string, description: string, createAt: Date, category: Category): FAQ {
    return new FAQ(question, description, createAt, category);
  }

  /** "createAt" is in seconds here, unlike every other time of the backend. */
  static fromJson(json: unknown): FAQ {
    const r = new JsonReader(json, 'FAQ');
    const question = r.text('question');
    const description = r.text('description');
    const createAt = dateFromMillis(r.int('createAt') * 1000, 'FAQ', 'createAt');
    const category = r.nested('category', Category.fromJson);
    return new FAQ(question, description, createAt, category);
  }

  /** The same question, collapsed. */
  static clone(faq: FAQ): FAQ {
    return new FAQ(faq.question, faq.description, faq.createAt, faq.category);
  }
}
