import type { ReactNode } from 'react';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRead } from '../../models/providers/providers';
import { Header, HeaderType } from '../common/kit';
import { TovText, withColor } from '../../style/text_styles';
import { useBackHandler, usePageRoute } from '../navigation/navigator_view';
import { releaseRouteScope } from '../navigation/page_route';
import './player.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

/*
 * The pages the mini player bars open. The player and queue screens plug themselves in here when they are
 * built; until then a plain titled page stands in, so the bars already open and close something real.
 */
export interface PlayerPages {
  player: () => ReactNode;
  queue: (fromDetailBar: boolean) => ReactNode;
  /** Drawn hidden beside the main bar: what the player's first frame would otherwise set up. */
  ahead?: () => ReactNode;
}

let pages: PlayerPages = {
  player: () => <PlainPlayerPage title="플레이어" />,
  queue: (fromDetailBar) => <PlainPlayerPage title="재생목록" fromDetailBar={fromDetailBar} />,
};

export function setPlayerPages(next: Partial<PlayerPages>): void {
  pages = { ...pages, ...next };
}

export function playerPages(): PlayerPages {
  return pages;
}

function PlainPlayerPage({ title, fromDetailBar = false }: { title: string; fromDetailBar?: boolean }) {
  const route = usePageRoute();
  const nav = useRead(NavProvider);
  // Opened from the song-detail bar, the queue hands the strip back to that bar when it closes.
  const leave = () => {
    if (route) releaseRouteScope(route);
    if (fromDetailBar) nav.subChange(SubBarIndex.songDetail);
  };
  const close = () => {
    leave();
    route?.pop();
  };
  useBackHandler(close);
  return (
    <div className="tov-plain-player-page" data-from-detail-bar={String(fromDetailBar)}>
      <Header type={HeaderType.down} title={title} onTap={leave} />
      <p style={{ ...withColor(TovText.txt14L, '#667085'), textAlign: 'center', margin: '40px 20px' }}>
        준비 중입니다.
      </p>
    </div>
  );
}
