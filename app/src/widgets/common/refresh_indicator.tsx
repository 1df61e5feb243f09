import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './refresh_indicator.css';

/** How far the finger must pull (after damping) before letting go refreshes. */
const TRIGGER = 64;
const MAX_PULL = 140;
const SPIN_MS = 600;

function assign<T>(ref: Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

/**
 * A scrolling column that refreshes when pulled down from its top: the round indicator in the point colour
 * follows the finger and comes to rest `displacement` below the top while the refresh runs.
 */
export function RefreshIndicator({
  onRefresh,
  displacement = 40,
  children,
  scrollRef,
  testId,
  className,
  label,
}: {
  /** Runs when the pull is let go far enough; the indicator spins briefly and goes. */
  onRefresh: () => void;
  displacement?: number;
  children: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
  className?: string;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    const mark = indicator.current;
    if (!el || !mark) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let pull = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const place = (y: number, progress: number, animate: boolean) => {
      mark.style.transition = animate ? 'transform 200ms ease, opacity 200ms ease' : 'none';
      mark.style.transform = `translate(-50%, ${y}px) rotate(${progress * 270}deg)`;
      mark.style.opacity = y <= -40 ? '0' : String(Math.min(1, 0.3 + progress));
      mark.dataset.progress = progress.toFixed(2);
    };
    const hide = () => place(-48, 0, true);
    hide();
    const begin = (x: number, y: number) => {
      start = el.scrollTop > 0 ? null : { x, y };
      pulling = false;
      pull = 0;
    };
    /** True while the move is a pull (then the page must not scroll or overscroll with it). */
    const follow = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!pulling) {
        // Sideways swipes belong to the tab pages; upward drags are ordinary scrolling.
        if (Math.abs(dx) > Math.abs(dy) || dy <= 4 || el.scrollTop > 0) {
          if (Math.abs(dx) > 8 || dy < -4) start = null;
          return false;
        }
        pulling = true;
      }
      pull = Math.min(MAX_PULL, Math.max(0, dy) * 0.5);
      place(Math.min(pull, displacement + 24) - 40, Math.min(1, pull / TRIGGER), false);
      return true;
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) start = null;
      else begin(t.clientX, t.clientY);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && follow(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    // A mouse can pull too; the click that ends a pull is not a tap on a row.
    let swallowClick = false;
    const onMouseMove = (e: PointerEvent) => {
      if (follow(e.clientX, e.clientY)) swallowClick = true;
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      onEnd();
      setTimeout(() => (swallowClick = false), 0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onEnd = () => {
      if (!pulling) {
        start = null;
        return;
      }
      const fire = pull >= TRIGGER;
      start = null;
      pulling = false;
      pull = 0;
      if (!fire) {
        hide();
        return;
      }
      place(displacement, 1, true);
      setSpinning(true);
      latest.current();
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        setSpinning(false);
        hide();
      }, SPIN_MS);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClick, true);
      if (timer) clearTimeout(timer);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [displacement]);

  return (
    <div className={`tov-refresh${className ? ` ${className}` : ''}`}>
      <div
        ref={(el) => {
          scroller.current = el;
          assign(scrollRef, el);
        }}
        className="tov-refresh-scroll"
        data-testid={testId}
        aria-label={label}
        role={label ? 'region' : undefined}
      >
        {children}
      </div>
      <div
        ref={indicator}
        className="tov-refresh-indicator"
        data-testid="refresh-indicator"
        data-spinning={String(spinning)}
        aria-hidden="true"
      >
        <svg width="20" height="20" viewBox="0 0 20 20">
          <circle cx="10" cy="10" r="7.5" fill="none" stroke="#09C8F2" strokeWidth="2.5" strokeDasharray="35 12" />
        </svg>
      </div>
    </div>
  );
}
