import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { koreanNumberFormater } from './number_format';

describe('koreanNumberFormater', () => {
  it.each([
    [999, '999'],
    [1_000, '1천'],
    [1_234, '1.23천'],
    [1_999, '1.99천'],
    [1_900, '1.9천'],
    [10_000, '1만'],
    [12_345, '1.23만'],
    [15_000, '1.5만'],
    [99_999, '9.99만'],
    [100_000, '10만'],
    [123_456, '12.3만'],
    [999_999, '99.9만'],
    [1_234_567, '123만'],
    [12_345_678, '1234만'],
    [99_999_999, '9999만'],
    [123_456_789, '1.23억'],
    [100_000_000, '1억'],
    [999_999_999, '9.99억'],
    [1_000_000_000, '1000000000'],
    [0, '0'],
    [7, '7'],
  ])('%i gives %s', (n, text) => {
    expect(koreanNumberFormater(n)).toBe(text);
  });

  it('never rounds up: the shown value is at most the count', () => {
    const units: Record<string, number> = { 천: 1_000, 만: 10_000, 억: 100_000_000 };
    fc.assert(
      fc.property(fc.integer({ min: 1_000, max: 999_999_999 }), (n) => {
        const text = koreanNumberFormater(n);
        const unit = text.slice(-1);
        const value = Number(text.slice(0, -1)) * units[unit]!;
        expect(value).toBeLessThanOrEqual(n + 1e-6);
        expect(text).not.toMatch(/\.\d*0[천만억]$|\.[천만억]$/);
      }),
    );
  });
});
