import type { CSSProperties } from 'react';

export type TovFontWeight = 300 | 500 | 700;

/** One shared text style: plain CSS properties, so it can be handed to `style` directly. */
export type TovTextStyle = Readonly<
  CSSProperties & {
    fontFamily: string;
    fontWeight: TovFontWeight;
    fontSize?: number;
    /** The line box in pixels, as CSS text ("18px"). */
    lineHeight?: string;
    color: string;
    letterSpacing: number;
  }
>;

/** A sized style: every named style has a size and a line height. */
export type TovSizedTextStyle = TovTextStyle & { readonly fontSize: number; readonly lineHeight: string };

const baseOf = (weight: TovFontWeight): TovTextStyle =>
  Object.freeze({
    fontFamily: 'Pretendard',
    fontWeight: weight,
    color: '#101828',
    letterSpacing: -0.5,
    // CSS spreads the extra leading evenly above and below the glyphs, as wanted.
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });

function sized(base: TovTextStyle, size: number, linePx: number, family?: string): TovSizedTextStyle {
  return Object.freeze({
    ...base,
    ...(family ? { fontFamily: family } : {}),
    fontSize: size,
    lineHeight: `${linePx}px`,
  });
}

type StyleName =
  | 'txt11M'
  | 'txt12L'
  | 'txt12M'
  | 'txt12MH'
  | 'txt12B'
  | 'txt14L'
  | 'txt14LS'
  | 'txt14M'
  | 'txt14MH'
  | 'txt16L'
  | 'txt16M'
  | 'txt16B'
  | 'txt18M'
  | 'txt18B'
  | 'txt20M'
  | 'txt20B'
  | 'txt22B'
  | 'txt24B'
  | 'num12L';

const cache = new Map<string, TovTextStyle>();
function once<T extends TovTextStyle>(key: string, make: () => T): T {
  let s = cache.get(key);
  if (!s) {
    s = make();
    cache.set(key, s);
  }
  return s as T;
}

/** The app's text table: three bases and the named styles, each built on first use and then shared. */
export class TovText {
  private constructor() {}

  static get txtLBase(): TovTextStyle {
    return once('txtLBase', () => baseOf(300));
  }
  static get txtMBase(): TovTextStyle {
    return once('txtMBase', () => baseOf(500));
  }
  static get txtBBase(): TovTextStyle {
    return once('txtBBase', () => baseOf(700));
  }

  static get txt11M(): TovSizedTextStyle {
    return once('txt11M', () => sized(TovText.txtMBase, 11, 16));
  }
  static get txt12L(): TovSizedTextStyle {
    return once('txt12L', () => sized(TovText.txtLBase, 12, 18));
  }
  static get txt12M(): TovSizedTextStyle {
    return once('txt12M', () => sized(TovText.txtMBase, 12, 14));
  }
  static get txt12MH(): TovSizedTextStyle {
    return once('txt12MH', () => sized(TovText.txtMBase, 12, 18));
  }
  static get txt12B(): TovSizedTextStyle {
    return once('txt12B', () => sized(TovText.txtBBase, 12, 18));
  }
  static get txt14L(): TovSizedTextStyle {
    return once('txt14L', () => sized(TovText.txtLBase, 14, 24));
  }
  static get txt14LS(): TovSizedTextStyle {
    return once('txt14LS', () => sized(TovText.txtLBase, 14, 20));
  }
  static get txt14M(): TovSizedTextStyle {
    return once('txt14M', () => sized(TovText.txtMBase, 14, 20));
  }
  static get txt14MH(): TovSizedTextStyle {
    return once('txt14MH', () => sized(TovText.txtMBase, 14, 24));
  }
  static get txt16L(): TovSizedTextStyle {
    return once('txt16L', () => sized(TovText.txtLBase, 16, 24));
  }
  static get txt16M(): TovSizedTextStyle {
    return once('txt16M', () => sized(TovText.txtMBase, 16, 24));
  }
  static get txt16B(): TovSizedTextStyle {
    return once('txt16B', () => sized(TovText.txtBBase, 16, 24));
  }
  static get txt18M(): TovSizedTextStyle {
    return once('txt18M', () => sized(TovText.txtMBase, 18, 28));
  }
  static get txt18B(): TovSizedTextStyle {
    return once('txt18B', () => sized(TovText.txtBBase, 18, 28));
  }
  static get txt20M(): TovSizedTextStyle {
    return once('txt20M', () => sized(TovText.txtMBase, 20, 32));
  }
  static get txt20B(): TovSizedTextStyle {
    return once('txt20B', () => sized(TovText.txtBBase, 20, 32));
  }
  static get txt22B(): TovSizedTextStyle {
    return once('txt22B', () => sized(TovText.txtBBase, 22, 32));
  }
  static get txt24B(): TovSizedTextStyle {
    return once('txt24B', () => sized(TovText.txtBBase, 24, 36));
  }
  /** Counts and dates in song rows. */
  static get num12L(): TovSizedTextStyle {
    return once('num12L', () => sized(TovText.txt12L, 12, 18, "'SCDream', 'Pretendard'"));
  }

  /** The named styles in table order. */
  static readonly names: readonly StyleName[] = [
    'txt11M',
    'txt12L',
    'txt12M',
    'txt12MH',
    'txt12B',
    'txt14L',
    'txt14LS',
    'txt14M',
    'txt14MH',
    'txt16L',
    'txt16M',
    'txt16B',
    'txt18M',
    'txt18B',
    'txt20M',
    'txt20B',
    'txt22B',
    'txt24B',
    'num12L',
  ];
}

/** A style with another colour; size, weight and line height stay the table's. */
export function withColor<T extends TovTextStyle>(style: T, color: string): T {
  return { ...style, color };
}

/** The line box of a style in pixels. */
export function lineHeightPx(style: TovTextStyle): number {
  const v = style.lineHeight;
  if (typeof v === 'string' && v.endsWith('px')) return Number.parseFloat(v);
  return Math.ceil((style.fontSize ?? 14) * 1.2);
}
