import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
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
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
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

/**
 * A pointer drag in progress. The held row itself follows the finger, on a layer of its own for the drag's
 * length; the rows it passes make room. Nothing is drawn again until the drop commits the new order.
 */
interface PointerDrag {
  from: number;
  over: number;
  /** The held row's offset from its own place: the pointer's travel and the page's scroll since the lift. */
  dx: number;
  dy: number;
  /** The lifted item: the drop is drawn once it stands at `over`. */
  item: unknown;
  /** Dropped and waiting for the list to take the new order: rows keep their places until then. */
  settling: boolean;
}

/**
 * A pointer drop not yet handed to the list's owner: drawn first, in a transition of its own, so the redraw of
 * the moved rows does not hold up the frames after the drop; the owner's own redraw then changes nothing.
 */
interface PendingMove {
  from: number;
  to: number;
  /** Handed to `onMove`: the items now stand in the new order themselves. */
  handed: boolean;
}

/** `items` with the item at `from` moved to `to`. */
function movedItems<T>(items: readonly T[], from: number, to: number): readonly T[] {
  const out = items.slice();
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item as T);
  return out;
}

/** How far a row other than the held one moves to make room for it. */
function roomOf(drag: PointerDrag, index: number, rowHeight: number): number {
  const { from, over } = drag;
  if (from < index && index <= over) return -rowHeight;
  if (over <= index && index < from) return rowHeight;
  return 0;
}

/** Moves a drawn row to where the pointer drag puts it; the DOM alone, so no row is drawn again. */
function placeRow(row: HTMLElement, drag: PointerDrag, rowHeight: number): void {
  const index = Number(row.dataset.index);
  if (index === drag.from) {
    row.dataset.held = 'true';
    row.style.transform = `translate(${drag.dx}px, ${drag.dy}px)`;
    return;
  }
  const shift = roomOf(drag, index, rowHeight);
  row.style.transform = shift ? `translateY(${shift}px)` : '';
}

interface RowProps<T> {
  id: string;
  index: number;
  item: T;
  top: number;
  height: number;
  count: number;
  surface: string;
  /** The list's current pointer drag, read when the row is drawn (rows drawn while the page scrolls on). */
  drag: RefObject<PointerDrag | null>;
  /** Draws the row from its item and index; read through a ref, so a new function does not redraw every row. */
  render: RefObject<(item: T, index: number, handle: DragHandle | undefined) => ReactNode>;
  onPress: (index: number, e: ReactPointerEvent<HTMLElement>) => void;
}

function SortableRowOf<T>({ id, index, item, top, height, count, surface, drag, render, onPress }: RowProps<T>) {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id,
  });
  // The keyboard drag is the sortable list's; a finger or mouse drag is the list's own (it moves rows without
  // drawing them again).
  const handle = useMemo<DragHandle>(
    () => ({
      ref: setActivatorNodeRef,
      attributes: attributes as DragHandle['attributes'],
      listeners: { ...(listeners as DragHandle['listeners']), onPointerDown: (e) => onPress(index, e) },
    }),
    [setActivatorNodeRef, attributes, listeners, onPress, index],
  );
  const content = useMemo(() => render.current(item, index, handle), [render, item, index, handle]);
  const node = useRef<HTMLDivElement | null>(null);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      setNodeRef(el);
    },
    [setNodeRef],
  );
  // A row drawn while a pointer drag goes on (the page scrolled on under it) takes its place before it shows.
  useLayoutEffect(() => {
    const state = drag.current;
    if (node.current && state && !state.settling) placeRow(node.current, state, height);
  });
  // Placed by `top`: the sortable list measures rows without their transforms. While its lifted copy follows
  // the finger the row itself is the empty place it will land in, drawn in the lifted row's colour. A 2D
  // shift, so a row at rest has no layer of its own.
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top,
    height,
    transform: transform ? `translateY(${transform.y}px)` : undefined,
    transition,
    background: isDragging ? surface : undefined,
  };
  return (
    <div
      ref={setRef}
      style={style}
      className="tov-reorder-row"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-index={index}
      data-lifted={isDragging || undefined}
    >
      <div className="tov-reorder-row-body">{content}</div>
    </div>
  );
}

/** A row is drawn again only when its item, place or the list's size changes. */
const SortableRow = memo(SortableRowOf) as typeof SortableRowOf;

/** A number for each item object met, so a row follows its item and not its place. */
const itemIds = new WeakMap<object, number>();
let nextItemId = 0;
function itemKey(item: unknown): string {
  if ((typeof item !== 'object' || item === null) && typeof item !== 'function') return `v:${String(item)}`;
  let id = itemIds.get(item);
  if (id === undefined) itemIds.set(item, (id = nextItemId++));
  return `o:${id}`;
}

/**
 * One object for every render: the sortable list hands each row new listeners whenever its sensors change,
 * which would draw every row again on each redraw of the list (a drop, a scroll at the edge).
 */
const KEYBOARD_OPTIONS = { coordinateGetter: sortableKeyboardCoordinates };

/** How long a dropped row glides into its place (ms). */
const DROP_MS = 250;

/** Pointer travel before a press on a handle becomes a drag (px), as a tap may wobble. */
const DRAG_DISTANCE = 4;
/** The band at either end of the scroller, as a share of its height, in which a held row scrolls the page on. */
const EDGE_BAND = 0.2;
/** The fastest the page scrolls on under a held row, in px a frame. */
const EDGE_SPEED = 16;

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
 * it: only the rows near the viewport are drawn, and a drag near an edge scrolls the page on. The sortable list
 * names rows by their position written as text; React keys them by their item.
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
  const drag = useRef<PointerDrag | null>(null);
  // The held row stays drawn while the page scrolls on under it.
  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const held = drag.current?.from;
    if (held === undefined || shown.includes(held) || held >= range.count) return shown;
    return [...shown, held].sort((p, q) => p - q);
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan,
    scrollMargin: margin,
    initialRect: { width: 360, height: 780 },
    rangeExtractor,
  });
  // Fingers and mice drag through the list's own handler below; the sortable list keeps the keyboard.
  const sensors = useSensors(useSensor(KeyboardSensor, KEYBOARD_OPTIONS));
  const count = items.length;
  const ids = useMemo(() => Array.from({ length: count }, (_, i) => String(i)), [count]);
  const [dragging, setDragging] = useState<number | null>(null);
  const [pending, setPending] = useState<PendingMove | null>(null);
  const shown = pending && !pending.handed ? movedItems(items, pending.from, pending.to) : items;

  // The announcements and the drag read the list as it is when they run.
  const latest = useRef({ items: shown, titleOf, onMove, onDragStart, rowHeight, scroller });
  latest.current = { items: shown, titleOf, onMove, onDragStart, rowHeight, scroller };
  const render = useRef(renderRow);
  render.current = renderRow;
  const titleAt = useCallback((i: number) => {
    const { items: now, titleOf: title } = latest.current;
    const item = now[i];
    return item === undefined || !title ? null : title(item);
  }, []);
  const accessibility = useMemo(
    () => ({
      ...koreanDragTexts(titleAt, word),
      // Its hidden instructions and live region go outside the list, which holds only its rows.
      container: typeof document === 'undefined' ? undefined : document.body,
    }),
    [word, titleAt],
  );
  // What a pointer drag tells screen readers, in the same words as the keyboard's.
  const pointerTexts = useMemo(() => koreanDragTexts(titleAt, word).announcements, [word, titleAt]);
  const liveRegion = useRef<HTMLDivElement>(null);
  const say = (text: string | undefined) => {
    if (text && liveRegion.current) liveRegion.current.textContent = text;
  };

  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** A drop being drawn: presses wait for it, as their rows' places are about to change. */
  const pendingMove = useRef<PendingMove | null>(null);
  const glideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Puts every drawn row back in its own place. */
  const clearRows = useCallback(() => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    drag.current = null;
    const list = box.current;
    if (!list) return;
    delete list.dataset.pointerDrag;
    for (const row of Array.from(list.children) as HTMLElement[]) {
      row.style.transform = '';
      delete row.dataset.held;
    }
  }, [box]);

  /** The row at `index`, seen `dx`, `dy` off its place, glides into it still lifted, then settles. */
  const glide = useCallback(
    (index: number, dx: number, dy: number) => {
      const row = box.current?.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`);
      if (!row || (dx === 0 && dy === 0)) return;
      if (glideTimer.current) clearTimeout(glideTimer.current);
      row.dataset.landing = 'true';
      row.style.transition = 'none';
      row.style.transform = `translate(${dx}px, ${dy}px)`;
      // The start is drawn first, so the move to the place animates.
      requestAnimationFrame(() => {
        row.style.transition = `transform ${DROP_MS}ms ease`;
        row.style.transform = '';
      });
      glideTimer.current = setTimeout(() => {
        glideTimer.current = null;
        row.style.transition = '';
        delete row.dataset.landing;
      }, DROP_MS + 50);
    },
    [box],
  );

  // A drop waits for the new order with the rows where they were put; once the lifted item stands at its new
  // place, the rows go back to place and it glides in from where it was let go.
  useLayoutEffect(() => {
    const state = drag.current;
    if (!state?.settling || shown[state.over] !== state.item) return;
    const { over, from, dx, dy } = state;
    clearRows();
    glide(over, dx, dy - (over - from) * rowHeight);
  });
  // Once the new order is drawn, the owner takes it.
  useEffect(() => {
    if (!pending || pending.handed) return;
    pending.handed = true;
    pendingMove.current = null;
    latest.current.onMove(pending.from, pending.to);
  }, [pending]);
  useEffect(
    () => () => {
      clearRows();
      if (glideTimer.current) clearTimeout(glideTimer.current);
      // A list closed before its drop was drawn still hands the move on.
      const move = pendingMove.current;
      if (move && !move.handed) {
        move.handed = true;
        pendingMove.current = null;
        latest.current.onMove(move.from, move.to);
      }
    },
    [clearRows],
  );

  /** A press on a row's handle: a drag once the pointer travels, else nothing (the handle is not a tap). */
  const onPress = useCallback(
    (from: number, down: ReactPointerEvent<HTMLElement>) => {
      if (down.button !== 0 || (drag.current && !drag.current.settling) || pendingMove.current) return;
      if (drag.current?.settling) clearRows();
      // No text selection or native drag follows the press: the browser does no hit tests of its own for it.
      down.preventDefault();
      const handleEl = down.currentTarget;
      const pointerId = down.pointerId;
      // The pressed row gets its layer now, while the finger rests, so the lift only moves and shades it.
      const pressed = box.current?.querySelector<HTMLElement>(`:scope > [data-index="${from}"]`);
      if (pressed) pressed.dataset.pressed = 'true';
      const x0 = down.clientX;
      const y0 = down.clientY;
      let x = x0;
      let y = y0;
      let active = false;
      let frame = 0;
      let scrollEl: HTMLElement | null = null;
      let band = { top: 0, bottom: 0, size: 1 };
      let scroll0 = 0;
      let lastOver = from;
      const ended = new AbortController();
      const { signal } = ended;
      const nearEdge = () => y < band.top + band.size * EDGE_BAND || y > band.bottom - band.size * EDGE_BAND;

      // One frame's work: scroll on near an edge, then move the held row and, at a new place, the rows it
      // passes. Reads come before writes.
      const step = () => {
        frame = 0;
        const state = drag.current;
        if (!state || !active) return;
        const { rowHeight: h, items: now } = latest.current;
        if (scrollEl && nearEdge()) {
          const edge = band.size * EDGE_BAND;
          const into = y < band.top + edge ? y - (band.top + edge) : y - (band.bottom - edge);
          scrollEl.scrollTop += Math.sign(into) * Math.ceil(EDGE_SPEED * Math.min(1, Math.abs(into) / edge));
        }
        const scrolled = scrollEl ? scrollEl.scrollTop - scroll0 : 0;
        state.dx = x - x0;
        state.dy = y - y0 + scrolled;
        const over = Math.max(0, Math.min(now.length - 1, from + Math.round(state.dy / h)));
        const list = box.current;
        if (over !== state.over) {
          state.over = over;
          if (list) for (const row of Array.from(list.children) as HTMLElement[]) placeRow(row, state, h);
        } else {
          const row = list?.querySelector<HTMLElement>(`:scope > [data-index="${from}"]`);
          if (row) placeRow(row, state, h);
        }
        if (over !== lastOver) {
          lastOver = over;
          say(pointerTexts.onDragOver?.({ active: { id: String(from) }, over: { id: String(over) } } as never));
        }
        // Held near an edge, the page goes on scrolling without the pointer moving.
        if (scrollEl && nearEdge()) frame = requestAnimationFrame(step);
      };
      const schedule = () => {
        if (!frame) frame = requestAnimationFrame(step);
      };

      const lift = () => {
        const item = latest.current.items[from];
        if (item === undefined) return false;
        scrollEl = latest.current.scroller ?? (document.scrollingElement as HTMLElement | null);
        const area = scrollEl?.getBoundingClientRect();
        const top = Math.max(0, area?.top ?? 0);
        const bottom = Math.min(window.innerHeight, area?.bottom ?? window.innerHeight);
        band = { top, bottom, size: Math.max(1, bottom - top) };
        scroll0 = scrollEl?.scrollTop ?? 0;
        if (glideTimer.current) {
          clearTimeout(glideTimer.current);
          glideTimer.current = null;
        }
        drag.current = { from, over: from, dx: 0, dy: 0, item, settling: false };
        active = true;
        // The pointer stays with the handle: the rows it passes over get no pointer events and no hit tests.
        try {
          handleEl.setPointerCapture(pointerId);
        } catch {
          // Already released: the window's listeners still follow it.
        }
        if (box.current) box.current.dataset.pointerDrag = 'true';
        const row = box.current?.querySelector<HTMLElement>(`:scope > [data-index="${from}"]`);
        if (row) placeRow(row, drag.current, latest.current.rowHeight);
        say(pointerTexts.onDragStart({ active: { id: String(from) } } as never));
        latest.current.onDragStart?.();
        return true;
      };

      const finish = (drop: boolean) => {
        ended.abort();
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        if (pressed) delete pressed.dataset.pressed;
        if (!active) return;
        active = false;
        const state = drag.current;
        if (!state) return;
        const ids = (over: number | null) =>
          ({ active: { id: String(from) }, over: over === null ? null : { id: String(over) } }) as never;
        if (drop && state.over !== from) {
          say(pointerTexts.onDragEnd(ids(state.over)));
          state.settling = true;
          // The rows stay where they are until the list draws the new order; a move refused puts them back.
          settleTimer.current = setTimeout(clearRows, 1000);
          const move: PendingMove = { from, to: state.over, handed: false };
          pendingMove.current = move;
          startTransition(() => setPending(move));
          return;
        }
        say(drop ? pointerTexts.onDragEnd(ids(from)) : pointerTexts.onDragCancel(ids(null)));
        const { dx, dy } = state;
        clearRows();
        glide(from, dx, dy);
      };

      window.addEventListener(
        'pointermove',
        (e) => {
          if (e.pointerId !== pointerId) return;
          x = e.clientX;
          y = e.clientY;
          if (!active && Math.hypot(x - x0, y - y0) >= DRAG_DISTANCE && !lift()) finish(false);
          if (active) {
            e.preventDefault();
            schedule();
          }
        },
        { signal, passive: false },
      );
      window.addEventListener('pointerup', (e) => e.pointerId === pointerId && finish(true), { signal });
      window.addEventListener('pointercancel', (e) => e.pointerId === pointerId && finish(false), { signal });
      window.addEventListener(
        'keydown',
        (e) => {
          if (e.key !== 'Escape' || !active) return;
          e.preventDefault();
          e.stopPropagation();
          finish(false);
        },
        { signal, capture: true },
      );
    },
    [box, clearRows, glide, pointerTexts],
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

  const keyLifted = dragging !== null ? items[dragging] : undefined;
  const repeats = new Map<string, number>();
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
          style={
            {
              position: 'relative',
              width: '100%',
              height: virtualizer.getTotalSize(),
              flex: 'none',
              '--tov-drag-surface': dragSurface,
            } as CSSProperties
          }
        >
          {virtualizer.getVirtualItems().map((v) => {
            const item = shown[v.index];
            if (item === undefined) return null;
            // Keyed by the item (and its repeat among the drawn rows), so a drop moves the rows it reorders
            // instead of drawing each of them again with another item: their pictures stay as they are.
            const base = itemKey(item);
            const seen = repeats.get(base) ?? 0;
            repeats.set(base, seen + 1);
            return (
              <SortableRow
                key={seen ? `${base}#${seen}` : base}
                id={ids[v.index]!}
                index={v.index}
                item={item}
                top={v.start - margin}
                height={rowHeight}
                count={count}
                surface={dragSurface}
                drag={drag}
                render={render}
                onPress={onPress}
              />
            );
          })}
        </div>
      </SortableContext>
      <div ref={liveRegion} className="tov-reorder-live" role="status" aria-live="assertive" aria-atomic="true" />
      <DragOverlay>
        {dragging !== null && keyLifted !== undefined
          ? proxyDecorator(renderRow(keyLifted, dragging, undefined), dragSurface)
          : null}
      </DragOverlay>
    </DndContext>
  );
}
