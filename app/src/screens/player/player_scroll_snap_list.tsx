import { useCallback, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { cardIndexOf } from './player_layout';

/** One text line of the lyrics list. */
export const ITEM_SIZE = 24;
export const SNAP_MS = 500;

/** The toolkit's ease curve (0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  // Solve the cubic Bézier for x = t by Newton steps, then read y.
  const x1 = 0.25,
    y1 = 0.1,
    x2 = 0.25,
    y2 = 1;
  const bez = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  const dBez = (p1: number, p2: number, s: number) =>
    3 * p1 * (1 - s) ** 2 + 6 * (p2 - p1) * s * (1 - s) + 3 * (1 - p2) * s * s;
  let s = t;
  for (let i = 0; i < 6; i++) {
    const d = dBez(x1, x2, s);
    if (Math.abs(d) < 1e-6) break;
    s -= (bez(x1, x2, s) - t) / d;
    s = Math.min(1, Math.max(0, s));
  }
  return bez(y1, y2, s);
}

export interface PlayerScrollSnapListState {
  /** Scrolls so that line `index` sits at the anchor. */
  focusToItem(index: number): void;
  /** Whether the user is moving the list right now. */
  readonly isUserScrolling: boolean;
}

/**
 * The vertical lyrics list: its selected line sits at the middle of the box. A user scroll ends by snapping to
 * the nearest line; moving to another line tells `onItemFocus`.
 */
export function PlayerScrollSnapList({
  itemCount,
  positions,
  height,
  onItemFocus,
  itemBuilder,
  listKey,
  label,
  onStillRelease,
}: {
  itemCount: number;
  positions: readonly number[];
  height: number;
  onItemFocus: (index: number) => void;
  /** Draws line `index`; `onTap` is the same function on every drawing, so a line can skip redrawing. */
  itemBuilder: (index: number, onTap: (index: number) => void) => ReactNode;
  listKey?: Ref<PlayerScrollSnapListState>;
  label: string;
  /** A press that never moved the list has ended: it was no scroll, so the owner puts the list back. */
  onStillRelease?: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const focused = useRef(-1);
  const initialising = useRef(true);
  const pressed = useRef(false);
  const userScrolling = useRef(false);
  const frame = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ positions, itemCount, onItemFocus, onStillRelease });
  useEffect(() => {
    latest.current = { positions, itemCount, onItemFocus, onStillRelease };
  });

  useEffect(() => {
    // Scroll-end events while the list is being set up are not the user's.
    const raf = requestAnimationFrame(() => (initialising.current = false));
    const timer = setTimeout(() => (initialising.current = false), 10);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(timer);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, []);

  /** The location of card `index`, or of the card nearest to `offset`; a new card is reported. */
  const cardLocation = useCallback((at: { index?: number; offset?: number }): number => {
    const { positions: list, itemCount: count, onItemFocus: report } = latest.current;
    let i = at.index ?? cardIndexOf(list, at.offset ?? 0);
    i = Math.max(0, Math.min(count - 1, i));
    if (i !== focused.current) {
      focused.current = i;
      report(i);
    }
    return list[i] ?? 0;
  }, []);

  const animateTo = useCallback((target: number) => {
    const el = scroller.current;
    if (!el) return;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const from = el.scrollTop;
    const begin = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - begin) / SNAP_MS);
      el.scrollTop = from + (target - from) * ease(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  const focusToItem = useCallback(
    (index: number) => {
      setTimeout(() => animateTo(cardLocation({ index })), 0);
    },
    [animateTo, cardLocation],
  );

  useImperativeHandle(
    listKey,
    () => ({
      focusToItem,
      get isUserScrolling() {
        return userScrolling.current;
      },
    }),
    [focusToItem],
  );

  const snap = useCallback(() => {
    const el = scroller.current;
    userScrolling.current = false;
    if (!el || initialising.current) return;
    const offset = el.scrollTop;
    const location = cardLocation({ offset });
    if (Math.abs(location - offset) > 0.01) animateTo(location);
  }, [animateTo, cardLocation]);

  // A press that never moved the list ends without a scroll-end event.
  const releaseLater = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    const el = scroller.current;
    const at = el?.scrollTop;
    settle.current = setTimeout(() => {
      settle.current = null;
      if (pressed.current || !userScrolling.current || scroller.current?.scrollTop !== at) return;
      const still = latest.current.onStillRelease;
      if (!still) {
        snap();
        return;
      }
      // Not a scroll: nothing to snap to or seek, and the list follows the song again at once.
      userScrolling.current = false;
      still();
    }, 200);
  };

  const grab = () => {
    pressed.current = true;
    userScrolling.current = true;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  const letGo = () => {
    pressed.current = false;
    releaseLater();
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScrollEnd = (e: Event) => {
      if (e.target !== el || !userScrolling.current || pressed.current) return;
      snap();
    };
    const onWheel = () => {
      userScrolling.current = true;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [snap]);

  const margin = Math.max(0, height / 2 - ITEM_SIZE / 2);
  const items: ReactNode[] = [];
  const tap = useCallback(
    (i: number) => {
      // A tap is not a scroll: the list goes to the line at once.
      userScrolling.current = false;
      focusToItem(i);
    },
    [focusToItem],
  );
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div key={i} role="listitem">
        {itemBuilder(i, tap)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className="tov-snap-list"
      role="list"
      aria-label={label}
      style={{ height }}
      onTouchStart={grab}
      onTouchEnd={letGo}
      onTouchCancel={letGo}
      onPointerDown={(e) => e.pointerType !== 'touch' && grab()}
      onPointerUp={(e) => e.pointerType !== 'touch' && letGo()}
    >
      <div style={{ height: margin }} aria-hidden="true" />
      {items}
      <div style={{ height: margin }} aria-hidden="true" />
    </div>
  );
}
