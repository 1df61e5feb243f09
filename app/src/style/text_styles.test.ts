import { describe, expect, it } from 'vitest';
import { getTxtSize } from '../utils/txt_size';
import { TovTheme } from './theme';
import { TovText, lineHeightPx } from './text_styles';

describe('TovText', () => {
  it.each([
    ['txt11M', 500, 11, 16],
    ['txt12L', 300, 12, 18],
    ['txt12M', 500, 12, 14],
    ['txt12MH', 500, 12, 18],
    ['txt12B', 700, 12, 18],
    ['txt14L', 300, 14, 24],
    ['txt14LS', 300, 14, 20],
    ['txt14M', 500, 14, 20],
    ['txt14MH', 500, 14, 24],
    ['txt16L', 300, 16, 24],
    ['txt16M', 500, 16, 24],
    ['txt16B', 700, 16, 24],
    ['txt18M', 500, 18, 28],
    ['txt18B', 700, 18, 28],
    ['txt20M', 500, 20, 32],
    ['txt20B', 700, 20, 32],
    ['txt22B', 700, 22, 32],
    ['txt24B', 700, 24, 36],
    ['num12L', 300, 12, 18],
  ] as const)('%s: weight %i, %ipx on a %ipx line', (name, weight, size, line) => {
    const s = TovText[name];
    expect([s.fontWeight, s.fontSize, lineHeightPx(s)]).toEqual([weight, size, line]);
    expect([s.color, s.letterSpacing, s.textOverflow]).toEqual(['#101828', -0.5, 'ellipsis']);
    expect(s.fontFamily).toBe(name === 'num12L' ? "'SCDream', 'Pretendard'" : 'Pretendard');
  });

  it('lists the nineteen styles, each built once and frozen', () => {
    expect(TovText.names).toHaveLength(19);
    for (const n of TovText.names) {
      expect(TovText[n]).toBe(TovText[n]);
      expect(Object.isFrozen(TovText[n])).toBe(true);
    }
    expect(TovText.txtLBase.fontWeight).toBe(300);
    expect(TovText.txtMBase.fontWeight).toBe(500);
    expect(TovText.txtBBase.fontWeight).toBe(700);
  });

  it('the theme is one shared object with the grey screen and the dividers', () => {
    const t = TovTheme.tovTheme;
    expect(t).toBe(TovTheme.tovTheme);
    expect([t.fontFamily, t.scaffoldBackgroundColor]).toEqual(['Pretendard', '#F2F4F7']);
    expect(t.divider).toEqual({ color: '#E4E7EC', thickness: 1, space: 13, indent: 3, endIndent: 3 });
  });

  it('getTxtSize of an empty text is 0 wide and one line of the style high', () => {
    expect(getTxtSize('', TovText.txt12L)).toEqual({ width: 0, height: 18 });
    expect(getTxtSize('', TovText.txt12M)).toEqual({ width: 0, height: 14 });
  });
});
