/** The one theme of the app: a light look on a pale grey screen, with Pretendard as the face. */
export interface TovThemeData {
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: string;
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
    readonly space: number;
    readonly indent: number;
    readonly endIndent: number;
  };
  /** The accent used by selected tabs and confirm buttons. */
  readonly accentColor: string;
  readonly brightness: 'light';
}

let theme: TovThemeData | null = null;

export class TovTheme {
  private constructor() {}

  static get tovTheme(): TovThemeData {
    theme ??= Object.freeze({
      fontFamily: 'Pretendard',
      scaffoldBackgroundColor: '#F2F4F7',
      divider: Object.freeze({ color: '#E4E7EC', thickness: 1.0, space: 13.0, indent: 3.0, endIndent: 3.0 }),
      accentColor: '#09C8F2',
      brightness: 'light' as const,
    });
    return theme;
  }

  /** Writes the theme onto the document as CSS variables, once at the root. */
  static apply(doc: Document = document): void {
    const t = TovTheme.tovTheme;
    const s = doc.documentElement.style;
    s.setProperty('--tov-font', `'${t.fontFamily}'`);
    s.setProperty('--tov-bg', t.scaffoldBackgroundColor);
    s.setProperty('--tov-divider', t.divider.color);
    s.setProperty('--tov-accent', t.accentColor);
    s.colorScheme = 'light';
  }
}
