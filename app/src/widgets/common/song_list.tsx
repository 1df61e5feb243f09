import { memo, useCallback, useDeferredValue, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Song } from '../../models_v2/song';
import { SongTile } from './song_tile';
import type { TileType } from './tile_type';

/** The nearest ancestor that scrolls vertically: the page the list lives in. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * For a windowed list inside a scrolling page: the list's box, the element that scrolls it (the one given, or
 * the nearest scrolling ancestor) and where the list starts inside that element's content.
 */
export function useScrollHost(scrollElement?: HTMLElement | null) {
  const box = useRef<HTMLDivElement>(null);
  const [found, setFound] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const scroller = scrollElement ?? found;

  useLayoutEffect(() => {
    if (scrollElement === undefined) setFound(scrollParent(box.current));
  }, [scrollElement]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !scroller) return;
    // Where the list starts inside the scrolling content; it moves when anything above it changes size.
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((m) => (Math.abs(top - m) > 0.5 ? top : m));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

  return { box, scroller, margin };
}

export interface SongListProps {
  /** Absent entries draw placeholder rows. */
  songs: readonly (Song | null | undefined)[];
  tileType: TileType;
  /** A stable key per row; the position by default. */
  getKey?: (index: number) => string | number;
  onLongPress?: (song: Song, index: number) => void;
  /** The scrolling element; the nearest scrolling ancestor when not given. */
  scrollElement?: HTMLElement | null;
  /** Rows drawn beyond the viewport on either side. */
  overscan?: number;
  ariaLabel?: string;
}

const byPosition = (i: number) => i;

interface RowProps {
  song: Song | null | undefined;
  index: number;
  count: number;
  top: number;
  height: number;
  tileType: TileType;
  /** The list's long press, the same function on every render; absent when the list has none. */
  longPress?: (index: number) => void;
}

/** One windowed row; it is drawn again only when its song, place or the list's size changes. */
const Row = memo(function Row({ song, index, count, top, height, tileType, longPress }: RowProps) {
  // Its place and size are all it sets itself; the rest is the list's stylesheet.
  const style: CSSProperties = { height, transform: `translateY(${top}px)` };
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={count} data-index={index} style={style}>
      <SongTile
        song={song}
        tileType={tileType}
        rank={index + 1}
        index={index}
        onLongPress={song && longPress ? () => longPress(index) : undefined}
      />
    </div>
  );
});

/**
 * A song list that keeps only the rows near the viewport in the page, at the row height of its tile type.
 * It scrolls with the page around it, so content above it (play buttons, headings) scrolls away as usual.
 */
export function SongList({
  songs,
  tileType,
  getKey,
  onLongPress,
  scrollElement,
  overscan = 6,
  ariaLabel,
}: SongListProps) {
  const { box, scroller, margin } = useScrollHost(scrollElement);
  const rowHeight = tileType.rowHeight;
  // Stable options: a new key function would make the virtualizer measure every row again on each render.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey: getKey ?? byPosition,
    initialRect: { width: 360, height: 780 },
  });

  // The rows in view are drawn in the scroll frame that shows them; the rows kept ready beyond them are drawn
  // in the background, a few at a time, so a scroll frame never waits on a batch of new rows.
  const items = virtualizer.getVirtualItems();
  const inView = virtualizer.calculateRange();
  const readyFrom = useDeferredValue(items[0]?.index ?? 0);
  const readyTo = useDeferredValue(items[items.length - 1]?.index ?? -1);
  const measurements = virtualizer.measurementsCache;
  const shown = new Set<number>();
  if (inView) for (let i = inView.startIndex; i <= inView.endIndex; i++) shown.add(i);
  for (let i = readyFrom; i <= readyTo; i++) shown.add(i);
  const rows = [...shown]
    .filter((i) => i >= 0 && i < songs.length)
    .sort((a, b) => a - b)
    .map((i) => measurements[i])
    .filter((item) => item !== undefined);

  // The rows keep one long-press function, so a scroll frame does not draw every row again.
  const latest = useRef({ songs, onLongPress });
  latest.current = { songs, onLongPress };
  const longPress = useCallback((index: number) => {
    const { songs: shown, onLongPress: handler } = latest.current;
    const song = shown[index];
    if (song && handler) handler(song, index);
  }, []);

  return (
    <div
      ref={box}
      className="song-list"
      role="list"
      aria-label={ariaLabel}
      data-tile-type={tileType.name}
      data-count={songs.length}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flex: 'none' }}
    >
      {rows.map((item) => {
        const song = songs[item.index];
        return (
          <Row
            key={item.key}
            song={song}
            index={item.index}
            count={songs.length}
            top={item.start - margin}
            height={rowHeight}
            tileType={tileType}
            longPress={onLongPress ? longPress : undefined}
          />
        );
      })}
    </div>
  );
}
