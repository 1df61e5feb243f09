import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type UIEvent } from 'react';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { useSelect } from '../../widgets/common/use_select';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import type { Artist } from '../../models_v2/artist';
import type { ShortSound } from '../../platform/sounds/types';
import { AlbumType } from '../../models_v2/enums/album_type';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { TovText, withColor } from '../../style/text_styles';
import { assetUrl, IconButton } from '../../widgets/common/icon';
import { SkeletonBox } from '../../widgets/common/kit';
import { Exitable } from '../../widgets/navigation/exitable';
import { setAlbumSelectionHook } from '../../widgets/edit_bar/prepare_song_selection';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { AlbumPlayBtns, AlbumSongs } from './album_rows';
import { ArtistCard } from './artist_card';
import { ArtistsViewModel } from './artists_view_model';
import { useFontsReady, useWidth } from './use_width';
import './artist_detail.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

/** The artist whose portrait plays a sound when tapped. */
const SOUND_ARTIST = 'pellatine';
const COLLAPSED_BAR = 48;
const TAB_HEADER = 124;
const SCOPES = [ExitScope.selectedSong, ExitScope.artistDetail] as const;

/**
 * An artist's page: the portrait and turning card over the artist's gradient in a header that collapses,
 * the three song orders in a pinned tab header with the play buttons, and each order's songs page by page.
 */
export function ArtistView({ artist }: { artist: Artist }) {
  const registry = useRegistry();
  const model = useWatch(ArtistsViewModel);
  const nav = useRead(NavProvider);
  // Drawn again when the artist tab comes or goes, not on every switch.
  const onArtistTab = useSelect(nav, (n) => n.index === 3);
  const route = usePageRoute();
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const fontsReady = useFontsReady();
  const s = (width - 48) / 327;
  const expanded = 72 + 180 * s;
  const range = expanded - COLLAPSED_BAR;
  const [tab, setTab] = useState(0);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const [collapsed, setCollapsed] = useState(false);
  const info = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // The pages appear once the order shown has loaded, already turned to the tab selected meanwhile.
  const pagesRef = useCallback((el: HTMLDivElement | null) => {
    pages.current = el;
    if (el && el.clientWidth > 0) el.scrollLeft = tabRef.current * el.clientWidth;
  }, []);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const type = AlbumType.values[tab]!;
  const loaded = model.albums.get(type);

  /** Leaves any selection: the songs, its back scope and the edit bar. */
  const endSelection = useCallback(() => {
    registry.get(SelectSongProvider).clearList();
    ExitScope.remove = ExitScope.selectedSong;
    registry.get(NavProvider).barReset();
  }, [registry]);

  const close = useCallback(() => {
    ExitScope.remove = ExitScope.artistDetail;
    route?.pop();
  }, [route]);

  const back = () => {
    close();
    model.clear();
    endSelection();
  };

  const onExit = useCallback(
    (scope: ExitScope) => {
      if (!ExitScope.artistDetail.contain) return;
      if (scope === ExitScope.selectedSong) {
        const nav = registry.get(NavProvider);
        registry.get(SelectSongProvider).clearList();
        nav.subChange(SubBarIndex.mainPlayer);
        if (registry.get(AudioProvider).isEmpty) nav.subSwitchForce(false);
        ExitScope.remove = ExitScope.selectedSong;
      }
      close();
    },
    [registry, close],
  );

  const changeTab = (i: number) => {
    if (i === tabRef.current) return;
    setTab(i);
    registry.get(TabProvider).update(i);
    endSelection();
  };

  // Select-all takes the songs loaded so far in the order shown, so its limit follows them as pages arrive.
  const count = loaded?.length;
  useEffect(() => {
    if (onArtistTab && count !== undefined) registry.get(SelectSongProvider).setMaxSel(count);
  }, [registry, onArtistTab, count]);

  // Select-all on this tab takes the songs of the order shown.
  useEffect(() => {
    setAlbumSelectionHook(() => model.albums.get(AlbumType.values[tabRef.current]!) ?? []);
    return () => setAlbumSelectionHook(null);
  }, [model]);

  // The pages follow the tabs.
  useLayoutEffect(() => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const target = tab * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo?.({ left: target, behavior: 'smooth' });
  }, [tab]);
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Arrow keys, Home and End move between the orders, as a tab strip does.
  const onTabKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = AlbumType.values.length - 1;
    const keys: Record<string, number> = {
      ArrowRight: Math.min(last, tab + 1),
      ArrowLeft: Math.max(0, tab - 1),
      Home: 0,
      End: last,
    };
    const to = keys[e.key];
    if (to === undefined) return;
    e.preventDefault();
    changeTab(to);
    (e.currentTarget.children[to] as HTMLElement | undefined)?.focus();
  };

  const onPagesScroll = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pages.current;
      if (!el || el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (Math.abs(el.scrollLeft - i * el.clientWidth) < 2) changeTab(i);
    }, 120);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const t = range > 0 ? Math.min(1, top / range) : 1;
    // The information row rides up at half speed and fades over the last stretch, as the bar closes.
    const el = info.current;
    if (el) {
      el.style.transform = `translateY(${top * 0.5}px)`;
      el.style.opacity = String(Math.max(0, Math.min(1, (1 - t) * (range / COLLAPSED_BAR))));
    }
    const now = top >= range - 0.5;
    if (now !== collapsed) setCollapsed(now);
  };

  const playSongs = async (): Promise<readonly Song[]> => {
    void registry.platform.analytics.logEvent('ArtistAllPlay', { id: artist.artistId });
    return model.albums.get(AlbumType.values[tabRef.current]!) ?? [];
  };

  return (
    <Exitable scopes={SCOPES} onExit={onExit}>
      <div className="artist-page" ref={box} data-testid="artist-view" aria-label={artist.name} role="region">
        <div className="artist-band" aria-hidden="true">
          <div className="artist-band-gradient" style={{ background: artist.gradientCss }} />
        </div>
        <div className="artist-scroll" onScroll={onScroll} data-collapsed={collapsed}>
          <div
            className="artist-header"
            style={{ height: `calc(${expanded}px + var(--artist-inset))`, top: -range }}
            data-testid="artist-header"
          >
            <div className="artist-info" ref={info}>
              <Portrait artist={artist} s={s} />
              <div style={{ width: 8, flex: 'none' }} />
              <ArtistCard artist={artist} s={s} fontsReady={fontsReady} />
            </div>
          </div>
          <div className="artist-tab-header" style={{ height: TAB_HEADER }}>
            <div className="artist-tab-row">
              <div className="artist-tabs" role="tablist" aria-label="정렬" onKeyDown={onTabKey}>
                {AlbumType.values.map((t, i) => (
                  <button
                    key={t.name}
                    type="button"
                    role="tab"
                    aria-selected={i === tab}
                    tabIndex={i === tab ? 0 : -1}
                    className="artist-tab"
                    onClick={() => changeTab(i)}
                  >
                    <span
                      style={i === tab ? withColor(TovText.txt16B, '#101828') : withColor(TovText.txt16M, '#98A2B3')}
                    >
                      {t.label}
                    </span>
                    {i === tab && <span className="artist-tab-indicator" />}
                  </button>
                ))}
              </div>
            </div>
            <AlbumPlayBtns getSongs={playSongs} />
          </div>
          <div
            className="artist-body"
            style={{ height: `calc(100% - ${COLLAPSED_BAR + TAB_HEADER}px - var(--artist-inset))` }}
          >
            {loaded === undefined ? (
              <div className="artist-placeholder-list" aria-busy="true">
                <AlbumSongs songs={Array<null>(10).fill(null)} label={type.label} />
              </div>
            ) : (
              <div className="artist-pages" ref={pagesRef} onScroll={onPagesScroll}>
                {AlbumType.values.map((t, i) => (
                  <AlbumPage key={t.name} type={t} scrolls={collapsed} hidden={i !== tab} />
                ))}
              </div>
            )}
          </div>
        </div>
        <div className="artist-bar">
          <IconButton name="ic_32_arrow_left" label="뒤로 가기" onClick={back} style={{ marginLeft: 4 }} />
        </div>
      </div>
    </Exitable>
  );
}

function Portrait({ artist, s }: { artist: Artist; s: number }) {
  const registry = useRegistry();
  const [loaded, setLoaded] = useState(false);
  const sound = useRef<ShortSound | null>(null);
  const hasSound = artist.artistId === SOUND_ARTIST;
  // The sound lives as long as the page that plays it.
  useEffect(() => {
    if (!hasSound) return;
    const ready = registry.platform.sounds.load(assetUrl('sounds/pellatine.mp3'));
    sound.current = ready;
    return () => {
      sound.current = null;
      ready.release();
    };
  }, [registry, hasSound]);
  const size = { width: 140 * s, height: 180 * s };
  const picture = (
    <>
      {!loaded && <SkeletonBox child={<div className="artist-portrait-placeholder" style={size} />} />}
      <img
        src={artist.squareImage}
        alt={artist.name}
        className="artist-portrait-img"
        draggable={false}
        style={{ ...size, opacity: loaded ? 1 : 0, position: loaded ? 'static' : 'absolute' }}
        onLoad={() => setLoaded(true)}
      />
    </>
  );
  if (!hasSound) {
    return (
      <div className="artist-portrait" style={size}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="artist-portrait artist-portrait-btn"
      style={size}
      aria-label={`${artist.name} 목소리 듣기`}
      onClick={() => void sound.current?.play().catch(() => undefined)}
    >
      {picture}
    </button>
  );
}

/** One order's page: its songs and, until the order is complete, a row that loads the next page. */
function AlbumPage({ type, scrolls, hidden }: { type: AlbumType; scrolls: boolean; hidden: boolean }) {
  const model = useWatch(ArtistsViewModel);
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const songs = model.albums.get(type) ?? [];
  const last = model.isLastAlbum[type.index] ?? false;
  return (
    <div
      className="artist-album-page"
      ref={setPage}
      role="tabpanel"
      aria-label={type.label}
      aria-hidden={hidden || undefined}
      inert={hidden}
      data-scrolls={scrolls}
      data-testid={`album-page-${type.name}`}
    >
      <AlbumSongs songs={songs} scrollElement={page} label={type.label} />
      {!last && (
        <NextPageRow
          root={page}
          // Only the order shown asks for more, as only its page is built; the limit follows its count.
          onBuilt={() => {
            if (!hidden) model.getAlbums(type, songs.length).catch(() => undefined);
          }}
          loaded={songs.length}
          active={!hidden}
        />
      )}
    </div>
  );
}

/** The progress row at an order's end: asks for the next page when it comes near the viewport. */
function NextPageRow({
  root,
  onBuilt,
  loaded,
  active,
}: {
  root: HTMLElement | null;
  onBuilt: () => void;
  loaded: number;
  active: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onBuilt);
  latest.current = onBuilt;
  useEffect(() => {
    const el = row.current;
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root, rootMargin: '250px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
    // A new count means a new last row; a page coming into view builds its row.
  }, [root, loaded, active]);
  return (
    <div className="artist-next-row" ref={row} role="progressbar" aria-label="노래 더 불러오는 중">
      <svg width="36" height="36" viewBox="0 0 36 36" className="artist-spinner" aria-hidden="true">
        <circle cx="18" cy="18" r="15" fill="none" stroke="#D0D5DD" strokeWidth="4" strokeDasharray="70 30" />
      </svg>
    </div>
  );
}
