import { describe, expect, it } from 'vitest';
import { TovText } from '../../style/text_styles';
import { gridItems, masonry, nameStyleFor } from './artist_grid';

describe('masonry placement', () => {
  it.each([
    // heights, expected columns, expected tops
    ['equal heights fill left to right', [10, 10, 10, 10], [0, 1, 2, 0], [0, 0, 0, 22]],
    ['spacers lower the outer columns', [5, 20, 5, 20, 20, 20], [0, 1, 2, 0, 2, 1], [0, 0, 0, 17, 17, 32]],
    ['a tie goes to the leftmost shortest', [30, 10, 10, 5], [0, 1, 2, 1], [0, 0, 0, 22]],
    ['the shortest wins over the left', [30, 10, 20, 1, 1], [0, 1, 2, 1, 2], [0, 0, 0, 22, 32]],
  ])('%s', (_name, heights, columns, tops) => {
    const { placed } = masonry(heights, 3, 12);
    expect(placed.map((p) => p.column)).toEqual(columns);
    expect(placed.map((p) => p.top)).toEqual(tops);
  });

  it('reports the tallest column', () => {
    expect(masonry([5, 20, 5, 20], 3, 12).height).toBe(37);
    expect(masonry([], 3, 12).height).toBe(0);
  });
});

describe('grid items', () => {
  it('with 7 artists: spacer, artist 1, spacer, artists 2 to 7', () => {
    expect(gridItems(7)).toEqual([
      { kind: 'spacer' },
      { kind: 'artist', artist: 0 },
      { kind: 'spacer' },
      ...[1, 2, 3, 4, 5, 6].map((artist) => ({ kind: 'artist', artist })),
    ]);
  });

  it('an empty list has no items, not spacers around an artist that is not there', () => {
    expect(gridItems(0)).toEqual([]);
  });

  it('while loading: 33 items, spacers at 0 and 2, placeholders elsewhere', () => {
    const items = gridItems(null);
    expect(items).toHaveLength(33);
    expect(items.filter((i) => i.kind === 'spacer')).toHaveLength(2);
    expect(items[0]!.kind).toBe('spacer');
    expect(items[2]!.kind).toBe('spacer');
  });
});

describe('name style', () => {
  // On a 375-wide screen a column is 113.67 wide.
  it.each([
    ['fits in 14', { txt14MH: 113, txt12MH: 90 }, 'txt14MH'],
    ['fits only in 12', { txt14MH: 114, txt12MH: 113.6 }, 'txt12MH'],
    ['fits in neither', { txt14MH: 130, txt12MH: 114 }, 'txt11M'],
  ])('%s', (_name, widths, expected) => {
    const style = nameStyleFor(375, (_t, s) => (s === TovText.txt14MH ? widths.txt14MH : widths.txt12MH));
    expect(style).toBe(TovText[expected as 'txt14MH' | 'txt12MH' | 'txt11M']);
  });
});
