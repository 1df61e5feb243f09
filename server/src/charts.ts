import type { Period } from './seed_records';

/** One view-count reading of a song: its total count at `at` (seconds since the epoch). */
export interface Snapshot {
  at: number;
  views: number;
}

/** The length of each growth period, in seconds; the total chart has none. */
export const periodSeconds: Record<Exclude<Period, 'total'>, number> = {
  hourly: 3600,
  daily: 24 * 3600,
  weekly: 7 * 24 * 3600,
  monthly: 30 * 24 * 3600,
};

export interface ChartFigure {
  views: number;
  increase: number | null;
  /** The rank at the previous computation of this period, 0 when the song was not charted then; null off the chart. */
  last: number | null;
  rank: number | null;
}

export interface ChartRun {
  /** The time of the latest snapshot used: every period's update time. */
  at: number;
  figures: Map<string, Record<Period, ChartFigure>>;
  /** Each period's ranks, to be handed back as `previous` at the next computation. */
  ranks: Record<Period, Map<string, number>>;
}

/** How far back of the period a reading may lie and still count as the period's start. */
const BASE_SLACK = 2;

/**
 * The five charts from each song's snapshots (any order). Rules:
 * - `at` is the latest snapshot of all songs; a song's `views` is its latest snapshot.
 * - A period's `increase` is the latest reading minus the base reading, where the base is the song's latest
 *   snapshot at or before `at - period`. There is no figure (and the song is off that chart) when the song
 *   has no base, when the base is older than `at - 2 × period` (a gap: the growth would span far more than
 *   the period), or when its latest reading is itself at or before `at - period` (nothing read within it).
 * - Ranks run from 1 by increase (total: by views), then by views, then by song id, all descending but the id.
 * - `last` is the song's rank in `previous` for that period, 0 when it was not charted there.
 * Null when there is no snapshot at all.
 */
export function computeCharts(
  history: ReadonlyMap<string, readonly Snapshot[]>,
  previous: Partial<Record<Period, ReadonlyMap<string, number>>> = {},
): ChartRun | null {
  let at = -Infinity;
  const sorted = new Map<string, Snapshot[]>();
  for (const [songId, list] of history) {
    if (list.length === 0) continue;
    const s = [...list].sort((a, b) => a.at - b.at);
    sorted.set(songId, s);
    at = Math.max(at, s[s.length - 1]!.at);
  }
  if (sorted.size === 0) return null;

  const figures = new Map<string, Record<Period, ChartFigure>>();
  const growth: Record<Exclude<Period, 'total'>, { songId: string; increase: number; views: number }[]> = {
    hourly: [],
    daily: [],
    weekly: [],
    monthly: [],
  };
  const totals: { songId: string; views: number }[] = [];
  for (const [songId, list] of sorted) {
    const latest = list[list.length - 1]!;
    const off = (): ChartFigure => ({ views: latest.views, increase: null, last: null, rank: null });
    figures.set(songId, { hourly: off(), daily: off(), weekly: off(), monthly: off(), total: off() });
    totals.push({ songId, views: latest.views });
    for (const period of Object.keys(periodSeconds) as (keyof typeof periodSeconds)[]) {
      const start = at - periodSeconds[period];
      if (latest.at <= start) continue;
      const base = latestAtOrBefore(list, start);
      if (base === undefined || base.at < at - BASE_SLACK * periodSeconds[period]) continue;
      growth[period].push({ songId, increase: latest.views - base.views, views: latest.views });
    }
  }

  const byId = (a: { songId: string }, b: { songId: string }) =>
    a.songId < b.songId ? -1 : a.songId > b.songId ? 1 : 0;
  const ranks = {} as Record<Period, Map<string, number>>;
  const place = (period: Period, ordered: { songId: string; increase?: number }[]) => {
    const prev = previous[period];
    const map = new Map<string, number>();
    ordered.forEach((entry, i) => {
      map.set(entry.songId, i + 1);
      const fig = figures.get(entry.songId)![period];
      fig.rank = i + 1;
      fig.increase = entry.increase ?? null;
      fig.last = prev?.get(entry.songId) ?? 0;
    });
    ranks[period] = map;
  };
  for (const period of Object.keys(growth) as (keyof typeof growth)[]) {
    place(
      period,
      growth[period].sort((a, b) => b.increase - a.increase || b.views - a.views || byId(a, b)),
    );
  }
  place(
    'total',
    totals.sort((a, b) => b.views - a.views || byId(a, b)),
  );
  return { at, figures, ranks };
}

/** The last reading at or before `t` of a list sorted by time. */
function latestAtOrBefore(list: readonly Snapshot[], t: number): Snapshot | undefined {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.at <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? undefined : list[lo - 1];
}
