import { useRef, useState, type ReactNode, type Ref } from 'react';
import './keep.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A vertically scrolling box that reloads when pulled down from its top: an accent-coloured ring with a
 * 2.5 stroke turns while `onRefresh` runs.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  label?: string;
  scrollRef?: Ref<HTMLDivElement>;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const setBox = (el: HTMLDivElement | null) => {
    box.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
  };

  const refresh = async () => {
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // A failed reload keeps what is shown; the next pull tries again.
    } finally {
      setBusy(false);
      setPull(0);
    }
  };

  return (
    <div
      className="keep-refresh"
      ref={setBox}
      aria-label={label}
      aria-busy={busy || undefined}
      onTouchStart={(e) => {
        startY.current = !busy && (box.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = (e.touches[0]?.clientY ?? 0) - startY.current;
        setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
      }}
      onTouchEnd={() => {
        if (startY.current === null) return;
        startY.current = null;
        if (pull >= TRIGGER_PX / 2) void refresh();
        else setPull(0);
      }}
    >
      {(pull > 0 || busy) && (
        <div className="keep-refresh-indicator" style={{ height: busy ? 48 : pull }} data-testid="refresh-indicator">
          <span className={busy ? 'keep-refresh-ring keep-refresh-ring-busy' : 'keep-refresh-ring'} />
        </div>
      )}
      {children}
    </div>
  );
}
