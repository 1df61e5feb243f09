import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useFrameSteps } from '../../widgets/common/use_frame_steps';
import { AudioProvider } from '../../models/providers/audio_provider';
import { AppScreen, NavProvider } from '../../models/providers/nav_provider';
import { usePending, useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { TovText, withColor } from '../../style/text_styles';
import { Duration } from '../../utils/duration';
import { loadImage, ThumbnailType } from '../../utils/load_image';
import { IconButton } from '../../widgets/common/icon';
import { useExitable } from '../../widgets/navigation/exitable';
import { useBackHandler, usePageRoute, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { releaseRouteScope } from '../../widgets/navigation/page_route';
import { PlayerViewBottom } from '../../widgets/player/player_bottom';
import { lastPosition, usePosition } from '../../widgets/player/progress_line';
import { openTogether, TOGETHER_LABEL } from '../room/open_room';
import { AutoShrinkText } from './auto_shrink_text';
import { BlurredPicture } from './blurred_picture';
import { PlayerButton } from './player_buttons';
import { _format, lineSeekSeconds, playerLayout, playerSeekSeconds, type PlayerLayout } from './player_layout';
import { PlayerScrollSnapList, type PlayerScrollSnapListState } from './player_scroll_snap_list';
import { _calcPositionList, type PlayerSubtitleController } from './player_subtitle';
import { PlayerViewModel } from './player_view_model';
import './player.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

const ACCENT = '#09C8F2';
const NO_SONG = '재생중인 곡이 없습니다.';
const NO_LYRICS = '가사가 존재하지 않습니다';
// The lines' colour is their class's (the current one in the accent colour).
const { color: _lineColor, ...LYRIC_TEXT } = TovText.txt14MH;

/** The page's size and its top system inset, followed as they change. */
function useScreenBox(): [RefObject<HTMLDivElement | null>, { width: number; height: number; top: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 360, height: 780, top: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The probe is drawn from the first frame on (the column's own inset comes a frame later).
    const probe = el.querySelector<HTMLElement>('.tov-player-inset-probe');
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight, top: probe?.offsetHeight ?? 0 };
      setBox((b) => (b.width === next.width && b.height === next.height && b.top === next.top ? b : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports the page once it is laid out, before that frame is painted: the layout follows
    // in the same frame, and opening the page forces no layout of its own.
    const ro = new ResizeObserver(() => flushSync(measure));
    ro.observe(el);
    if (probe) ro.observe(probe);
    return () => ro.disconnect();
  }, []);
  return [ref, box];
}

// The page's first frame is the bare page, so the tap that opened it is answered at once; its parts are added
// over the next frames while the page slides in.
const STAGES = 4;

/** The title and artist between the row's padding (20 a side), its two 32 icons and their gaps (8 each). */
export const titleTextsWidth = (width: number) => Math.max(0, width - 2 * 20 - 2 * 32 - 2 * 8);

const TitleRow = memo(function TitleRow({
  title,
  artist,
  width,
  onClose,
  onTogether,
}: {
  title: string;
  artist: string;
  width: number;
  onClose: () => void;
  onTogether: () => void;
}) {
  return (
    <div className="tov-player-title-row">
      <IconButton name="ic_32_arrow_bottom" label="플레이어 닫기" onClick={onClose} />
      <TitleTexts title={title} artist={artist} width={width} heading />
      <IconButton name="ic_32_together" label={TOGETHER_LABEL} onClick={onTogether} />
    </div>
  );
});

/** The title over the artist, each fitted to the room between the row's icons. */
export function TitleTexts({
  title,
  artist,
  width,
  heading,
}: {
  title: string;
  artist: string;
  width: number;
  heading: boolean;
}) {
  const texts = titleTextsWidth(width);
  const titleText = <AutoShrinkText text={title} style={TovText.txt16M} height={24} width={texts} />;
  return (
    <div className="tov-player-title-texts" style={{ width: texts, flex: 'none' }}>
      {heading ? (
        <h1 className="tov-player-title">{titleText}</h1>
      ) : (
        <div className="tov-player-title">{titleText}</div>
      )}
      <div className="tov-player-artist">
        <AutoShrinkText text={artist} style={TovText.txt14M} height={20} color="rgba(16, 24, 40, 0.6)" width={texts} />
      </div>
    </div>
  );
}

const Artwork = memo(function Artwork({ songId, width, height }: { songId: string; width: number; height: number }) {
  return (
    <div className="tov-player-artwork" style={{ width, height }}>
      {loadImage(songId, ThumbnailType.max, { borderRadius: 12 })}
    </div>
  );
});

/** The seekable bar with the position and the total under it. */
function PlayerProgress({ song }: { song: Song | undefined }) {
  const audio = useWatch(AudioProvider);
  const position = usePosition(audio);
  const total = audio.metadata.duration;
  const [drag, setDrag] = useState<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const totalUs = total.inMicroseconds;
  const fraction = drag ?? (totalUs > 0 ? Math.min(1, Math.max(0, position.inMicroseconds / totalUs)) : 0);
  const shown = drag === null ? position : Duration.microseconds(Math.trunc(totalUs * drag));
  const fractionAt = (x: number) => {
    const r = bar.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (x - r.left) / r.width));
  };
  // The song captured when the bar was drawn: a seek lands on the video's own timeline.
  const seek = (f: number) => {
    if (!song || totalUs <= 0) return;
    const p = Duration.microseconds(Math.trunc(totalUs * Math.min(1, Math.max(0, f))));
    void audio.seek(playerSeekSeconds(p, song.start));
  };
  return (
    <div className="tov-player-progress">
      <div
        ref={bar}
        className="tov-player-seek"
        role="slider"
        tabIndex={0}
        aria-label="재생 위치"
        aria-valuemin={0}
        aria-valuemax={total.inSeconds}
        aria-valuenow={shown.inSeconds}
        aria-valuetext={`${_format(shown)} / ${_format(total)}`}
        onPointerDown={(e) => {
          if (totalUs <= 0) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDrag(fractionAt(e.clientX));
        }}
        onPointerMove={(e) => drag !== null && setDrag(fractionAt(e.clientX))}
        onPointerUp={(e) => {
          if (drag === null) return;
          setDrag(null);
          seek(fractionAt(e.clientX));
        }}
        onPointerCancel={() => setDrag(null)}
        onKeyDown={(e) => {
          if (totalUs <= 0) return;
          const stepFraction = 5_000_000 / totalUs;
          if (e.key === 'ArrowRight') seek(fraction + stepFraction);
          else if (e.key === 'ArrowLeft') seek(fraction - stepFraction);
          else return;
          e.preventDefault();
        }}
      >
        <div className="tov-player-seek-track">
          <div className="tov-player-seek-fill" style={{ width: `${fraction * 100}%` }} />
          <div className="tov-player-seek-thumb" style={{ left: `${fraction * 100}%` }} />
        </div>
      </div>
      <div className="tov-player-times">
        <span style={withColor(TovText.txt12MH, ACCENT)} data-testid="player-position">
          {_format(shown)}
        </span>
        <span style={withColor(TovText.txt12MH, '#98A2B3')} data-testid="player-total">
          {_format(total)}
        </span>
      </div>
    </div>
  );
}

/** The lines, following the play position; the current line is in the accent colour and at the middle. */
function LyricsList({
  controller,
  song,
  height,
}: {
  controller: PlayerSubtitleController;
  song: Song;
  height: number;
}) {
  const audio = useRead(AudioProvider);
  const vm = useRead(PlayerViewModel);
  const lines = controller.lines;
  const positions = useMemo(() => _calcPositionList(lines), [lines]);
  const list = useRef<PlayerScrollSnapListState | null>(null);
  // Only a change of line redraws the list, not every position tick.
  const [at, setAt] = useState<{ index: number; found: boolean }>({ index: 0, found: false });
  const current = useRef(0);
  const currentFound = useRef(false);
  useEffect(() => {
    const follow = (p: Duration) => {
      const found = controller.indexAt(song.start.plus(p));
      const next = { index: found < 0 ? 0 : found, found: found >= 0 };
      current.current = next.index;
      currentFound.current = next.found;
      setAt((prev) => (prev.index === next.index && prev.found === next.found ? prev : next));
    };
    follow(lastPosition(audio));
    const sub = audio.position.listen(follow);
    return () => sub.cancel();
  }, [audio, controller, song]);
  useEffect(() => {
    const handle = list.current;
    vm.listKey.current = handle;
    return () => {
      if (vm.listKey.current === handle) vm.listKey.current = null;
    };
  }, [vm]);
  // After the build: bring the line found for the position to the middle, unless the user holds the list.
  useEffect(() => {
    if (!at.found) return;
    const handle = list.current;
    if (!handle || handle.isUserScrolling) return;
    handle.focusToItem(at.index);
  }, [at]);
  // A still touch held the list while the song moved on: back to the line of the moment.
  const onStillRelease = useCallback(() => {
    if (currentFound.current) list.current?.focusToItem(current.current);
  }, []);
  const onItemFocus = useCallback(
    (i: number) => {
      if (i === current.current) return;
      const line = controller.lines[i];
      if (line) void audio.seek(lineSeekSeconds(line.start));
    },
    [audio, controller],
  );
  return (
    <PlayerScrollSnapList
      itemCount={lines.length}
      positions={positions}
      height={height}
      onItemFocus={onItemFocus}
      listKey={list}
      onStillRelease={onStillRelease}
      label="가사"
      itemBuilder={(i, onTap) => <LyricLine index={i} text={lines[i]!.text} current={i === at.index} onTap={onTap} />}
    />
  );
}

/** One line of the lyrics, 24 px a row. A change of line redraws the two lines whose state changed. */
const LyricLine = memo(function LyricLine({
  index,
  text,
  current,
  onTap,
}: {
  index: number;
  text: string;
  current: boolean;
  onTap: (index: number) => void;
}) {
  const height = 24 * text.split('\n').length;
  return (
    <button
      type="button"
      className={current ? 'tov-lyric-line tov-lyric-line-current' : 'tov-lyric-line'}
      aria-current={current ? 'true' : undefined}
      style={{ ...LYRIC_TEXT, height }}
      onClick={() => onTap(index)}
    >
      {text}
    </button>
  );
});

function LyricsBox({ song, layout }: { song: Song | undefined; layout: PlayerLayout }) {
  const vm = useRead(PlayerViewModel);
  const lyrics = vm.getLyrics(song?.songId ?? '');
  const pending = usePending(lyrics);
  const box: CSSProperties = { width: layout.lyricsWidth, height: layout.lyricsHeight };
  let content;
  if (pending.status === 'pending') {
    content = <div className="tov-spinner" role="progressbar" aria-label="가사 불러오는 중" />;
  } else if (pending.status === 'done' && pending.value && pending.value.lines.length > 0 && song) {
    content = <LyricsList key={song.songId} controller={pending.value} song={song} height={layout.lyricsHeight} />;
  } else {
    content = (
      <p className="tov-no-lyrics" style={withColor(TovText.txt14MH, '#667085')}>
        {NO_LYRICS}
      </p>
    );
  }
  return (
    <div className="tov-lyrics-box" style={box} data-testid="lyrics-box">
      {content}
    </div>
  );
}

/** The full-screen player. */
export function Player() {
  const registry = useRegistry();
  const audio = useWatch(AudioProvider);
  const nav = useRead(NavProvider);
  const route = usePageRoute();
  const [screenRef, box] = useScreenBox();
  const stage = useFrameSteps(STAGES);
  useState(() => registry.get(PlayerViewModel).retryFailedLyrics());
  const layout = playerLayout(box.width, box.height, box.top);
  const song = audio.currentSong;
  const songId = song?.songId ?? '';
  // A very short screen gives no room between the parts rather than negative room.
  const u = Math.max(0, layout.u);

  useEffect(() => {
    if (!route) return;
    // However the page goes (its arrow, back, or the stack emptied), it gives up its scope.
    void route.popped.then(() => releaseRouteScope(route));
  }, [route]);
  useExitable([ExitScope.player], noop);

  const close = useCallback(() => {
    nav.subSwitchForce(true);
    nav.subChange(SubBarIndex.mainPlayer);
    route?.pop();
  }, [nav, route]);
  const root = useRootNavigator();
  const together = useCallback(() => void openTogether(root), [root]);
  useBackHandler(() => {
    close();
    void registry.platform.analytics.logScreenView(AppScreen.name(nav.index));
  });

  // The first frame is the bare page sliding in; its parts follow, a few a frame (see `STAGES`).
  const probe = <div className="tov-player-inset-probe" aria-hidden="true" />;
  if (stage === 0) {
    return (
      <div className="tov-player" ref={screenRef} data-testid="player">
        {probe}
      </div>
    );
  }
  return (
    <div className="tov-player" ref={screenRef} data-testid="player">
      {probe}
      {stage >= 2 && <BlurredPicture songId={songId} width={layout.backgroundWidth} height={layout.backgroundHeight} />}
      <div className="tov-player-column">
        <div className="tov-player-inset" />
        <TitleRow
          title={song?.title ?? NO_SONG}
          artist={song?.artist ?? ''}
          width={layout.width}
          onClose={close}
          onTogether={together}
        />
        <div style={{ height: 4 * u + 12, flex: 'none' }} />
        <Artwork songId={songId} width={layout.width - 50} height={layout.art} />
        <div style={{ height: Math.max(0, 4 * u - 4), flex: 'none' }} />
        {stage >= 3 ? (
          <LyricsBox song={song} layout={layout} />
        ) : (
          <div className="tov-lyrics-box" style={{ width: layout.lyricsWidth, height: layout.lyricsHeight }} />
        )}
        <div style={{ height: 4 * u, flex: 'none' }} />
        {stage >= 2 && (
          <>
            <PlayerProgress key={songId} song={song} />
            <div style={{ height: 4 * u, flex: 'none' }} />
            <PlayerButton />
          </>
        )}
        <div style={{ flex: 1 }} />
        {stage >= 4 && <PlayerViewBottom />}
      </div>
    </div>
  );
}

function noop(): void {}
