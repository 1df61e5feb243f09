import { Duration } from '../../utils/duration';

/** The player's vertical rhythm for a screen `width` × `height` with a top system inset. */
export interface PlayerLayout {
  /** Screen height less the top inset. */
  readonly h: number;
  readonly width: number;
  /** Artwork height: 16:9 at width − 50. */
  readonly art: number;
  readonly k: number;
  /** The spacing unit. */
  readonly u: number;
  readonly lyricsHeight: number;
  readonly lyricsWidth: number;
  /** Height of the blurred background box (drawn from the screen's top). */
  readonly backgroundHeight: number;
  readonly backgroundWidth: number;
}

export function playerLayout(width: number, height: number, topInset: number): PlayerLayout {
  const h = height - topInset;
  const art = ((width - 50) * 9) / 16;
  const tall = h >= 732;
  const k = tall ? 334 : 286;
  const u = Math.floor((h - art - k - 12) / 20);
  return {
    h,
    width,
    art,
    k,
    u,
    lyricsHeight: tall ? 120 : 72,
    lyricsWidth: 0.75 * width,
    backgroundHeight: topInset + 48 + art + 4 * u + 12 - 36,
    backgroundWidth: 1.44 * width,
  };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time label: "h:mm:ss" with an hour part, else "m:ss". */
export function _format(d: Duration): string {
  const h = d.inHours;
  let m = d.inMinutes - 60 * h;
  if (m < 0) m += 60;
  let s = d.inSeconds - 60 * d.inMinutes;
  if (s < 0) s += 60;
  return h >= 1 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

/**
 * The card nearest to scroll offset `x`: a binary search of `positions` for the whole-pixel value of x; an
 * exact hit wins, otherwise the visited entry closest to x (entry 0 first; on a tie the earlier visit stays).
 */
export function cardIndexOf(positions: readonly number[], x: number): number {
  if (positions.length === 0) return 0;
  const target = Math.trunc(x);
  let best = 0;
  let bestDistance = Math.abs((positions[0] as number) - x);
  let low = 0;
  let high = positions.length - 1;
  while (low <= high) {
    const mid = low + Math.floor((high - low) / 2);
    const value = positions[mid] as number;
    if (value === target) return mid;
    const distance = Math.abs(value - x);
    if (distance < bestDistance) {
      best = mid;
      bestDistance = distance;
    }
    if (value < target) low = mid + 1;
    else high = mid - 1;
  }
  return best;
}

/** The seek target of the player's bar: position + the song's start offset, in whole seconds. */
export function playerSeekSeconds(position: Duration, start: Duration): number {
  return Math.floor((position.inMicroseconds + start.inMicroseconds) / 1_000_000);
}

/** A line's start as real seconds, in whole milliseconds. */
export function lineSeekSeconds(start: Duration): number {
  return start.inMilliseconds / 1000;
}
