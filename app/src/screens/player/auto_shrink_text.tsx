import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import type { TovSizedTextStyle } from '../../style/text_styles';
import { getTxtSize } from '../../utils/txt_size';

const MIN_FONT_SIZE = 12;

/** The largest font size from the style's own down to 12 at which `text` fits `width` on one line; null if none. */
export function fittingFontSize(text: string, style: TovSizedTextStyle, width: number): number | null {
  // Each size tried is a layout: a fit found ahead (see `PlayerTitleAhead`) is not measured again.
  const key = `${style.fontFamily}|${style.fontWeight}|${style.fontSize}|${style.letterSpacing}|${width}|${text}`;
  const known = fits.get(key);
  if (known !== undefined) return known;
  let fit: number | null = null;
  for (let size = style.fontSize; size >= MIN_FONT_SIZE; size--) {
    if (getTxtSize(text, { ...style, fontSize: size }).width <= width) {
      fit = size;
      break;
    }
  }
  if (facesLoaded(text, style)) {
    if (fits.size >= 64) fits.clear();
    fits.set(key, fit);
  }
  return fit;
}

const fits = new Map<string, number | null>();

// A fit measured with a fallback font (the face not in yet) is only good until the face arrives.
function facesLoaded(text: string, style: TovSizedTextStyle): boolean {
  if (typeof document === 'undefined' || !('fonts' in document)) return false;
  try {
    return document.fonts.check(`${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`, text);
  } catch {
    return false;
  }
}

type Fit = { text: string; size: number | null; width: number };

/**
 * One line of text that shrinks its font down to 12 to fit its box, and scrolls sideways continuously when
 * even that is too wide. With `width`, the width its box is given, the fit is found while it is drawn; the box
 * is still followed, and a width other than that is fitted again.
 */
export function AutoShrinkText({
  text,
  style,
  height,
  color,
  width,
}: {
  text: string;
  style: TovSizedTextStyle;
  height: number;
  color?: string;
  width?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [measuredFit, setFit] = useState<Fit | null>(null);
  // Found while drawing, the fit lands with the first frame: no second drawing as the box is laid out.
  const hinted = useMemo<Fit | null>(
    () => (width === undefined ? null : { text, size: fittingFontSize(text, style, width), width }),
    [text, style, width],
  );
  const fit = measuredFit?.text === text ? measuredFit : hinted;
  const known = useRef(fit);
  known.current = fit;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let measured = known.current?.text === text ? known.current.width : -1;
    const measure = (width: number) => {
      if (width === measured) return;
      measured = width;
      setFit({ text, size: fittingFontSize(text, style, width), width });
    };
    if (typeof ResizeObserver === 'undefined') {
      measure(el.clientWidth);
      return;
    }
    // The observer reports the box once it is laid out, before that frame is painted, and again on each
    // change; the fit is drawn in the same frame, so no layout is forced while the page is being built.
    const ro = new ResizeObserver(() => flushSync(() => measure(el.clientWidth)));
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, style]);
  const base: CSSProperties = { ...style, color: color ?? style.color, lineHeight: `${height}px`, whiteSpace: 'pre' };
  const scrolling = fit !== null && fit.size === null;
  const seconds = Math.max(6, text.length * 0.35);
  return (
    <div ref={box} className="tov-auto-shrink" style={{ height }}>
      {scrolling ? (
        <div className="tov-marquee" style={{ animationDuration: `${seconds}s` }}>
          <span className="tov-sr-only">{text}</span>
          <span style={{ ...base, fontSize: MIN_FONT_SIZE }} aria-hidden="true">
            {text}
          </span>
          <span style={{ ...base, fontSize: MIN_FONT_SIZE }} aria-hidden="true">
            {text}
          </span>
        </div>
      ) : (
        <span style={{ ...base, fontSize: fit?.size ?? style.fontSize }}>{text}</span>
      )}
    </div>
  );
}
