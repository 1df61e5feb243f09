import { describe, expect, it } from 'vitest';
import { Artist, ArtistGroup } from '../../models_v2/artist';
import { TovText, type TovSizedTextStyle } from '../../style/text_styles';
import { flipMatrix, flipSide, stepToward } from './card_flip';
import { groupLine, nameBlock } from './name_block';

// A face where every character is as wide as the style's size.
const measure = (text: string, style: TovSizedTextStyle) => text.length * style.fontSize;
const artist = (artistId: string, name: string, graduated = false) =>
  Artist.create({ artistId, name, graduated, group: ArtistGroup.create('코르벨') });

describe('name block', () => {
  it.each([
    // artist id, name, a, kind, name style, id shown, id style, gap before the group line
    ['founder', 'mirevald', '미레발', 300, 'founder', 'txt24B', 'Mirevald', 'txt14LS', null],
    ['unit, first line fits', 'HLVNPSTRQG', '달빛구름나라 모래성', 108, 'unit', 'txt18B', 'HLVNPSTRQG', 'txt12L', 8],
    [
      'unit, first line too wide',
      'HLVNPSTRQG',
      '달빛구름나라 모래성',
      107,
      'unit',
      'txt16B',
      'HLVNPSTRQG',
      'txt12L',
      8,
    ],
    ['name and id side by side', 'haruse', '하루세', 157, 'oneLine', 'txt24B', 'Haruse', 'txt12L', 12],
    ['exactly a wide drops to two lines', 'haruse', '하루세', 156, 'twoLines', 'txt24B', 'Haruse', 'txt14LS', 12],
    ['long name in 20', 'abcd', 'ABCDEFGH', 170, 'twoLines', 'txt20B', 'Abcd', 'txt14LS', 12],
    ['long name in 18', 'abcd', 'ABCDEFGH', 150, 'twoLines', 'txt18B', 'Abcd', 'txt14LS', 16],
    ['nothing fits: 16', 'abcd', 'ABCDEFGH', 100, 'twoLines', 'txt16B', 'Abcd', 'txt14LS', 16],
  ])('%s', (_case, id, name, a, kind, nameStyle, shownId, idStyle, gap) => {
    const block = nameBlock(artist(id, name), a, measure);
    expect(block.kind).toBe(kind);
    expect(block.nameStyle).toBe(TovText[nameStyle as 'txt24B']);
    expect(block.id).toBe(shownId);
    expect(block.idStyle).toBe(TovText[idStyle as 'txt12L']);
    expect('gapBeforeGroup' in block ? block.gapBeforeGroup : null).toBe(gap);
  });

  it('the founder block ends with a gap of 24 and the unit is set on its two fixed lines', () => {
    expect(nameBlock(artist('mirevald', '미레발'), 300, measure)).toMatchObject({ gapAfter: 24 });
    expect(nameBlock(artist('HLVNPSTRQG', 'x'), 300, measure)).toMatchObject({
      lines: ['달빛구름나라', '모래성'],
      widthScale: 150,
    });
  });

  it('a graduated artist reads " · 졸업" after the group', () => {
    expect(groupLine(artist('a', 'b', true))).toBe('코르벨 · 졸업');
    expect(groupLine(artist('a', 'b'))).toBe('코르벨');
  });
});

describe('card flip', () => {
  const { PI } = Math;
  it.each([
    // value, outgoing, rotation, tilt
    [0, false, PI, 0],
    [0.25, false, 0.75 * PI, -0.000625],
    [0.5, false, PI / 2, -0.00125],
    [0.75, false, PI / 4, -0.000625],
    [1, false, 0, 0],
    [1, true, 0, 0],
    [0.75, true, PI / 4, 0.000625],
    [0.5, true, PI / 2, 0.00125],
    [0.25, true, PI / 2, 0.000625],
    [0, true, PI / 2, 0],
  ])('value %s, outgoing %s', (v, outgoing, rotation, tilt) => {
    const side = flipSide(v, outgoing);
    expect(side.rotation).toBeCloseTo(rotation, 10);
    expect(side.tilt).toBeCloseTo(tilt, 12);
  });

  it('puts the tilt in the perspective entry of row 3, column 0', () => {
    expect(flipMatrix(0, -0.00125)).toBe('matrix3d(1, 0, 0, -0.00125, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)');
    expect(flipMatrix(Math.PI / 2, 0)).toBe('matrix3d(0, 0, -1, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1)');
  });

  it('takes one second either way', () => {
    expect(stepToward(0, 1, 500)).toBe(0.5);
    expect(stepToward(0.5, 1, 800)).toBe(1);
    expect(stepToward(0.3, 0, 1000)).toBe(0);
  });
});
