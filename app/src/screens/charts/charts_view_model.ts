import { ChartType } from '../../models_v2/enums/chart_type';
import type { Song } from '../../models_v2/song';
import { retriedWhenBack } from '../../models/providers/connectivity_provider';
import type { Registry } from '../../models/providers/registry';
import { chartsAPI } from '../../services/apis/charts_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { quiet } from '../../utils/quiet';

/** What the charts model asks of the backend. */
export interface ChartsSource {
  top(type: ChartType): Promise<Song[]>;
  updatedTime(type: ChartType): Promise<Date>;
}

/** The five charts and their update times, loaded all at once at start and on pull-to-refresh. */
export class ChartsViewModel extends ChangeNotifier {
  private readonly _charts = new Map<ChartType, Promise<Song[]>>();
  private readonly _updatedTime = new Map<ChartType, Promise<Date>>();
  private _shownType: ChartType = ChartType.hourly;

  constructor(
    private readonly registry: Registry,
    private readonly api: ChartsSource = chartsAPI,
  ) {
    super();
    this.getCharts();
  }

  get charts(): ReadonlyMap<ChartType, Promise<Song[]>> {
    return this._charts;
  }

  get updatedTime(): ReadonlyMap<ChartType, Promise<Date>> {
    return this._updatedTime;
  }

  /** The chart of a period; always present once the model exists. */
  chart(type: ChartType): Promise<Song[]> {
    return this._charts.get(type)!;
  }

  /** The period whose tab the charts screen shows: the list select-all acts on. */
  get shownType(): ChartType {
    return this._shownType;
  }

  setShownType(type: ChartType): void {
    if (type === this._shownType) return;
    this._shownType = type;
    this.notifyListeners();
  }

  /** Starts all ten requests and returns before any answers. */
  getCharts(): void {
    for (const type of ChartType.values) {
      this._charts.set(type, quiet(this.api.top(type)));
      this._updatedTime.set(type, quiet(this.api.updatedTime(type)));
    }
    const all = Promise.all([...this._charts.values(), ...this._updatedTime.values()]);
    void retriedWhenBack(this.registry, 'charts', all, () => this.getCharts()).catch(() => undefined);
    this.notifyListeners();
  }
}
