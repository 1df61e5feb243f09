import { TovText, type TovSizedTextStyle } from '../../style/text_styles';

export interface Placed {
  readonly column: number;
  readonly top: number;
}

/**
 * Staggered placement: each next item goes under the column that is shortest so far, the leftmost on a tie,
 * `gap` below the item above it. Returns every item's place and the tallest column's height.
 */
export function masonry(
  heights: readonly number[],
  columns: number,
  gap: number,
): { placed: Placed[]; height: number } {
  const bottoms = Array<number>(columns).fill(0);
  const filled = Array<boolean>(columns).fill(false);
  const placed = heights.map((h) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (bottoms[c]! < bottoms[column]! - 1e-6) column = c;
    const top = bottoms[column]! + (filled[column] ? gap : 0);
    bottoms[column] = top + h;
    filled[column] = true;
    return { column, top };
  });
  return { placed, height: Math.max(0, ...bottoms) };
}

/** The long unit name every artist's name style is measured by. */
export const LONGEST_NAME = '달빛구름나라모래성';

/** The one name style of the grid: the largest in which the long unit name fits a column. */
export function nameStyleFor(
  screenWidth: number,
  measure: (text: string, style: TovSizedTextStyle) => number,
): TovSizedTextStyle {
  const c = (screenWidth - 34) / 3;
  if (measure(LONGEST_NAME, TovText.txt14MH) <= c) return TovText.txt14MH;
  if (measure(LONGEST_NAME, TovText.txt12MH) <= c) return TovText.txt12MH;
  return TovText.txt11M;
}

export type GridItem = { kind: 'spacer' } | { kind: 'artist'; artist: number } | { kind: 'placeholder' };

/**
 * The grid's items: spacers at 0 and 2 so the outer columns start lower, the first artist between them,
 * then the rest; 33 items while the list is loading or failed, none for an empty list.
 */
export function gridItems(artistCount: number | null): GridItem[] {
  // The spacers frame the first artist: without one there is no grid.
  if (artistCount === 0) return [];
  const count = artistCount === null ? 33 : artistCount + 2;
  return Array.from({ length: count }, (_, i): GridItem => {
    if (i === 0 || i === 2) return { kind: 'spacer' };
    if (artistCount === null) return { kind: 'placeholder' };
    return { kind: 'artist', artist: i === 1 ? 0 : i - 2 };
  });
}
