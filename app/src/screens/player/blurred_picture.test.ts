import { describe, expect, it } from 'vitest';
import { coverRect } from './blurred_picture';

describe('coverRect', () => {
  it.each([
    // picture, box → the part of the picture that fills the box, centred
    { picture: [480, 360], box: [518, 300], cut: [0, 41.0, 480, 277.99] },
    { picture: [480, 360], box: [100, 300], cut: [180, 0, 120, 360] },
    { picture: [1280, 720], box: [640, 360], cut: [0, 0, 1280, 720] },
    { picture: [0, 0], box: [518, 300], cut: [0, 0, 0, 0] },
  ])('$picture into $box', ({ picture, box, cut }) => {
    const got = coverRect(picture[0]!, picture[1]!, box[0]!, box[1]!);
    got.forEach((v, i) => expect(v).toBeCloseTo(cut[i]!, 1));
  });
});
