import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { dotenv } from './dotenv';
import { loadImage, thumbnailUrl, ThumbnailType } from './load_image';

const ORIGIN = 'https://thumbs.example';

beforeEach(() => dotenv.loadFromString(`THUMBNAIL_ORIGIN=${ORIGIN}`));
afterEach(cleanup);

const sources = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));
const visible = (root: HTMLElement) =>
  [...root.querySelectorAll('img')]
    .filter((i) => !i.classList.contains('load-image__picture--pending'))
    .map((i) => i.getAttribute('src'));

describe('thumbnail address', () => {
  it.each([
    [ThumbnailType.max, `${ORIGIN}/vi/abc_DEF-123/maxresdefault.jpg`],
    [ThumbnailType.high, `${ORIGIN}/vi/abc_DEF-123/hqdefault.jpg`],
  ])('%s', (type, url) => {
    expect(thumbnailUrl('abc_DEF-123', type)).toBe(url);
  });
});

describe('loadImage', () => {
  it.each([
    [false, '/assets/images/img_81_thumbnail.png'],
    [true, '/assets/images/img_40_thumbnail.png'],
  ])('an empty id shows only the placeholder (small=%s) and asks for nothing', (small, placeholder) => {
    const { container } = render(loadImage('', ThumbnailType.max, { small }));
    expect(sources(container)).toEqual([placeholder]);
  });

  it('max shows high until it loads, then only itself with the caller’s radius', () => {
    const { container } = render(loadImage('vid', ThumbnailType.max, { borderRadius: 20 }));
    const max = container.querySelector(`img[src="${ORIGIN}/vi/vid/maxresdefault.jpg"]`)!;
    expect(max).toHaveClass('load-image__picture--pending');
    expect(visible(container)).toEqual(['/assets/images/img_81_thumbnail.png']);
    fireEvent.load(container.querySelector(`img[src="${ORIGIN}/vi/vid/hqdefault.jpg"]`)!);
    expect(visible(container)).toEqual([`${ORIGIN}/vi/vid/hqdefault.jpg`]);
    fireEvent.load(max);
    expect(sources(container)).toEqual([`${ORIGIN}/vi/vid/maxresdefault.jpg`]);
    expect((max as HTMLElement).style.borderRadius).toBe('20px');
  });

  it('a max that fails ends on the high thumbnail at radius 8, whatever radius was asked', () => {
    const { container } = render(loadImage('vid', ThumbnailType.max, { borderRadius: 20, small: true }));
    fireEvent.error(container.querySelector(`img[src="${ORIGIN}/vi/vid/maxresdefault.jpg"]`)!);
    const high = container.querySelector(`img[src="${ORIGIN}/vi/vid/hqdefault.jpg"]`) as HTMLElement;
    fireEvent.load(high);
    expect(sources(container)).toEqual([`${ORIGIN}/vi/vid/hqdefault.jpg`]);
    expect(high.style.borderRadius).toBe('8px');
  });

  it('a high that fails falls back to the placeholder of the asked size', () => {
    const { container } = render(loadImage('vid', ThumbnailType.high, { small: true }));
    fireEvent.error(container.querySelector('img.load-image__picture')!);
    expect(sources(container)).toEqual(['/assets/images/img_40_thumbnail.png']);
  });

  /** Loads a picture of the given natural size, as the browser would report it. */
  const loadAs = (img: Element, width: number, height: number) => {
    Object.defineProperties(img, { naturalWidth: { value: width }, naturalHeight: { value: height } });
    fireEvent.load(img);
  };

  it.each([
    [ThumbnailType.max, [`${ORIGIN}/vi/vid/hqdefault.jpg`]],
    [ThumbnailType.high, ['/assets/images/img_81_thumbnail.png']],
  ])('the service’s 120 × 90 “no picture” answer counts as a failure for %s', (type, after) => {
    const { container } = render(loadImage('vid', type, { borderRadius: 20 }));
    const own = container.querySelector(`img[src="${ORIGIN}/vi/vid/${type.fileName}.jpg"]`)!;
    loadAs(own, 120, 90);
    const high = container.querySelector(`img[src="${ORIGIN}/vi/vid/hqdefault.jpg"]`);
    if (type === ThumbnailType.max) loadAs(high!, 480, 360);
    expect(sources(container)).toEqual(after);
  });

  it('a real picture of another small size still shows', () => {
    const { container } = render(loadImage('vid', ThumbnailType.high));
    loadAs(container.querySelector('img.load-image__picture')!, 120, 68);
    expect(sources(container)).toEqual([`${ORIGIN}/vi/vid/hqdefault.jpg`]);
  });

  it('both sizes failing leave the large placeholder', () => {
    const { container } = render(loadImage('vid', ThumbnailType.max, { small: true }));
    fireEvent.error(container.querySelector(`img[src="${ORIGIN}/vi/vid/maxresdefault.jpg"]`)!);
    fireEvent.error(container.querySelector(`img[src="${ORIGIN}/vi/vid/hqdefault.jpg"]`)!);
    expect(sources(container)).toEqual(['/assets/images/img_81_thumbnail.png']);
  });
});
