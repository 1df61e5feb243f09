import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { ExitScope } from '../../models_v2/scope';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRegistry } from '../../models/providers/providers';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import { TovText, withColor } from '../../style/text_styles';
import { SkeletonText } from './kit';
import { TabType } from './kit_types';
import './kit.css';

export { TabType };

/** How the pages move: `swipe` follows the finger, `clamp` swipes without bouncing, `never` only by the strip. */
export type TabPhysics = 'swipe' | 'clamp' | 'never';

/** Lets a screen move the tab view to another tab, as a tap on that tab would. */
export interface TabViewHandle {
  animateTo(i: number): void;
}

interface StripProps {
  type: TabType;
  labels: readonly ReactNode[];
  selected: number;
  onSelect?: (i: number) => void;
  ariaLabels?: readonly string[];
}

function TabStrip({ type, labels, selected, onSelect, ariaLabels }: StripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [l, t, r, b] = type.padding;
  useEffect(() => {
    // Keep the selected tab of a scrolling strip in view.
    if (!type.scrollable) return;
    const el = strip.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected, type.scrollable]);
  const on = withColor(TovText.txt16B, '#101828');
  const off = withColor(TovText.txt16M, '#98A2B3');
  // Arrow keys, Home and End move between the tabs, as screen reader users expect of a tab strip.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onSelect || labels.length === 0) return;
    const last = labels.length - 1;
    const to =
      e.key === 'ArrowRight'
        ? Math.min(last, selected + 1)
        : e.key === 'ArrowLeft'
          ? Math.max(0, selected - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : null;
    if (to === null) return;
    e.preventDefault();
    onSelect(to);
    (strip.current?.children[to] as HTMLElement | undefined)?.focus();
  };
  return (
    <div className="tov-tab-band">
      <div
        className="tov-tab-strip"
        role="tablist"
        ref={strip}
        data-scrollable={String(type.scrollable)}
        style={{ padding: `${t}px ${r}px ${b}px ${l}px` }}
        onKeyDown={onKeyDown}
      >
        {labels.map((label, i) => {
          const isOn = i === selected;
          const indicator = isOn ? <span className="tov-tab-indicator" data-testid="tab-indicator" /> : null;
          return (
            <button
              type="button"
              role="tab"
              key={i}
              aria-selected={isOn}
              aria-label={ariaLabels?.[i]}
              tabIndex={onSelect && isOn ? 0 : -1}
              className="tov-tab"
              style={{ paddingLeft: type.labelPadding, paddingRight: type.labelPadding }}
              onClick={() => onSelect?.(i)}
            >
              <span className="tov-tab-label" style={{ ...(isOn ? on : off), overflow: 'visible' }}>
                {label}
                {type.indicator === 'label' && indicator}
              </span>
              {type.indicator === 'tab' && indicator}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function TabPages({
  pages,
  physics,
  selected,
  onSettle,
}: {
  pages: readonly ReactNode[];
  physics: TabPhysics;
  selected: number;
  onSettle?: (i: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSelected = useRef(selected);
  latestSelected.current = selected;

  // Follow the strip: bring the selected page into view.
  useEffect(() => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    const target = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo?.({ left: target, behavior: 'smooth' });
  }, [selected]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== latestSelected.current && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) onSettle?.(i);
  };

  return (
    <div
      className="tov-tab-pages"
      ref={box}
      data-physics={physics}
      data-testid="tab-pages"
      role="group"
      aria-label="탭 내용"
      tabIndex={physics === 'never' ? undefined : 0}
      onScroll={() => {
        // A swipe counts once the pages have come to rest on a page.
        if (settleTimer.current) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settle, 120);
      }}
    >
      {pages.map((page, i) => (
        // The pages beside the one in view stay drawn for the swipe, out of reach of focus and screen readers.
        <div className="tov-tab-page" role="tabpanel" key={i} inert={i !== selected}>
          {page}
        </div>
      ))}
    </div>
  );
}

/**
 * A tab strip over swipeable pages. On every change of tab (tap or swipe): `onChanged`, then the tab model
 * takes the index, both selections are cleared and the sub bar is restored.
 */
export function TabView({
  type,
  tabs,
  pages,
  physics = 'swipe',
  onChanged,
  initialIndex = 0,
  ref,
}: {
  type: TabType;
  tabs: readonly string[];
  pages: readonly ReactNode[];
  physics?: TabPhysics;
  onChanged?: (i: number) => void;
  initialIndex?: number;
  ref?: Ref<TabViewHandle>;
}) {
  const registry = useRegistry();
  const [selected, setSelected] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, tabs.length - 1)));

  const change = (i: number) => {
    if (i === selected || i < 0 || i >= tabs.length) return;
    setSelected(i);
    onChanged?.(i);
    registry.get(TabProvider).update(i);
    registry.get(SelectSongProvider).clearList();
    registry.get(SelectPlaylistProvider).clearList();
    // The cleared selections leave no mode behind for the back button.
    ExitScope.remove = ExitScope.selectedSong;
    ExitScope.remove = ExitScope.selectedPlaylist;
    registry.get(NavProvider).barReset();
  };
  useImperativeHandle(ref, () => ({ animateTo: change }));

  return (
    <div className="tov-tab-view" data-tab-type={type.name}>
      <TabStrip type={type} labels={tabs} selected={selected} onSelect={change} />
      <TabPages pages={pages} physics={physics} selected={selected} onSettle={change} />
    </div>
  );
}

/** The loading form of a five-tab `minTab` strip: placeholder labels over the given pages, without bounce. */
export function TabSkeletonView({ pages }: { pages: readonly ReactNode[] }) {
  const widths = [28, 64, 64, 64, 64];
  return (
    <div className="tov-tab-view" data-tab-type="skeleton" aria-busy="true">
      <TabStrip
        type={TabType.minTab}
        labels={widths.map((w, i) => (
          <SkeletonText key={i} style={TovText.txt16M} width={w} />
        ))}
        ariaLabels={widths.map(() => '불러오는 중')}
        selected={-1}
      />
      <TabPages pages={pages} physics="clamp" selected={0} />
    </div>
  );
}
