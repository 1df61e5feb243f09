import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { DragHandle } from './drag_handle';
import { useScrollHost } from './song_list';
import './reorder_list.css';

/** What the rows of a list are called in what screen readers hear: "곡", "리스트". */
export interface ItemWord {
  /** The word with its object particle: "곡을", "리스트를". */
  readonly object: string;
}

export const SONG_WORD: ItemWord = { object: '곡을' };
export const PLAYLIST_WORD: ItemWord = { object: '리스트를' };

const placeOf = (id: UniqueIdentifier) => Number(id) + 1;

/**
 * What screen readers hear while a row is moved, in Korean: the row's place and, where it has one, its title.
 * Places are 1-based, as a listener counts.
 */
export function koreanDragTexts(
  titleOf: (index: number) => string | null,
  word: ItemWord,
): { announcements: Announcements; screenReaderInstructions: ScreenReaderInstructions } {
  const named = (id: UniqueIdentifier, text: string) => {
    const title = titleOf(Number(id));
    return title ? `${title}, ${text}` : text;
  };
  // Only a change of place is told: the list reports the place the row starts at too, which would cut off
  // what was said when it was picked up.
  let place: UniqueIdentifier | null = null;
  return {
    screenReaderInstructions: {
      draggable: `${word.object} 옮기려면 스페이스 키로 들고, 위아래 화살표 키로 자리를 고른 뒤, 스페이스 키로 놓습니다. Esc 키는 옮기기를 취소합니다.`,
    },
    announcements: {
      onDragStart: ({ active }) => {
        place = active.id;
        return named(active.id, `${placeOf(active.id)}번째 ${word.object} 들었습니다.`);
      },
      onDragOver: ({ active, over }) => {
        const now = over?.id ?? null;
        if (now === place) return undefined;
        place = now;
        return over
          ? named(active.id, `${placeOf(over.id)}번째 자리로 옮겼습니다.`)
          : named(active.id, '놓을 자리 밖입니다.');
      },
      onDragEnd: ({ active, over }) =>
        over
          ? named(active.id, `${placeOf(over.id)}번째 자리에 놓았습니다.`)
          : named(active.id, '제자리로 돌아갔습니다.'),
      onDragCancel: ({ active }) => named(active.id, '옮기기를 취소했습니다.'),
    },
  };
}

/** The colour of the edit rows and of the pages they are on. */
const DRAG_SURFACE = '#f2f4f7';

/** The row being dragged, lifted over the list on a surface of the page's colour with a soft shadow. */
export function proxyDecorator(child: ReactNode, surface = DRAG_SURFACE): ReactNode {
  return (
    <div className="tov-drag-proxy" style={{ background: surface }}>
      {child}
    </div>
  );
}

function SortableRow({
  id,
  top,
  height,
  count,
  surface,
  children,
}: {
  id: string;
  top: number;
  height: number;
  count: number;
  surface: string;
  children: (handle: DragHandle) => ReactNode;
}) {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id,
  });
  // Placed by `top`: the sortable list measures rows without their transforms. While its lifted copy follows
  // the finger the row itself is the empty place it will land in, drawn in the lifted row's colour.
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top,
    height,
    transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
    transition,
    background: isDragging ? surface : undefined,
  };
  const index = Number(id);
  return (
    <div
      ref={setNodeRef}
      style={style}
      className="tov-reorder-row"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-index={index}
    >
      <div className="tov-reorder-row-body" style={{ opacity: isDragging ? 0 : 1 }}>
        {children({
          ref: setActivatorNodeRef,
          attributes: attributes as DragHandle['attributes'],
          listeners: listeners as DragHandle['listeners'],
        })}
      </div>
    </div>
  );
}

export interface ReorderListProps<T> {
  items: readonly T[];
  /** Every row is this high. */
  rowHeight: number;
  /** Draws a row; `handle` goes to the row's drag handle, the only place a drag starts. */
  renderRow: (item: T, index: number, handle: DragHandle | undefined) => ReactNode;
  /** A row dropped from `from` to take the place `to` (its index once moved). */
  onMove: (from: number, to: number) => void;
  onDragStart?: () => void;
  /** The row's title for screen readers, if it has one. */
  titleOf?: (item: T) => string | null;
  word?: ItemWord;
  ariaLabel?: string;
  /** The colour under the lifted row. */
  dragSurface?: string;
  /** Rows drawn beyond the viewport on either side. */
  overscan?: number;
}

/**
 * A list reordered by dragging a row's handle (finger, mouse or keyboard), windowed in the page that scrolls
 * it: only the rows near the viewport are drawn, and a drag near an edge scrolls the page on. Rows are keyed by
 * their position written as text.
 */
export function ReorderList<T>({
  items,
  rowHeight,
  renderRow,
  onMove,
  onDragStart,
  titleOf,
  word = SONG_WORD,
  ariaLabel,
  dragSurface = DRAG_SURFACE,
  overscan = 8,
}: ReorderListProps<T>) {
  const { box, scroller, margin } = useScrollHost();
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan,
    scrollMargin: margin,
    initialRect: { width: 360, height: 780 },
  });
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 0, tolerance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const count = items.length;
  const ids = useMemo(() => Array.from({ length: count }, (_, i) => String(i)), [count]);
  const [dragging, setDragging] = useState<number | null>(null);

  // The announcements read the list as it is when they are spoken.
  const latest = useRef({ items, titleOf });
  latest.current = { items, titleOf };
  const accessibility = useMemo(
    () => ({
      ...koreanDragTexts((i) => {
        const { items: now, titleOf: title } = latest.current;
        const item = now[i];
        return item === undefined || !title ? null : title(item);
      }, word),
      // Its hidden instructions and live region go outside the list, which holds only its rows.
      container: typeof document === 'undefined' ? undefined : document.body,
    }),
    [word],
  );

  const start = useCallback(
    (e: DragStartEvent) => {
      setDragging(Number(e.active.id));
      onDragStart?.();
    },
    [onDragStart],
  );
  const end = useCallback(
    ({ active, over }: DragEndEvent) => {
      setDragging(null);
      if (!over) return;
      const from = Number(active.id);
      const to = Number(over.id);
      if (from !== to) onMove(from, to);
    },
    [onMove],
  );

  const lifted = dragging !== null ? items[dragging] : undefined;
  return (
    <DndContext
      accessibility={accessibility}
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={start}
      onDragEnd={end}
      onDragCancel={() => setDragging(null)}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div
          ref={box}
          className="tov-reorder-list"
          role="list"
          aria-label={ariaLabel}
          data-count={count}
          style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flex: 'none' }}
        >
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index];
            if (item === undefined) return null;
            return (
              <SortableRow
                key={v.key}
                id={ids[v.index]!}
                top={v.start - margin}
                height={rowHeight}
                count={count}
                surface={dragSurface}
              >
                {(handle) => renderRow(item, v.index, handle)}
              </SortableRow>
            );
          })}
        </div>
      </SortableContext>
      <DragOverlay>
        {dragging !== null && lifted !== undefined
          ? proxyDecorator(renderRow(lifted, dragging, undefined), dragSurface)
          : null}
      </DragOverlay>
    </DndContext>
  );
}
