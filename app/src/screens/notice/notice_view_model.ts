import { retriedWhenBack } from '../../models/providers/connectivity_provider';
import type { Registry } from '../../models/providers/registry';
import type { Notice } from '../../models_v2/notice';
import { noticeAPI } from '../../services/apis/notice_api';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Every notice of the service, for the notice board; asked once per run, and again after a failure. */
export class NoticeViewModel extends ChangeNotifier {
  private _noticeList: Promise<Notice[]>;
  private failed = false;

  constructor(
    private readonly registry?: Registry,
    private readonly fetchAll: () => Promise<Notice[]> = () => noticeAPI.all,
  ) {
    super();
    this._noticeList = this.load();
  }

  get noticeList(): Promise<Notice[]> {
    return this._noticeList;
  }

  /** The board opened again: a list that could not be fetched is asked for once more. */
  retryIfFailed(): void {
    if (!this.failed) return;
    this._noticeList = this.load();
    this.notifyListeners();
  }

  private load(): Promise<Notice[]> {
    this.failed = false;
    const list = retriedWhenBack(this.registry, 'notices', this.fetchAll(), () => this.retryIfFailed());
    list.catch(() => {
      if (this._noticeList === list) this.failed = true;
    });
    return list;
  }
}

/** Newest first, by creation time (the list itself is sorted). */
export function sortNewestFirst(list: Notice[]): Notice[] {
  return list.sort((a, b) => b.createAt.getTime() - a.createAt.getTime());
}
