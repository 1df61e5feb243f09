/*
 * Checks that building a long list in slices yields on elapsed time and fails as a whole. A
 * hand-driven clock, advanced only inside the build callback, replaces real time, while a
 * zero-delay interval records how far building had got on each turn it was given.
 */
import { describe, expect, it } from 'vitest';
import { parseListInSlices, RecordParseError } from './json_reader';

describe('parseListInSlices', () => {
  // `cost` is how long building one entry takes on the clock handed in.
  it.each([
    { cost: 1, what: 'a slow build gives the page turns', turnsWhileBuilding: true },
    { cost: 0, what: 'a quick build keeps going without waiting', turnsWhileBuilding: false },
  ])('$what', async ({ cost, turnsWhileBuilding }) => {
    let clock = 0;
    let built = 0;
    const list = Array.from({ length: 200 }, (_, i) => i);
    const seenByPage: number[] = [];
    const page = setInterval(() => seenByPage.push(built), 0);
    const out = await parseListInSlices(
      list,
      'N',
      (x) => {
        // With cost 1 the clock reads 16 at entry 16, past the budget of 8, so a turn follows;
        // with cost 0 it stays at 0.
        clock += cost;
        built++;
        return (x as number) * 2;
      },
      8,
      () => clock,
    );
    clearInterval(page);
    expect(out).toEqual(list.map((x) => x * 2));
    const midway = seenByPage.filter((n) => n > 0 && n < list.length);
    expect(midway.length > 0).toBe(turnsWhileBuilding);
    // No turn waits on more than the budget and one stretch between clock reads.
    if (turnsWhileBuilding) expect(Math.min(...midway)).toBeLessThanOrEqual(8 + 16);
  });

  it('fails as a whole, naming the entry that did not build', async () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const failing = parseListInSlices(list, 'N', (x) => {
      if (x === 37) throw new Error('bad');
      return x;
    });
    await expect(failing).rejects.toThrow(RecordParseError);
    await expect(failing).rejects.toThrow('[37]');
  });
});
