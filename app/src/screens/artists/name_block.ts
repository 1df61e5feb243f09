import type { Artist } from '../../models_v2/artist';
import { TovText, type TovSizedTextStyle } from '../../style/text_styles';

export type Measure = (text: string, style: TovSizedTextStyle) => number;

/** How the card's name side sets the artist's name and id. */
export type NameBlock =
  | {
      readonly kind: 'founder';
      readonly name: string;
      readonly nameStyle: TovSizedTextStyle;
      readonly id: string;
      readonly idStyle: TovSizedTextStyle;
      readonly gapAfter: number;
    }
  | {
      readonly kind: 'unit';
      readonly lines: readonly [string, string];
      readonly nameStyle: TovSizedTextStyle;
      readonly id: string;
      readonly idStyle: TovSizedTextStyle;
      /** In units of s. */
      readonly widthScale: number;
      readonly gapBeforeGroup: number;
      readonly gapAfter: number;
    }
  | {
      readonly kind: 'oneLine' | 'twoLines';
      readonly name: string;
      readonly nameStyle: TovSizedTextStyle;
      readonly id: string;
      readonly idStyle: TovSizedTextStyle;
      readonly gapBeforeGroup: number;
      readonly gapAfter: number;
    };

export const FOUNDER_ID = 'mirevald';
export const UNIT_ID = 'HLVNPSTRQG';
export const UNIT_LINES = ['달빛구름나라', '모래성'] as const;

/** The id as the card shows it: its first letter in upper case. */
export function displayId(artistId: string): string {
  return artistId.charAt(0).toUpperCase() + artistId.slice(1);
}

/** The group label, with " · 졸업" for a graduated artist. */
export function groupLine(artist: Artist): string {
  return artist.graduated ? `${artist.group.kr} · 졸업` : artist.group.kr;
}

/** The name block for `artist` when `a` is the width the name may take. */
export function nameBlock(artist: Artist, a: number, measure: Measure): NameBlock {
  const id = displayId(artist.artistId);
  if (artist.artistId === FOUNDER_ID) {
    return {
      kind: 'founder',
      name: artist.name,
      nameStyle: TovText.txt24B,
      id,
      idStyle: TovText.txt14LS,
      gapAfter: 24,
    };
  }
  if (artist.artistId === UNIT_ID) {
    return {
      kind: 'unit',
      lines: UNIT_LINES,
      nameStyle: measure(UNIT_LINES[0], TovText.txt18B) > a ? TovText.txt16B : TovText.txt18B,
      id: artist.artistId,
      idStyle: TovText.txt12L,
      widthScale: 150,
      gapBeforeGroup: 8,
      gapAfter: 12,
    };
  }
  if (measure(artist.name, TovText.txt24B) + measure(artist.artistId, TovText.txt14L) < a) {
    return {
      kind: 'oneLine',
      name: artist.name,
      nameStyle: TovText.txt24B,
      id,
      idStyle: TovText.txt12L,
      gapBeforeGroup: 12,
      gapAfter: 12,
    };
  }
  const nameStyle =
    [TovText.txt24B, TovText.txt20B, TovText.txt18B].find((s) => measure(artist.name, s) < a) ?? TovText.txt16B;
  return {
    kind: 'twoLines',
    name: artist.name,
    nameStyle,
    id,
    idStyle: TovText.txt14LS,
    gapBeforeGroup: measure(artist.name, TovText.txt20B) < a ? 12 : 16,
    gapAfter: 12,
  };
}
