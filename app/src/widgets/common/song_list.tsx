import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

export interface SongListProps {
  /** Absent entries draw placeholder rows. */
  songs: readonly (Song | null | undefined)[];
  tileType: TileType;
  /** Draws a row in place of the plain `SongTile` (a sortable row, a row with its own long press). */
  renderTile?: (song: Song | null | undefined, index: number) => ReactNode;
  /** A stable key per row; the position by default. */
  getKey?: (index: number) => string | number;
  onLongPress?: (song: Song, index: number) => void;
  /** The scrolling element; the nearest scrolling ancestor when not given. */
  scrollElement?: HTMLElement | null;
  /** Rows drawn beyond the viewport on either side. */
  overscan?: number;
  ariaLabel?: string;
}

/**
 * A song list that keeps only the rows near the viewport in the page, at the row height of its tile type.
 * It scrolls with the page around it, so content above it (play buttons, headings) scrolls away as usual.
 */
export function SongList({
  songs,
  tileType,
  renderTile,
  getKey,
  onLongPress,
  scrollElement,
  overscan = 6,
  ariaLabel,
}: SongListProps) {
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

  const rowHeight = tileType.rowHeight;
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan,
    scrollMargin: margin,
    getItemKey: getKey ?? ((i) => i),
    initialRect: { width: 360, height: 780 },
  });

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
      {virtualizer.getVirtualItems().map((item) => {
        const song = songs[item.index];
        return (
          <div
            key={item.key}
            role="listitem"
            aria-posinset={item.index + 1}
            aria-setsize={songs.length}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: rowHeight,
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            {renderTile ? (
              renderTile(song, item.index)
            ) : (
              <SongTile
                song={song}
                tileType={tileType}
                rank={item.index + 1}
                index={item.index}
                onLongPress={song && onLongPress ? () => onLongPress(song, item.index) : undefined}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
