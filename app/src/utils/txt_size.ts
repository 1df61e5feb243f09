import { lineHeightPx, type TovTextStyle } from '../style/text_styles';
import { loadFontFaces } from '../style/font_faces';

export interface TxtSize {
  readonly width: number;
  readonly height: number;
}

let probe: HTMLSpanElement | null = null;

function probeElement(): HTMLSpanElement {
  if (probe && probe.isConnected) return probe;
  probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'pre',
    display: 'inline-block',
    width: 'auto',
    maxWidth: 'none',
    direction: 'ltr',
    pointerEvents: 'none',
  });
  document.body.appendChild(probe);
  return probe;
}

/**
 * Lays `text` out on one line in `style` (no width limit, left to right) and returns its size, each side
 * rounded up to a whole pixel. The height is the style's line box.
 */
export function getTxtSize(text: string, style: TovTextStyle): TxtSize {
  const height = Math.ceil(lineHeightPx(style));
  if (text.length === 0) return { width: 0, height };
  kickFontLoad(style);
  const el = probeElement();
  el.style.fontFamily = style.fontFamily;
  el.style.fontWeight = String(style.fontWeight);
  el.style.fontSize = `${style.fontSize ?? 14}px`;
  el.style.letterSpacing = `${style.letterSpacing}px`;
  el.style.lineHeight = `${height}px`;
  el.textContent = text;
  const width = el.getBoundingClientRect().width;
  return { width: Math.ceil(width - 1e-6), height };
}

const requested = new Set<string>();

// A measurement before the face has arrived would use a fallback font: ask for the face so the next one is exact.
function kickFontLoad(style: TovTextStyle): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const font = `${style.fontWeight} ${style.fontSize ?? 14}px ${style.fontFamily}`;
  if (requested.has(font)) return;
  requested.add(font);
  try {
    if (!document.fonts.check(font)) void document.fonts.load(font).catch(() => undefined);
  } catch {
    // An unparsable font string: nothing to load.
  }
}

/** Resolves once the app's faces used by the text table are loaded, so measurements use the real fonts. */
export async function txtFontsReady(sample = '토벨룬 Music 0123'): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  // Until the faces are declared, a load would answer at once with the fallback font.
  await loadFontFaces();
  await Promise.all([
    document.fonts.load(`300 16px Pretendard`, sample),
    document.fonts.load(`500 16px Pretendard`, sample),
    document.fonts.load(`700 16px Pretendard`, sample),
    document.fonts.load(`300 12px SCDream`, sample),
  ]);
}
