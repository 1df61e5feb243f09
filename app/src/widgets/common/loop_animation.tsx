import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';

type LottieLight = typeof import('lottie-web/build/player/lottie_light').default;
let lottieLoad: Promise<LottieLight> | null = null;

function loadLottie(): Promise<LottieLight> {
  lottieLoad ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return lottieLoad;
}

/** A JSON frame animation that plays on a loop for as long as it is shown. */
export function LoopAnimation({ src, size }: { src: string; size: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let item: AnimationItem | null = null;
    let live = true;
    loadLottie()
      .then((lottie) => {
        if (!live || !host.current) return;
        item = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: src,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch(() => undefined); // Without the player the row simply shows no animation.
    return () => {
      live = false;
      item?.destroy();
    };
  }, [src]);
  return (
    <div
      ref={host}
      className="loop-animation"
      data-src={src}
      aria-hidden="true"
      style={{ width: size, height: size, flex: 'none' }}
    />
  );
}
