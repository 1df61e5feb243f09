import { describe, expect, it } from 'vitest';
import { hasEntries, nameProcessing } from './keep_texts';
import { tallScreenShift } from './keep_view';

describe('nameProcessing', () => {
  it.each([
    ['', ''],
    ['하늘빛', '하늘빛'],
    ['가나다라마바사아', '가나다라마바사아'],
    ['가나다라마바사아자', '가나다라마바사아...'],
    // Outside the basic plane each character counts once.
    ['𝄞𝄞𝄞𝄞𝄞𝄞𝄞𝄞', '𝄞𝄞𝄞𝄞𝄞𝄞𝄞𝄞'],
    ['𝄞𝄞𝄞𝄞𝄞𝄞𝄞𝄞𝄞', '𝄞𝄞𝄞𝄞𝄞𝄞𝄞𝄞...'],
    // Code points, not what a listener sees: a skin-toned hand is two.
    ['👋🏽👋🏽👋🏽👋🏽👋🏽', '👋🏽👋🏽👋🏽👋🏽...'],
  ])('%j is shown as %j', (name, shown) => expect(nameProcessing(name)).toBe(shown));
});

describe('the library helpers', () => {
  it.each([
    [600, 20],
    [671, 20],
    [672, 20],
    [732, 0],
    [780, -16],
  ])('a screen %i high shifts the gaps by %d', (h, a) => expect(tallScreenShift(h)).toBe(a));

  it('a list counts as having entries only once it has arrived and is not empty', () => {
    expect(hasEntries([])).toBe(false);
    expect(hasEntries([null, null])).toBe(false);
    expect(hasEntries([1, null])).toBe(false);
    expect(hasEntries([1])).toBe(true);
  });
});
