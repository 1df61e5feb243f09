import { memo, useEffect, useRef } from 'react';
import { isMissingPicture, placeholderUrl, thumbnailUrl, ThumbnailType } from '../../utils/load_image';

/** The blur's standard deviation, in CSS pixels. */
export const BLUR_PX = 200;
/** How far past the box the blur still shows: three standard deviations. */
const REACH = 3 * BLUR_PX;
/** CSS pixels per canvas pixel: at this blur nothing finer than this survives. */
const SCALE = 16;

/** The part of a `w` × `h` picture that covers a `boxW` × `boxH` box (object-fit: cover, centred). */
export function coverRect(w: number, h: number, boxW: number, boxH: number): [number, number, number, number] {
  if (w <= 0 || h <= 0 || boxW <= 0 || boxH <= 0) return [0, 0, Math.max(0, w), Math.max(0, h)];
  const scale = Math.max(boxW / w, boxH / h);
  const sw = boxW / scale;
  const sh = boxH / scale;
  return [(w - sw) / 2, (h - sh) / 2, sw, sh];
}

function loaded(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture failed: ${src}`));
    img.src = src;
  });
}

/** Small copies of the pictures drawn lately, cut to their box: opening the player again draws at once. */
const kept = new Map<string, ImageBitmap>();
const KEEP = 4;

async function smallCopy(key: string, img: HTMLImageElement, w: number, h: number): Promise<ImageBitmap> {
  const have = kept.get(key);
  if (have) return have;
  const [sx, sy, sw, sh] = coverRect(img.naturalWidth, img.naturalHeight, w, h);
  // Decoded and scaled down off the page's thread.
  const bitmap = await createImageBitmap(img, sx, sy, sw, sh, {
    resizeWidth: Math.max(1, Math.round(w / SCALE)),
    resizeHeight: Math.max(1, Math.round(h / SCALE)),
    resizeQuality: 'medium',
  });
  kept.set(key, bitmap);
  for (const old of kept.keys()) {
    if (kept.size <= KEEP) break;
    kept.get(old)?.close();
    kept.delete(old);
  }
  return bitmap;
}

/**
 * The song's picture blurred behind the top of the player. The blur is drawn once per picture on a small
 * canvas that the page shows scaled up: a blur filter over the box would be drawn again on every frame the
 * page moves, and the picture decoded at full size on the page's thread.
 */
export const BlurredPicture = memo(function BlurredPicture({
  songId,
  width,
  height,
}: {
  songId: string;
  width: number;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || w === 0 || h === 0) return;
    ctx.clearRect(0, 0, el.width, el.height);
    if (songId === '') return;
    let live = true;
    const draw = (bitmap: ImageBitmap) => {
      if (!live) return;
      ctx.clearRect(0, 0, el.width, el.height);
      ctx.filter = `blur(${BLUR_PX / SCALE}px)`;
      ctx.drawImage(bitmap, REACH / SCALE, REACH / SCALE, w / SCALE, h / SCALE);
      ctx.filter = 'none';
    };
    const size = `${Math.round(w)}x${Math.round(h)}`;
    const pictureKey = `${songId}|${size}`;
    const placeholderKey = `placeholder|${size}`;
    const picture = kept.get(pictureKey);
    if (picture) {
      draw(picture);
      return;
    }
    // The neutral picture until the song's own arrives, and for good when it has none.
    let shown = false;
    const fallback = kept.get(placeholderKey);
    if (fallback) draw(fallback);
    else
      void loaded(placeholderUrl(false))
        .then((img) => smallCopy(placeholderKey, img, w, h))
        .then((b) => !shown && draw(b))
        .catch(() => undefined);
    void loaded(thumbnailUrl(songId, ThumbnailType.high))
      .then((img) => {
        if (isMissingPicture(img)) return;
        return smallCopy(pictureKey, img, w, h).then((b) => {
          shown = true;
          draw(b);
        });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [songId, w, h]);
  return (
    <div className="tov-player-background" aria-hidden="true" style={{ width: w, height: h }}>
      <canvas
        ref={canvas}
        className="tov-player-background-canvas"
        width={Math.max(1, Math.round((w + 2 * REACH) / SCALE))}
        height={Math.max(1, Math.round((h + 2 * REACH) / SCALE))}
        style={{ left: -REACH, top: -REACH, width: w + 2 * REACH, height: h + 2 * REACH }}
      />
    </div>
  );
});
