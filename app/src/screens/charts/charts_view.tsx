import { useCallback, useEffect, useRef } from 'react';
import { ChartType } from '../../models_v2/enums/chart_type';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider, ScreenType } from '../../models/providers/nav_provider';
import { usePending, useRead, useRegistry } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { preloadGlyphs } from '../../style/font_faces';
import { statusNavColor } from '../../utils/status_nav_color';
import { absentEntries } from '../../utils/quiet';
import { ErrorInfo } from '../../widgets/common/kit';
import { PlayBtns } from '../../widgets/common/play_btns';
import { RefreshIndicator } from '../../widgets/common/refresh_indicator';
import { SongList } from '../../widgets/common/song_list';
import { TileType } from '../../widgets/common/tile_type';
import { TabType, TabView } from '../../widgets/common/tab_view';
import { useSelect } from '../../widgets/common/use_select';
import { Exitable } from '../../widgets/navigation/exitable';
import { ChartsViewModel } from './charts_view_model';
import { UpdateTimeLine } from './update_time_line';
import './charts.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

/**
 * The rows a list shows: its answer; while a reload runs, the previous answer; placeholders while the first
 * request runs or when it failed.
 */
export function shownSongs(
  state: { status: 'pending' | 'done' | 'failed'; value?: readonly Song[]; last?: readonly Song[] },
  placeholders = 10,
): readonly (Song | null)[] {
  if (state.status === 'done') return state.value ?? [];
  if (state.status === 'pending' && state.last) return state.last;
  return absentEntries(placeholders);
}

function ChartPage({ type }: { type: ChartType }) {
  const charts = useRead(ChartsViewModel);
  const request = useSelect(charts, (m) => m.chart(type));
  const chart = usePending(request);
  const songs = shownSongs(chart);
  const empty = chart.status === 'done' && songs.length === 0;
  const answer = chart.status === 'done' ? chart.value : null;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!answer) return;
    preloadGlyphs(answer.flatMap((s) => [s.title, s.artist]));
    // A period out of view is not drawn (charts.css) until a swipe brings it near: lay its rows out in idle
    // time, so that frame only paints them. Reading a box inside it lays it out once.
    return whenIdle(() => box.current?.getBoundingClientRect());
  }, [answer]);
  return (
    <RefreshIndicator displacement={102} onRefresh={() => charts.getCharts()}>
      <div className="chart-page" data-chart={type.name} ref={box}>
        <PlayBtns getSongs={() => charts.chart(type)} />
        <UpdateTimeLine type={type} />
        {empty ? (
          <div className="chart-empty">
            <ErrorInfo text="검색 결과가 없습니다." />
          </div>
        ) : (
          <SongList songs={songs} tileType={TileType.chartTile} ariaLabel={`${type.label} 차트`} />
        )}
      </div>
    </RefreshIndicator>
  );
}

/** Runs `run` in the next idle time; the returned function cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 300);
  return () => clearTimeout(id);
}

/** The five charts, one tab each. */
export function ChartsView() {
  const registry = useRegistry();
  const charts = useRead(ChartsViewModel);

  useEffect(() => {
    statusNavColor(registry, ScreenType.etc);
  });

  // Back with songs selected, while the charts are shown: clear them and go home in one press.
  const onExit = useCallback(
    (scope: ExitScope) => {
      const nav = registry.get(NavProvider);
      if (scope !== ExitScope.selectedSong || nav.index !== 1) return;
      registry.get(SelectSongProvider).clearList();
      nav.subChange(SubBarIndex.mainPlayer);
      if (registry.get(AudioProvider).isEmpty) nav.subSwitchForce(false);
      nav.update(0);
      ExitScope.remove = ExitScope.selectedSong;
      ExitScope.remove = ExitScope.pageIsNotHome;
    },
    [registry],
  );

  return (
    <Exitable scopes={[ExitScope.selectedSong, ExitScope.pageIsNotHome]} onExit={onExit}>
      <section className="charts-view" data-testid="charts-view" aria-label="차트">
        <TabView
          type={TabType.maxTab}
          tabs={ChartType.values.map((t) => t.label)}
          pages={ChartType.values.map((t) => (
            <ChartPage key={t.name} type={t} />
          ))}
          onChanged={(i) => charts.setShownType(ChartType.values[i] ?? ChartType.hourly)}
        />
      </section>
    </Exitable>
  );
}
