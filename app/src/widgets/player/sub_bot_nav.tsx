import { useEffect, useState, type ReactNode } from 'react';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { TovText, withColor } from '../../style/text_styles';
import { koreanNumberFormater } from '../../utils/number_format';
import { Icon } from '../common/icon';
import { pageRouteBuilder } from '../navigation/page_route';
import { useRootNavigator } from '../navigation/navigator_view';
import { useSelect } from '../common/use_select';
import { PlayerBar } from './player_bars';
import { PlayerBarType } from './player_bar_type';
import { playerPages } from './player_routes';
import './player.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

/** The edit bars by sub-bar index. */
export const EDIT_BAR_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [SubBarIndex.playListBar]: 'playListBar',
  [SubBarIndex.chartBar]: 'chartBar',
  [SubBarIndex.keepBar]: 'keepBar',
  [SubBarIndex.keepDetailBar]: 'keepDetailBar',
  [SubBarIndex.keepListBar]: 'keepListBar',
  [SubBarIndex.keepProfileBar]: 'keepProfileBar',
  [SubBarIndex.searchBar]: 'searchBar',
});

export type SubBar =
  { kind: 'songDetail' } | { kind: 'player'; type: PlayerBarType } | { kind: 'edit'; index: number; name: string };

/** What the strip shows for sub-bar `index`; any other index is a programming error. */
export function subBotNavBarFor(index: number): SubBar {
  if (index === SubBarIndex.songDetail) return { kind: 'songDetail' };
  if (index === SubBarIndex.mainPlayer) return { kind: 'player', type: PlayerBarType.main };
  if (index === SubBarIndex.subPlayer) return { kind: 'player', type: PlayerBarType.sub };
  const name = EDIT_BAR_NAMES[index];
  if (Number.isInteger(index) && name) return { kind: 'edit', index, name };
  throw new Error(`${index} is NOT SubBotNav Index`);
}

/*
 * The edit bars belong to the selection screens; they plug their drawing in here. Until then each index
 * shows a plain bar.
 */
let editBarRenderer: ((index: number, name: string) => ReactNode) | null = null;
export function setEditBarRenderer(render: ((index: number, name: string) => ReactNode) | null): void {
  editBarRenderer = render;
}

function PlainEditBar({ name }: { name: string }) {
  return <div className="tov-plain-edit-bar" data-edit-bar={name} />;
}

function DetailBtn({
  icon,
  label,
  labelColor = '#98A2B3',
  onTap,
  ariaLabel,
  pressed,
  gap,
}: {
  icon: string;
  label: string;
  labelColor?: string;
  onTap?: () => void;
  ariaLabel: string;
  pressed?: boolean;
  gap: boolean;
}) {
  const content = (
    <>
      <Icon name={icon} size={32} />
      <span className="tov-one-line" style={{ ...withColor(TovText.txt12M, labelColor), maxWidth: 76 }}>
        {label}
      </span>
    </>
  );
  const style = { marginRight: gap ? DETAIL_GAP : 0 };
  if (!onTap) {
    return (
      <div className="tov-detail-btn" style={style} aria-label={ariaLabel} role="group" data-icon={icon}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tov-detail-btn"
      style={style}
      aria-label={ariaLabel}
      aria-pressed={pressed}
      data-icon={icon}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
const DETAIL_GAP = 8;

/** The song-detail bar: heart (the strip's flag), views, keep and the queue. */
function SongDetailBar({ heart, onHeart }: { heart: boolean; onHeart: () => void }) {
  const audio = useWatch(AudioProvider);
  const nav = useRead(NavProvider);
  const root = useRootNavigator();
  const song = audio.currentSong;
  const last = koreanNumberFormater(song?.metadata.last ?? 0);
  const views = koreanNumberFormater(song?.metadata.views ?? 0);
  const openQueue = () => {
    nav.subChange(SubBarIndex.subPlayer);
    const stack = nav.hasPageContext ? nav.pageContext : root;
    void stack.push(pageRouteBuilder(playerPages().queue(true)));
  };
  return (
    <div className="tov-song-detail-bar" data-testid="song-detail-bar">
      <DetailBtn
        icon={heart ? 'ic_32_heart_on' : 'ic_32_heart_off'}
        label={last}
        labelColor={heart ? '#FA3168' : '#98A2B3'}
        ariaLabel={`좋아요 ${last}`}
        pressed={heart}
        onTap={onHeart}
        gap
      />
      <DetailBtn icon="ic_32_views" label={views} ariaLabel={`조회수 ${views}`} gap />
      <DetailBtn icon="ic_32_playadd_900" label="노래담기" ariaLabel="노래담기" gap />
      <DetailBtn icon="ic_32_play_list" label="재생목록" ariaLabel="재생목록" onTap={openQueue} gap={false} />
    </div>
  );
}

/*
 * The edit bar a first selection on the tab shown would bring up; the selection screens plug it in. While the
 * strip is off, that bar is mounted ahead (in idle time) and kept hidden, so the tap selecting a first row and
 * the one letting the last go only switch the strip's class. A wrong guess costs nothing more than today: the
 * edit bars are one component, drawn again with the right buttons.
 */
let aheadEditBar: ((registry: Registry) => number | null) | null = null;
export function setAheadEditBar(guess: ((registry: Registry) => number | null) | null): void {
  aheadEditBar = guess;
}

const isEditBar = (index: number) => EDIT_BAR_NAMES[index] !== undefined;

/** The index of the edit bar mounted ahead while the strip is off, or null for none. */
export function useStripAhead(on: boolean, tab: number, subIndex: number): number | null {
  const registry = useRegistry();
  const [ahead, setAhead] = useState<{ tab: number; index: number | null } | null>(null);
  useEffect(() => {
    if (on) return;
    const run = () => {
      const index = aheadEditBar?.(registry) ?? null;
      setAhead({ tab, index: index !== null && isEditBar(index) ? index : null });
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 200);
    return () => clearTimeout(id);
  }, [on, tab, registry]);
  if (on) return null;
  if (ahead?.tab === tab) return ahead.index;
  // Just hidden, or on another tab until the guess is made again: the edit bar last shown stays mounted.
  return isEditBar(subIndex) ? subIndex : null;
}

/**
 * The strip above the main bar: by the sub-bar index, the song-detail bar, a player bar or an edit bar.
 * `ahead` is the edit bar it holds hidden while off (see `useStripAhead`).
 */
export function SubBotNav({ ahead = null }: { ahead?: number | null }) {
  // The strip follows its own index only: a tab switch does not draw it again.
  const shownIndex = useSelect(useRead(NavProvider), (n) => n.subIndex);
  const subIndex = ahead ?? shownIndex;
  // The heart flag belongs to the strip and outlives bar changes while the strip is shown.
  const [heart, setHeart] = useState(true);
  if (ahead !== null && !heart) setHeart(true);
  let bar: SubBar | null = null;
  let fault: Error | null = null;
  try {
    bar = subBotNavBarFor(subIndex);
  } catch (e) {
    fault = e as Error;
  }
  useEffect(() => {
    // Reported like any uncaught error, but the strip stays up (empty) rather than taking the screen down.
    if (fault) window.reportError?.(fault);
  }, [fault?.message]); // eslint-disable-line react-hooks/exhaustive-deps

  let content: ReactNode = null;
  if (bar?.kind === 'songDetail') content = <SongDetailBar heart={heart} onHeart={() => setHeart((h) => !h)} />;
  else if (bar?.kind === 'player') content = <PlayerBar type={bar.type} />;
  else if (bar?.kind === 'edit') content = editBarRenderer?.(bar.index, bar.name) ?? <PlainEditBar name={bar.name} />;
  return (
    <div className="tov-sub-bot-nav" data-sub-index={subIndex}>
      {content}
    </div>
  );
}
