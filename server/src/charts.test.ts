import { describe, expect, it } from 'vitest';
import type { Period } from './catalogue';
import { computeCharts, type Snapshot } from './charts';

const H = 3600;
const D = 24 * H;
const T = 1_800_000_000;

const history = (songs: Record<string, [number, number][]>) =>
  new Map(Object.entries(songs).map(([id, list]) => [id, list.map(([at, views]): Snapshot => ({ at, views }))]));

describe('chart computation', () => {
  it('is nothing without a snapshot', () => {
    expect(computeCharts(new Map())).toBeNull();
    expect(computeCharts(history({ a: [] }))).toBeNull();
  });

  // Each case: snapshots, the previous ranks of the hourly chart, and the expected hourly figures.
  const hourlyCases: {
    name: string;
    songs: Record<string, [number, number][]>;
    previous?: Record<string, number>;
    expected: Record<string, { increase: number | null; rank: number | null; last: number | null }>;
  }[] = [
    {
      name: 'a song new to the chart has last 0, a rise and a fall keep their previous ranks',
      songs: {
        riser: [
          [T - H, 100],
          [T, 700],
        ],
        faller: [
          [T - H, 100],
          [T, 200],
        ],
        fresh: [
          [T - H, 0],
          [T, 400],
        ],
      },
      previous: { riser: 3, faller: 1 },
      expected: {
        riser: { increase: 600, rank: 1, last: 3 },
        fresh: { increase: 400, rank: 2, last: 0 },
        faller: { increase: 100, rank: 3, last: 1 },
      },
    },
    {
      name: 'equal increases go by views, then by song id',
      songs: {
        b: [
          [T - H, 50],
          [T, 150],
        ],
        a: [
          [T - H, 50],
          [T, 150],
        ],
        big: [
          [T - H, 900],
          [T, 1000],
        ],
      },
      expected: {
        big: { increase: 100, rank: 1, last: 0 },
        a: { increase: 100, rank: 2, last: 0 },
        b: { increase: 100, rank: 3, last: 0 },
      },
    },
    {
      name: 'a song with one snapshot has no growth and stays off the chart',
      songs: {
        one: [[T, 5000]],
        two: [
          [T - H, 1],
          [T, 2],
        ],
      },
      expected: { one: { increase: null, rank: null, last: null }, two: { increase: 1, rank: 1, last: 0 } },
    },
    {
      name: 'the base is the latest reading at or before the hour back, not an exact match',
      songs: {
        a: [
          [T - 90 * 60, 10],
          [T - 70 * 60, 30],
          [T - 10 * 60, 60],
          [T, 100],
        ],
      },
      expected: { a: { increase: 70, rank: 1, last: 0 } },
    },
    {
      name: 'a gap wider than the period gives no figure',
      songs: {
        gap: [
          [T - 3 * H, 10],
          [T, 100],
        ],
        ok: [
          [T - 2 * H, 10],
          [T, 20],
        ],
      },
      expected: { gap: { increase: null, rank: null, last: null }, ok: { increase: 10, rank: 1, last: 0 } },
    },
    {
      name: 'a song not read within the period gives no figure',
      songs: {
        stale: [
          [T - 2 * H, 10],
          [T - H, 100],
        ],
        now: [
          [T - H, 1],
          [T, 2],
        ],
      },
      expected: { stale: { increase: null, rank: null, last: null }, now: { increase: 1, rank: 1, last: 0 } },
    },
  ];

  it.each(hourlyCases)('$name', ({ songs, previous, expected }) => {
    const run = computeCharts(history(songs), previous ? { hourly: new Map(Object.entries(previous)) } : {})!;
    expect(run.at).toBe(T);
    const got = Object.fromEntries(
      [...run.figures].map(([id, f]) => [
        id,
        { increase: f.hourly.increase, rank: f.hourly.rank, last: f.hourly.last },
      ]),
    );
    expect(got).toEqual(expected);
    expect(Object.fromEntries(run.ranks.hourly)).toEqual(
      Object.fromEntries(
        Object.entries(expected)
          .filter(([, e]) => e.rank !== null)
          .map(([id, e]) => [id, e.rank]),
      ),
    );
  });

  it('measures each period over its own length, and ranks the total chart by views', () => {
    const run = computeCharts(
      history({
        // Steady growth of 1 view a second, read every hour for 31 days.
        steady: Array.from({ length: 31 * 24 + 1 }, (_, i): [number, number] => [T - i * H, 10_000_000 - i * H]),
        // Read now and 8 days ago: weekly and monthly have a base, daily and hourly do not.
        sparse: [
          [T - 8 * D, 1],
          [T, 20_000_000],
        ],
      }),
      { total: new Map([['steady', 1]]) },
    )!;
    const f = (id: string, p: Period) => run.figures.get(id)![p];
    expect([f('steady', 'hourly').increase, f('steady', 'daily').increase, f('steady', 'weekly').increase]).toEqual([
      H,
      D,
      7 * D,
    ]);
    expect(f('steady', 'monthly').increase).toBe(30 * D);
    expect([f('sparse', 'hourly').rank, f('sparse', 'daily').rank]).toEqual([null, null]);
    expect(f('sparse', 'weekly')).toEqual({ views: 20_000_000, increase: 19_999_999, rank: 1, last: 0 });
    expect(f('sparse', 'total')).toEqual({ views: 20_000_000, increase: null, rank: 1, last: 0 });
    expect(f('steady', 'total')).toEqual({ views: 10_000_000, increase: null, rank: 2, last: 1 });
  });
});
