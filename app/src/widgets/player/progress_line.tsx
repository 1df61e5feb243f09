import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Duration } from '../../utils/duration';
import type { AudioProvider } from '../../models/providers/audio_provider';
import { useSelect } from '../common/use_select';

/** The seek target of a drop at `fraction` of `duration`, in whole seconds (the fraction dropped). */
export function seekSeconds(fraction: number, duration: Duration): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const micros = Math.floor(duration.inMicroseconds * f);
  return Math.floor(micros / 1_000_000);
}

// The stream only tells changes: a page opened while the song is paused starts from the last position told.
const told = new WeakMap<AudioProvider, { last: Duration }>();

/** The last position the audio position stream told, zero before its first value. */
export function lastPosition(audio: AudioProvider): Duration {
  let entry = told.get(audio);
  if (!entry) {
    const held = { last: Duration.zero };
    entry = held;
    told.set(audio, held);
    audio.position.listen((d) => (held.last = d));
  }
  return entry.last;
}

/** The current position from the audio position stream: the last one told, then each new one. */
export function usePosition(audio: AudioProvider): Duration {
  const [pos, setPos] = useState<Duration>(() => lastPosition(audio));
  useEffect(() => {
    const sub = audio.position.listen((d) => setPos(d));
    return () => sub.cancel();
  }, [audio]);
  return pos;
}

/**
 * The 1-unit progress line along the bar's top edge, without thumb or labels. Dragging or tapping along it
 * seeks; the touch area is larger than the line.
 */
export function ProgressLine({ audio }: { audio: AudioProvider }) {
  const position = usePosition(audio);
  // The length alone: the bars around it are not drawn again by queue changes.
  const duration = useSelect(audio, (a) => a.metadata.duration);
  const [dragFraction, setDragFraction] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const total = duration.inMicroseconds;
  const shown = dragFraction ?? (total > 0 ? Math.min(1, Math.max(0, position.inMicroseconds / total)) : 0);

  const fractionAt = (clientX: number) => {
    const r = box.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const seekTo = (fraction: number) => {
    if (total <= 0) return;
    void audio.seek(seekSeconds(fraction, duration));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (total <= 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragFraction(fractionAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragFraction !== null) setDragFraction(fractionAt(e.clientX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (dragFraction === null) return;
    setDragFraction(null);
    seekTo(fractionAt(e.clientX));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (total <= 0) return;
    const step = 5_000_000 / total;
    if (e.key === 'ArrowRight') seekTo(shown + step);
    else if (e.key === 'ArrowLeft') seekTo(shown - step);
    else return;
    e.preventDefault();
  };

  return (
    <div
      className="tov-progress"
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label="재생 위치"
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration.inSeconds)}
      aria-valuenow={Math.floor((shown * total) / 1_000_000)}
      data-testid="progress-line"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragFraction(null)}
      onKeyDown={onKeyDown}
    >
      <div className="tov-progress-track">
        <div className="tov-progress-fill" style={{ width: `${shown * 100}%` }} data-testid="progress-fill" />
      </div>
    </div>
  );
}
