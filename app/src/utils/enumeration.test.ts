import { describe, expect, it } from 'vitest';
import { membersOf } from './enumeration';

class Shade {
  static readonly light = new Shade('light');
  static readonly dark = new Shade('dark');
  /** An alias: listed once, at its first place. */
  static readonly standard = Shade.light;
  static readonly label = 'not a member';
  static readonly values: readonly Shade[] = membersOf(Shade);

  private constructor(readonly name: string) {}
}

describe('membersOf', () => {
  it('lists the static instances once each, in declaration order, and freezes the list', () => {
    expect(Shade.values).toEqual([Shade.light, Shade.dark]);
    expect(Object.isFrozen(Shade.values)).toBe(true);
  });
});
