import { useCallback, useEffect } from 'react';
import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import { ExitScope } from '../../models_v2/scope';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider, ScreenType } from '../../models/providers/nav_provider';
import { usePending, useRead, useRegistry } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import { statusNavColor } from '../../utils/status_nav_color';
import { Header, HeaderType } from '../../widgets/common/kit';
import { ErrorInfo } from '../../widgets/common/kit';
import { PlayBtns } from '../../widgets/common/play_btns';
import { RefreshIndicator } from '../../widgets/common/refresh_indicator';
import { SongList } from '../../widgets/common/song_list';
import { TabType, TabView } from '../../widgets/common/tab_view';
import { TileType } from '../../widgets/common/tile_type';
import { useSelect } from '../../widgets/common/use_select';
import { Exitable } from '../../widgets/navigation/exitable';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { shownSongs } from '../charts/charts_view';
import { UpdateTimeLine } from '../charts/update_time_line';
import { releaseRouteScope } from '../../widgets/navigation/page_route';
import { HomeViewModel } from './home_view_model';
import './home.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

/** Leaving the selection on this page: nothing stays selected and the strip goes back to the player. */
function endSelection(registry: Registry): void {
  const nav = registry.get(NavProvider);
  registry.get(SelectSongProvider).clearList();
  nav.subChange(SubBarIndex.mainPlayer);
  if (registry.get(AudioProvider).isEmpty) nav.subSwitchForce(false);
}

function NewPage({ group }: { group: GroupType }) {
  const home = useRead(HomeViewModel);
  const request = useSelect(home, (m) => m.newList(group));
  const songs = usePending(request);
  const shown = shownSongs(songs);
  const empty = songs.status === 'done' && shown.length === 0;
  return (
    <RefreshIndicator displacement={102} onRefresh={() => home.getList()}>
      <div className="new-page" data-group={group.name}>
        <PlayBtns getSongs={() => home.newList(group)} />
        <UpdateTimeLine type={ChartType.total} />
        {empty ? (
          <div className="new-empty">
            <ErrorInfo text="검색 결과가 없습니다." />
          </div>
        ) : (
          <SongList songs={shown} tileType={TileType.newSongTile} ariaLabel={`${group.label} 최신 음악`} />
        )}
      </div>
    </RefreshIndicator>
  );
}

/** "최신 음악": every group's newest songs, one tab each. */
export function NewView() {
  const registry = useRegistry();
  const home = useRead(HomeViewModel);
  const route = usePageRoute();
  const initial = Math.min(Math.max(0, registry.get(TabProvider).index), GroupType.values.length - 1);

  useEffect(() => {
    statusNavColor(registry, ScreenType.etc);
  });

  useEffect(() => {
    home.setShownGroup(GroupType.values[initial] ?? GroupType.all);
    // Only when the page opens: later the tab strip reports the group.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onExit = useCallback(
    (scope: ExitScope) => {
      if (scope === ExitScope.selectedSong) {
        endSelection(registry);
        ExitScope.remove = ExitScope.selectedSong;
        return;
      }
      // Another tab's page answers this one while it is shown; a page above this one closes first.
      const nav = registry.get(NavProvider);
      if (nav.index !== 0 || !route || route.navigator?.top !== route) return;
      releaseRouteScope(route);
      route.pop();
    },
    [registry, route],
  );

  return (
    <Exitable scopes={[ExitScope.selectedSong, ExitScope.openedPageRouteBuilder]} onExit={onExit}>
      <section className="new-view" data-testid="new-view" aria-label="최신 음악">
        <Header
          type={HeaderType.back}
          title="최신 음악"
          onTap={() => {
            endSelection(registry);
            ExitScope.remove = ExitScope.selectedSong;
            if (route) releaseRouteScope(route);
          }}
        />
        <TabView
          type={TabType.maxTab}
          tabs={GroupType.values.map((g) => g.label)}
          pages={GroupType.values.map((g) => (
            <NewPage key={g.name} group={g} />
          ))}
          initialIndex={initial}
          onChanged={(i) => home.setShownGroup(GroupType.values[i] ?? GroupType.all)}
        />
      </section>
    </Exitable>
  );
}
