/*
 * Draws one song as a list row, or a placeholder of the same spacing while the song is absent. The
 * tile type picks the columns, the trailing control and the sizes; loaded rows take those sizes
 * from a style sheet added to the head once, when the module loads, while placeholders set them
 * inline. A click on the row goes through `tap`, which first asks the long-press hook whether the
 * click merely ends a hold and otherwise passes the type, song and selection state to
 * `songTileTap`. The selection is read from a shared provider through a subscription, so rows
 * follow it without their list redrawing.
 */
import { memo, useRef, useSyncExternalStore, type CSSProperties, type HTMLAttributes, type PointerEvent } from 'react';
import type { Song } from '../../models_v2/song';
import { useRead, useRegistry } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TovText } from '../../style/text_styles';
import { loadImage, ThumbnailType } from '../../utils/load_image';
import { DragHandleButton, type DragHandle } from './drag_handle';
import { assetUrl, iconUrl } from './icon';
import { SkeletonBox, SkeletonText } from './kit';
import { LoopAnimation } from './loop_animation';
import { rankChange, songDateText, songTileTap, viewsText } from './song_tile_rules';
import { TileType } from './tile_type';
import './song_tile.css';

export { TileType };

export interface SongTileProps {
  /** Absent: the loading placeholder. */
  song: Song | null | undefined;
  /**
   * Compared by identity with members such as `TileType.nowPlayTile`, so pass one of those and not
   * a copy.
   */
  tileType: TileType;
  /** The 1-based rank shown in the rank column; 0 where none is shown. */
  rank?: number;
  /** The row's position in a reorderable list. */
  index?: number;
  /**
   * When absent, the row gets no pointer handlers and no click is swallowed.
   */
  onLongPress?: () => void;
  /** The drag handle's binding in a reorderable list (edit rows). */
  dragHandle?: DragHandle;
}

const LONG_PRESS_MS = 500;
/**
 * Distance in pixels from where the press began: a move of (6, 8) is exactly 10 and keeps the
 * press, (8, 8) is about 11.3 and cancels it.
 */
const LONG_PRESS_SLOP = 10;
const THUMB_HEIGHT = 40;
/**
 * A 16:9 picture at height 40, about 71.1 wide.
 */
const THUMB_WIDTH = (THUMB_HEIGHT * 16) / 9;

/** Whether the song is in the selection; only rows whose answer changes are redrawn. */
function useSelected(song: Song | null | undefined, canSelect: boolean): boolean {
  const select = useRead(SelectSongProvider);
  // The snapshot is a plain boolean, so React sees no change unless this row's own answer flips. A
  // variant that cannot select, or an absent song, gives a constant false.
  return useSyncExternalStore(select.subscribe, () => canSelect && !!song && select.contains(song));
}

/** A press held still for a while runs `onLongPress`; the click that follows it is swallowed. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // Set when the hold completes and kept until the next click or press. Being a ref, it survives
  // redraws in between without causing one.
  const fired = useRef(false);
  // Leaves `fired` alone: the release after a completed hold also runs this, and the click that
  // follows still has to be recognised.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  // Returns after the refs are created, so the hook order stays the same when a row gains or loses
  // its long press.
  if (!onLongPress) return { handlers: {}, consumeClick: () => false };
  const handlers: HTMLAttributes<HTMLDivElement> = {
    onPointerDown: (e: PointerEvent) => {
      // A hold may end without a click, for instance when the pointer leaves the row; a flag left
      // over from it would swallow the next real tap.
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        // Raised before the action runs, so the coming click is swallowed even if the action
        // throws.
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Holding a finger down can open the browser's own menu, which would get in the way of the
    // long press.
    onContextMenu: (e) => e.preventDefault(),
  };
  // Reading also resets, so one hold swallows at most one click.
  const consumeClick = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return { handlers, consumeClick };
}

/** The row's thumbnail; a row drawn again for its selection does not draw its picture again. */
const SongThumb = memo(function SongThumb({ id }: { id: string }) {
  return loadImage(id, ThumbnailType.high, { small: true, borderRadius: 4 });
});

function RankMarker({ rank, last }: { rank: number; last: number | null }) {
  const change = rankChange(rank, last);
  // An empty block stands in for the marker, so the rank column keeps its space when there is
  // nothing to show.
  if (!change) return <div style={{ height: 16 }} />;
  if (change.kind === 'new') {
    return <div className="song-tile-marker song-tile-marker-new">NEW</div>;
  }
  const img = (name: string, alt: string) => (
    <img src={iconUrl(`ic_12_${name}`)} width={12} height={12} alt={alt} draggable={false} />
  );
  if (change.kind === 'blowup') return <div className="song-tile-marker">{img('blowup', '급상승')}</div>;
  if (change.kind === 'zero') return <div className="song-tile-marker">{img('zero', '변동 없음')}</div>;
  const up = change.kind === 'up';
  return (
    <div className="song-tile-marker">
      {img(up ? 'up' : 'down', up ? '상승' : '하락')}
      <span className="song-tile-marker-n" data-direction={up ? 'up' : 'down'}>
        {change.by}
      </span>
    </div>
  );
}

const SELECTED = '#E4E7EC';
const EDIT_ROW = '#F2F4F7';
/**
 * Offset and blur are each a sixth of the button's size: a size of 24 gives 4px for both.
 */
const playShadow = (size: number) => `0 ${size / 6}px ${size / 6}px rgba(8, 15, 52, 0.04)`;

/**
 * Each variant's sizes as rules of one sheet, from the variants themselves: a row drawn while scrolling sets
 * no style of its own, and rows without one share their computed style, so a new row restyles quickly.
 */
export function tileRules(): string {
  const rules = TileType.values.map((t) => {
    // Placeholders are excluded because they carry their own inline sizes and background.
    const row = `.song-tile[data-tile-type='${t.name}']:not([data-placeholder])`;
    // The same fallback as `iconSize` in `SongTileRow`; keep the two equal, or the button and its
    // picture differ in size.
    const size = t.icon.size ?? 32;
    return (
      `${row}{height:${t.rowHeight}px;padding-left:${t.padding.start}px;padding-right:${t.padding.end}px}` +
      `${row} .song-tile-text{margin-right:${t.padding.middle}px}` +
      `${row} .song-tile-play{width:${size}px;height:${size}px;box-shadow:${playShadow(size)}}`
    );
  });
  rules.push(`.song-tile[data-tile-type='${TileType.editTile.name}']:not([data-placeholder]){background:${EDIT_ROW}}`);
  // Has the same specificity as the edit-row rule, so it must come after it for a selected edit
  // row to show the selection colour.
  rules.push(`.song-tile[data-selected='true']:not([data-placeholder]){background:${SELECTED}}`);
  return rules.join('\n');
}

// Without a document, importing the module adds nothing instead of throwing. Otherwise the rules
// are in place before the first row is drawn.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.dataset.sheet = 'song-tile';
  sheet.textContent = tileRules();
  document.head.appendChild(sheet);
}

function rowStyle(type: TileType, bg: string): CSSProperties {
  return {
    height: type.rowHeight,
    paddingLeft: type.padding.start,
    paddingRight: type.padding.end,
    background: bg,
  };
}

/** The loading form of a row: the same spacing, every block a placeholder. */
function SongTilePlaceholder({ type }: { type: TileType }) {
  // Falls back to 0, not 32, so a variant without an icon size draws no circle.
  const iconSize = type.icon.size ?? 0;
  const circle = (!type.canSelect || type === TileType.editTile) && iconSize > 0;
  // Space above and below the picture block. A home row of 42 leaves 42 - 2 = 40, and a row of 60
  // leaves 60 - 20 = 40, the thumbnail height.
  const vertical = type === TileType.homeTile ? 1 : 10;
  return (
    <div
      className="song-tile"
      data-tile-type={type.name}
      data-placeholder="true"
      aria-busy="true"
      aria-label="불러오는 중"
      role="group"
      style={rowStyle(type, type === TileType.editTile ? EDIT_ROW : 'transparent')}
    >
      <SkeletonBox
        child={
          <>
            {type.showRank && <div style={{ width: 28, height: 40, marginRight: 8, flex: 'none', borderRadius: 4 }} />}
            <div
              style={{
                width: THUMB_WIDTH,
                height: type.rowHeight - 2 * vertical,
                marginRight: 8,
                flex: 'none',
                borderRadius: 4,
              }}
            />
          </>
        }
      />
      <div className="song-tile-text" style={{ marginRight: type.padding.middle }}>
        <SkeletonText style={TovText.txt14MH} width={120} />
        <SkeletonText style={TovText.txt12L} width={72} />
      </div>
      {type.showViews && <SkeletonText style={TovText.num12L} width={75} />}
      {type.showDate && <SkeletonText style={TovText.num12L} width={60} />}
      {circle && (
        <SkeletonBox child={<div style={{ width: iconSize, height: iconSize, borderRadius: '50%', flex: 'none' }} />} />
      )}
    </div>
  );
}

function SongTileRow({ song, tileType: type, rank = 0, index = 0, onLongPress, dragHandle }: SongTileProps) {
  const registry = useRegistry();
  const selected = useSelected(song, type.canSelect);
  // The action comes first, and a failing tick must not disturb it: the `try` covers a call that
  // throws at once, the `.catch` a promise that rejects later.
  const longPress = useLongPress(
    onLongPress
      ? () => {
          onLongPress();
          try {
            void registry.platform.haptics.lightImpact().catch(() => undefined);
          } catch {
            // No haptics on this device: the action alone.
          }
        }
      : undefined,
  );
  // Placed after the hooks, so a row that goes from absent to loaded still runs the same hooks in
  // the same order.
  if (!song) return <SongTilePlaceholder type={type} />;

  const now = type === TileType.nowPlayTile;
  const tap = () => {
    // Has to come first: it also clears the flag, so the tap after this one goes through.
    if (longPress.consumeClick()) return;
    songTileTap(registry, type, song, selected);
  };
  const iconSize = type.icon.size ?? 32;

  // Shared by both wrappers below: a button where the row can be selected, a plain div where it
  // cannot.
  const body = (
    <>
      {type.showRank && (
        <div className="song-tile-rank">
          <div className="song-tile-rank-n">{rank}</div>
          <RankMarker rank={rank} last={song.metadata.last} />
        </div>
      )}
      <div className="song-tile-thumb">
        <SongThumb id={song.songId} />
      </div>
      <div className="song-tile-text">
        <div className="song-tile-title">{song.title}</div>
        <div className="song-tile-artist">{song.artist}</div>
      </div>
      {type.showViews && <div className="song-tile-figure">{viewsText(song.display)}</div>}
      {type.showDate && <div className="song-tile-figure">{songDateText(song.date)}</div>}
    </>
  );

  // The click handler sits on the outer div, so taps on the padding count, and pressing the inner
  // button by keyboard arrives here as a bubbling click. Any control nested in the row must
  // therefore stop its own clicks if they should not act as a row tap.
  return (
    <div
      className="song-tile"
      data-tile-type={type.name}
      data-song-id={song.songId}
      data-selected={type.canSelect ? String(selected) : undefined}
      aria-current={now ? 'true' : undefined}
      onClick={tap}
      {...longPress.handlers}
    >
      {type.canSelect ? (
        <button type="button" className="song-tile-body" aria-pressed={selected}>
          {body}
        </button>
      ) : (
        <div className="song-tile-body">
          {body}
          {now && <span className="song-tile-sr">지금 재생 중</span>}
        </div>
      )}
      {type.hasTrailingIcon &&
        (now ? (
          <LoopAnimation src={assetUrl(`lottie/${type.icon.icon}.json`)} size={32} />
        ) : (
          <button
            type="button"
            className="song-tile-play"
            aria-label={`${song.title} 재생`}
            onClick={(e) => {
              // Without this the click would bubble to the row's `tap` and run `songTileTap`
              // twice.
              e.stopPropagation();
              songTileTap(registry, type, song, selected);
            }}
          >
            <img
              className="song-tile-play-icon"
              src={iconUrl(type.icon.icon ?? '')}
              width={iconSize}
              height={iconSize}
              alt=""
              aria-hidden="true"
              draggable={false}
            />
          </button>
        ))}
      {type.hasDragHandle && (
        <DragHandleButton
          handle={dragHandle}
          className="song-tile-handle"
          label={`${song.title} 순서 옮기기`}
          index={index}
          icon={type.icon.icon ?? 'ic_32_move'}
        />
      )}
    </div>
  );
}

/**
 * One song row of any list; the variant decides its columns and what a tap does. A row whose props did not
 * change is not drawn again when its list scrolls.
 */
export const SongTile = memo(SongTileRow);
