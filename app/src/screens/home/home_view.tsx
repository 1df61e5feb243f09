import { useEffect, useRef, type RefObject } from 'react';
import { GroupType } from '../../models_v2/enums/group_type';
import type { Song } from '../../models_v2/song';
import { NavProvider, ScreenType } from '../../models/providers/nav_provider';
import { usePending, useRead, useRegistry } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import { TovText, withColor } from '../../style/text_styles';
import { loadImage, ThumbnailType } from '../../utils/load_image';
import { absentEntries } from '../../utils/quiet';
import { statusNavColor } from '../../utils/status_nav_color';
import { Icon } from '../../widgets/common/icon';
import { SkeletonBox, SkeletonText } from '../../widgets/common/kit';
import { RecPlaylist } from '../../widgets/common/rec_playlist';
import { RefreshIndicator } from '../../widgets/common/refresh_indicator';
import { SongTile } from '../../widgets/common/song_tile';
import { playAll, playSong } from '../../widgets/common/song_tile_rules';
import { TileType } from '../../widgets/common/tile_type';
import { useSelect } from '../../widgets/common/use_select';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import { selectTab } from '../main/tab_rules';
import { HomeViewModel } from './home_view_model';
import { NewView } from './new_view';
import './home.css';

/** The chart heading switches tabs the way the main bar does, so the charts start with their own limit. */
export function openChartsTab(registry: Registry): void {
  const nav = registry.get(NavProvider);
  selectTab(1, {
    nav,
    selectSong: registry.get(SelectSongProvider),
    selectPlaylist: registry.get(SelectPlaylistProvider),
    barReset: () => nav.barReset(),
  });
}

/** The five rows of the card: the chart's first five, the previous chart during a reload, else placeholders. */
export function chartCardRows(state: {
  status: 'pending' | 'done' | 'failed';
  value?: readonly Song[];
  last?: readonly Song[];
}): readonly (Song | null | 'none')[] {
  const list = state.status === 'done' ? state.value : state.status === 'pending' ? state.last : undefined;
  if (!list) return absentEntries(5);
  // A short chart leaves its missing rows blank rather than loading for ever.
  return Array.from({ length: 5 }, (_, i) => list[i] ?? 'none');
}

// The circle of home.css for a screen `width` wide, in px from the top left of the content.
function circleBox(width: number) {
  const size = (276 * width) / 375;
  return { left: width + (73 * width) / 375 - size, top: (-34 * width) / 375, size };
}

const FROST_SCALE = 1 / 8;

/** Draws the card's frost: the screen colour and the circle (as home.css draws it), blurred, under the veil. */
export function drawFrost(
  canvas: HTMLCanvasElement,
  screenWidth: number,
  cardWidth: number,
  cardHeight: number,
): boolean {
  const w = Math.max(1, Math.round(cardWidth * FROST_SCALE));
  const h = Math.max(1, Math.round(cardHeight * FROST_SCALE));
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.scale(FROST_SCALE, FROST_SCALE);
  // The card's padding box starts 20 px of margin and 1 px of border in.
  ctx.translate(-21, -21);
  ctx.fillStyle = '#f2f4f7';
  ctx.fillRect(-200, -200, screenWidth + 400, cardHeight + 400);
  const { left, top, size } = circleBox(screenWidth);
  // A 200deg CSS gradient over the circle's square box: along (sin 200deg, -cos 200deg), corner to corner.
  const rad = (200 * Math.PI) / 180;
  const dx = Math.sin(rad);
  const dy = -Math.cos(rad);
  const half = ((Math.abs(dx) + Math.abs(dy)) * size) / 2;
  const cx = left + size / 2;
  const cy = top + size / 2;
  const gradient = ctx.createLinearGradient(cx - dx * half, cy - dy * half, cx + dx * half, cy + dy * half);
  gradient.addColorStop(0, '#09c8f2');
  gradient.addColorStop(0.55, '#7a8cff');
  gradient.addColorStop(1, '#f5a6ff');
  ctx.filter = `blur(${50 * FROST_SCALE}px)`;
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(cx, cy, size / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.filter = 'none';
  ctx.globalAlpha = 1;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
  ctx.fillRect(0, 0, w, h);
  return true;
}

/** The frost as the card's background picture: a canvas in the page would be one more composited layer. */
function CardFrost() {
  const frost = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = frost.current;
    const card = el?.parentElement;
    const content = card?.parentElement;
    if (!el || !card || !content) return;
    const canvas = document.createElement('canvas');
    let drawn = '';
    const draw = () => {
      const size = `${content.clientWidth}x${card.clientWidth}x${card.clientHeight}`;
      if (size === drawn || card.clientWidth === 0) return;
      drawn = size;
      if (drawFrost(canvas, content.clientWidth, card.clientWidth, card.clientHeight))
        el.style.backgroundImage = `url(${canvas.toDataURL()})`;
    };
    draw();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(draw);
    observer.observe(card);
    return () => observer.disconnect();
  }, []);
  return <div ref={frost} className="home-card-frost" aria-hidden="true" />;
}

function ChartCard() {
  const registry = useRegistry();
  const home = useRead(HomeViewModel);
  const request = useSelect(home, (m) => m.topList);
  const top = usePending(request);
  const rows = chartCardRows(top);
  const playWhole = () => {
    // During a reload the chart has loaded before: the tap waits for the new answer and queues it.
    if (top.status === 'failed' || (top.status === 'pending' && !top.last)) return;
    void request.then((list) => playAll(registry, list)).catch(() => undefined);
  };
  return (
    <section className="home-chart-card" aria-label="토벨차트 TOP100">
      <CardFrost />
      <div className="home-card-header">
        <button type="button" className="home-heading" onClick={() => openChartsTab(registry)}>
          <span style={withColor(TovText.txt16B, '#101828')}>토벨차트 TOP100</span>
          <Icon name="ic_16_arrow_right" size={16} />
        </button>
        <button
          type="button"
          className="home-listen-all"
          aria-label="토벨차트 전체듣기"
          style={withColor(TovText.txt14MH, '#FCFCFD')}
          onClick={playWhole}
        >
          전체듣기
        </button>
      </div>
      <div className="home-chart-rows" role="list" aria-label="시간순 차트 1위부터 5위">
        {rows.map((song, i) => (
          <div role="listitem" key={i} className="home-chart-row">
            {song === 'none' ? null : <SongTile song={song} tileType={TileType.homeTile} rank={i + 1} />}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The list the strip shows: the answer, the previous cards while a request runs, placeholders on failure. */
export function newestShown(
  state: { status: 'pending' | 'done' | 'failed'; value?: readonly Song[] },
  prev: readonly (Song | null)[] | undefined,
): readonly (Song | null)[] {
  if (state.status === 'done') return state.value ?? [];
  if (state.status === 'failed') return absentEntries();
  return prev ?? absentEntries();
}

function NewCard({ song }: { song: Song | null }) {
  const registry = useRegistry();
  if (!song) {
    return (
      <div className="home-new-card" aria-hidden="true">
        <SkeletonBox child={<div style={{ width: 144, height: 81, borderRadius: 8 }} />} />
        <div style={{ height: 8 }} />
        <SkeletonText style={TovText.txt14MH} width={110} />
        <SkeletonText style={TovText.txt12L} width={64} />
      </div>
    );
  }
  return (
    <div className="home-new-card" data-song-id={song.songId}>
      <button
        type="button"
        className="home-new-picture"
        aria-label={`${song.title} 재생`}
        onClick={() => playSong(registry, song)}
      >
        {loadImage(song.songId, ThumbnailType.high)}
        <span className="home-new-badge">
          <Icon name="ic_24_play_shadow" size={24} />
        </span>
      </button>
      <div style={{ height: 8 }} />
      <div style={{ ...TovText.txt14MH, whiteSpace: 'nowrap' }}>{song.title}</div>
      <div style={{ ...TovText.txt12L, whiteSpace: 'nowrap' }}>{song.artist}</div>
    </div>
  );
}

function NewestSection({ stripRef }: { stripRef: RefObject<HTMLDivElement | null> }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const home = useRead(HomeViewModel);
  const request = useSelect(home, (m) => m.newList(GroupType.all));
  const prev = useSelect(home, (m) => m.prevLists.get(GroupType.all));
  const state = usePending(request);
  const shown = newestShown(state, prev);
  const openNew = () => {
    registry.get(TabProvider).update(0);
    home.setShownGroup(GroupType.all);
    void navigator.push(pageRouteBuilder(<NewView />));
  };
  const playWhole = () => {
    if (!shown[0]) return;
    playAll(registry, shown);
  };
  return (
    <section className="home-newest" aria-label="최신 음악">
      <div className="home-section-header">
        <button type="button" className="home-heading" onClick={openNew}>
          <span style={withColor(TovText.txt16B, '#101828')}>최신 음악</span>
          <Icon name="ic_16_arrow_right" size={16} />
        </button>
        <button
          type="button"
          className="home-listen-all"
          aria-label="최신 음악 전체듣기"
          style={withColor(TovText.txt14MH, 'rgba(16, 24, 40, 0.6)')}
          onClick={playWhole}
        >
          전체듣기
        </button>
      </div>
      <div className="home-new-strip" ref={stripRef} role="list" aria-label="최신 음악 목록">
        {shown.slice(0, 10).map((song, i) => (
          <div role="listitem" key={song ? song.songId : `p${i}`}>
            <NewCard song={song} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** The first tab: the hourly chart excerpt, the newest songs and the recommended lists. */
export function HomeView({ scrollRef }: { scrollRef?: RefObject<HTMLDivElement | null> }) {
  const registry = useRegistry();
  const home = useRead(HomeViewModel);
  const strip = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    statusNavColor(registry, ScreenType.etc);
  });

  const refresh = () => {
    strip.current?.scrollTo?.({ left: 0 });
    home.getList();
  };

  return (
    <div className="home-view">
      <RefreshIndicator onRefresh={refresh} scrollRef={scrollRef} testId="home-view" label="홈">
        <div className="home-content">
          {/* Inside the scrolling content, so the frosted card blurs it. */}
          <div className="home-circle" aria-hidden="true" />
          <ChartCard />
          <NewestSection stripRef={strip} />
          <div className="home-rec">
            <RecPlaylist />
          </div>
        </div>
      </RefreshIndicator>
    </div>
  );
}
