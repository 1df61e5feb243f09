import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import type { Song } from '../../models_v2/song';
import { retriedWhenBack } from '../../models/providers/connectivity_provider';
import type { Registry } from '../../models/providers/registry';
import { chartsAPI } from '../../services/apis/charts_api';
import { songsAPI } from '../../services/apis/songs_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { absentEntries, quiet } from '../../utils/quiet';

/** What the home model asks of the backend. */
export interface HomeSource {
  top(type: ChartType): Promise<Song[]>;
  newest(group: GroupType): Promise<Song[]>;
}

const defaultSource: HomeSource = {
  top: (type) => chartsAPI.top(type),
  newest: (group) => songsAPI.newest(group),
};

/** The hourly chart excerpt and every group's newest songs. */
export class HomeViewModel extends ChangeNotifier {
  private _topList!: Promise<Song[]>;
  private readonly _newLists = new Map<GroupType, Promise<Song[]>>();
  private readonly _prevLists = new Map<GroupType, readonly (Song | null)[]>();
  private _shownGroup: GroupType = GroupType.all;

  constructor(
    private readonly registry: Registry,
    private readonly api: HomeSource = defaultSource,
  ) {
    super();
    this.getList();
  }

  get topList(): Promise<Song[]> {
    return this._topList;
  }

  get newLists(): ReadonlyMap<GroupType, Promise<Song[]>> {
    return this._newLists;
  }

  /** What the home strip shows while a new request for the group runs. */
  get prevLists(): ReadonlyMap<GroupType, readonly (Song | null)[]> {
    return this._prevLists;
  }

  /** A group's newest songs; always present once the model exists. */
  newList(group: GroupType): Promise<Song[]> {
    return this._newLists.get(group)!;
  }

  /** The group whose tab the new-songs page shows: the list selections there are made from. */
  get shownGroup(): GroupType {
    return this._shownGroup;
  }

  setShownGroup(group: GroupType): void {
    if (group === this._shownGroup) return;
    this._shownGroup = group;
    this.notifyListeners();
  }

  /** (Re)loads everything; returns before any request answers. */
  getList(): void {
    this._topList = quiet(this.api.top(ChartType.hourly));
    // Started before the requests are replaced, so the first group keeps the previous answer.
    void this.sync();
    for (const group of GroupType.values) this._newLists.set(group, quiet(this.api.newest(group)));
    const all = Promise.all([this._topList, ...this._newLists.values()]);
    void retriedWhenBack(this.registry, 'home', all, () => this.getList()).catch(() => undefined);
    this.notifyListeners();
  }

  /** Fills the previous lists, group by group, from whatever request each group has at that moment. */
  async sync(): Promise<void> {
    for (const group of GroupType.values) {
      const request = this._newLists.get(group);
      let list: readonly (Song | null)[];
      if (!request) {
        list = absentEntries();
      } else {
        try {
          list = [...(await request)];
        } catch {
          list = absentEntries();
        }
      }
      this._prevLists.set(group, list);
      this.notifyListeners();
    }
  }
}
