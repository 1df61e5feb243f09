/*
 * Checks the logo player's pure parts, which are keyframe values, easing and file parsing, without
 * a canvas.
 */
import { describe, expect, it } from 'vitest';
import { ease, logoDurationMs, parseLogo, valueAt } from './logo_player';

/**
 * Spread into a key, this eases the stretch that starts there.
 */
const EASE = { o: { x: [0.3], y: [0] }, i: { x: [0.2], y: [1] } };

describe('the logo player', () => {
  // Frames 10 to 20 are eased and 20 to 30 held, so frame 25 still gives [50, 0].
  const moving = {
    a: 1,
    k: [
      { t: 10, s: [0, 100], ...EASE },
      { t: 20, s: [50, 0], h: 1 },
      { t: 30, s: [80, 80] },
    ],
  };
  it.each([
    ['a still value', { a: 0, k: [1, 2] }, 5, [1, 2]],
    ['before the first key', moving, 0, [0, 100]],
    ['on a key', moving, 10, [0, 100]],
    ['after the last key', moving, 99, [80, 80]],
    ['a held key keeps its value until the next', moving, 25, [50, 0]],
  ])('%s', (_name, prop, frame, expected) => {
    expect(valueAt(prop, frame)).toEqual(expected);
  });

  // Frame 15 is halfway from 10 to 20, so both numbers use the same eased progress, one rising to
  // 50 and one falling from 100.
  it('eases between keys along the timing curve, one number when the key holds one', () => {
    const half = ease(0.3, 0, 0.2, 1, 0.5);
    expect(half).toBeGreaterThan(0.5);
    expect(half).toBeLessThan(1);
    expect(valueAt(moving, 15)).toEqual([50 * half, 100 - 100 * half]);
    expect(
      valueAt(
        {
          a: 1,
          k: [
            { t: 0, s: [0], ...EASE },
            { t: 10, s: [100] },
          ],
        },
        5,
      ),
    ).toBeCloseTo(100 * half);
    // Linear timing is linear.
    expect(ease(0.25, 0.25, 0.75, 0.75, 0.3)).toBeCloseTo(0.3, 4);
  });

  it('reads an animation file and its length, and refuses what is not one', () => {
    // 60 frames at 30 per second last 2000 ms. Among the refused texts, the second has every field
    // but ends where it starts.
    const logo = parseLogo(JSON.stringify({ fr: 30, ip: 0, op: 60, w: 300, h: 300, layers: [] }));
    expect(logoDurationMs(logo)).toBe(2000);
    for (const bad of ['{}', '{"fr":30,"ip":0,"op":0,"w":1,"h":1,"layers":[]}', '[]', 'not json'])
      expect(() => parseLogo(bad)).toThrow();
  });
});
