import { describe, expect, it } from 'vitest';
import { ClockOffset, DRIFT_BOUND_S, MIN_CORRECTION_INTERVAL_MS, shouldCorrect } from './room_provider';

describe('following the room clock', () => {
  it.each([
    ['within the bound', 10.5, 10, 10_000, 0, false],
    ['beyond the bound', 11, 10, 10_000, 0, true],
    ['behind beyond the bound', 9, 10, 10_000, 0, true],
    ['beyond the bound but just corrected', 11, 10, 10_000, 10_000 - MIN_CORRECTION_INTERVAL_MS + 1, false],
    ['beyond the bound once the interval has passed', 11, 10, 10_000, 10_000 - MIN_CORRECTION_INTERVAL_MS, true],
  ])('corrects %s', (_name, expected, actual, now, last, seek) => {
    expect(shouldCorrect(expected, actual, now, last)).toBe(seek);
  });

  it('never seeks twice within the interval however far a seek lands', () => {
    // A player whose every seek lands a whole second off: the follower seeks at most once per interval.
    let position = 0;
    let last = -Infinity;
    let seeks = 0;
    for (let now = 0; now < 10_000; now += 250) {
      const expected = now / 1000;
      if (shouldCorrect(expected, position, now, last)) {
        last = now;
        seeks++;
        position = expected - 1;
      }
      position += 0.25;
    }
    expect(seeks).toBeLessThanOrEqual(Math.ceil(10_000 / MIN_CORRECTION_INTERVAL_MS));
    expect(DRIFT_BOUND_S).toBeGreaterThan(0.25);
  });

  it('takes the server offset from the round trip with the least delay', () => {
    const clock = new ClockOffset();
    expect(clock.known).toBe(false);
    // Sent at 1000, answered at 1400 by a server 5000 ms ahead, but the answer waited on the way back.
    clock.add(1000, 6100, 1400);
    // A quick trip: sent at 2000, the server read 7010, back at 2020.
    clock.add(2000, 7010, 2020);
    expect(clock.offset).toBe(5000);
    clock.add(3000, 9000, 3300);
    expect(clock.offset).toBe(5000);
  });
});
