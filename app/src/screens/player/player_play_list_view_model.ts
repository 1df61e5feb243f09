import type { Registry } from '../../models/providers/registry';
import { ChangeNotifier } from '../../utils/change_notifier';
import { membersOf } from '../../utils/enumeration';

/** The queue page's mode. */
export class PageState {
  static readonly normal = new PageState('normal');
  static readonly edit = new PageState('edit');
  static readonly values: readonly PageState[] = membersOf(PageState);

  private constructor(readonly name: string) {}

  toString(): string {
    return `PageState.${this.name}`;
  }
}

/** The queue page's mode, kept while the page is closed so it reopens as it was left. */
export class PlayerPlayListViewModel extends ChangeNotifier {
  private _status = PageState.normal;

  constructor(_registry: Registry) {
    super();
  }

  get status(): PageState {
    return this._status;
  }

  updateStatus(state: PageState): void {
    this._status = state;
    this.notifyListeners();
  }
}

/**
 * A drop from row `from` into the gap before row `gap` as the final index of the moved row: one less when
 * moving down, since the row leaves its old place first.
 */
export function dropIndex(from: number, gap: number): number {
  return from < gap ? gap - 1 : gap;
}

/** The counter over the selection bar: 32 wide plus 8 per digit beyond the first, 4 further left per digit. */
export function selectionCounterGeometry(count: number): { width: number; left: number } {
  const extra = String(Math.max(0, Math.trunc(count))).length - 1;
  return { width: 32 + 8 * extra, left: 20 - 4 * extra };
}
