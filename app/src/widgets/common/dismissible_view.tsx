import { useRef, type PointerEvent, type ReactNode } from 'react';
import { animate, motion, useMotionValue } from 'motion/react';

export type DismissDirection = 'startToEnd' | 'down';

/** How far (share of the page) or how fast (px/s) a release must be to dismiss the page. */
export const DISMISS_FRACTION = 0.35;
export const DISMISS_VELOCITY = 800;
/** The spring back into place, well within 200 ms. */
export const RETURN_MS = 180;

/** Whether a release `offset` px along the direction, at `velocity` px/s, on a page `extent` long, dismisses. */
export function shouldDismiss(
  offset: number,
  velocity: number,
  extent: number,
  fraction: number = DISMISS_FRACTION,
): boolean {
  if (offset <= 0) return false;
  return offset >= extent * fraction || (velocity >= DISMISS_VELOCITY && offset > 16);
}

interface Track {
  id: number;
  x0: number;
  y0: number;
  locked: 'along' | 'across' | null;
  lastPos: number;
  lastT: number;
  velocity: number;
}

/**
 * Makes a whole page closable by dragging it along `direction`. The page follows the finger without shrinking,
 * over a transparent background; released far enough it slides out and `onDismissed` runs, otherwise it springs
 * back into place.
 */
export function DismissibleView({
  children,
  onDismissed,
  direction,
  fraction = DISMISS_FRACTION,
}: {
  children: ReactNode;
  onDismissed: () => void;
  direction: DismissDirection;
  /** Share of the page a slow release must pass to dismiss it. */
  fraction?: number;
}) {
  const horizontal = direction === 'startToEnd';
  const offset = useMotionValue(0);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const done = useRef(false);

  const extent = () => {
    const el = box.current;
    return (el && (horizontal ? el.clientWidth : el.clientHeight)) || 360;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (done.current || track.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    track.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      locked: null,
      lastPos: 0,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const along = horizontal ? e.clientX - t.x0 : e.clientY - t.y0;
    const across = horizontal ? e.clientY - t.y0 : e.clientX - t.x0;
    if (t.locked === null) {
      if (Math.abs(along) < 6 && Math.abs(across) < 6) return;
      t.locked = Math.abs(along) > Math.abs(across) && along > 0 ? 'along' : 'across';
      if (t.locked === 'along') e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (t.locked !== 'along') return;
    const pos = Math.max(0, along);
    const dt = e.timeStamp - t.lastT;
    if (dt > 0) t.velocity = ((pos - t.lastPos) / dt) * 1000;
    t.lastPos = pos;
    t.lastT = e.timeStamp;
    offset.set(pos);
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (t.locked !== 'along') return;
    const full = extent();
    if (!cancelled && shouldDismiss(t.lastPos, t.velocity, full, fraction)) {
      done.current = true;
      void animate(offset, full, { duration: 0.15, ease: 'easeOut' }).then(() => onDismissed());
    } else {
      void animate(offset, 0, { duration: RETURN_MS / 1000, ease: 'easeOut' });
    }
  };

  return (
    <div className="tov-dismissible" ref={box} data-direction={direction}>
      <motion.div
        className="tov-dismissible-page"
        data-testid="dismissible-page"
        style={{ ...(horizontal ? { x: offset } : { y: offset }), touchAction: horizontal ? 'pan-y' : 'pan-x' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => release(e, false)}
        onPointerCancel={(e) => release(e, true)}
      >
        {children}
      </motion.div>
    </div>
  );
}
