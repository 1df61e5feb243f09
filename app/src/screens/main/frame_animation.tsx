import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AnimationItem } from 'lottie-web';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

/**
 * How an animation is drawn. `svg` builds SVG elements and changes their attributes on every frame, which makes
 * the browser restyle, repaint and re-layerize the page each frame. `canvas` draws into one canvas, which the
 * page composites as it is: for animations that play while the listener taps (the main bar's icons).
 */
export type FrameRenderer = 'svg' | 'canvas';

const players = new Map<FrameRenderer, Promise<LottiePlayer>>();

function loadLottie(renderer: FrameRenderer): Promise<LottiePlayer> {
  let player = players.get(renderer);
  if (!player) {
    player = (
      renderer === 'canvas'
        ? import('lottie-web/build/player/lottie_light_canvas')
        : import('lottie-web/build/player/lottie_light')
    ).then((m) => m.default);
    // A failed load is tried again by the next use.
    player.catch(() => players.delete(renderer));
    players.set(renderer, player);
  }
  return player;
}

/** Starts fetching the player, and the files named, before the first animation needs them. */
export function preloadFrameAnimations(renderer: FrameRenderer, ...srcs: string[]): void {
  void loadLottie(renderer).catch(() => undefined);
  for (const src of srcs) void loadData(src).catch(() => undefined);
}

// Animation files by address, fetched once: the player changes the data it is given, so each use parses anew.
const files = new Map<string, Promise<string>>();

function loadData(src: string): Promise<string> {
  let file = files.get(src);
  if (!file) {
    file = fetch(src).then((res) => {
      if (!res.ok) throw new Error(`${src}: HTTP ${res.status}`);
      return res.text();
    });
    // A failed fetch is asked again by the next use.
    file.catch(() => files.delete(src));
    files.set(src, file);
  }
  return file;
}

export interface FrameAnimationProps {
  /** The animation file's address. */
  src: string;
  /** Plays once over this many milliseconds; the file's own duration when absent. */
  durationMs?: number;
  /** Called once the file has loaded, with its own duration in milliseconds. */
  onLoaded?: (durationMs: number) => void;
  /** Called when the single run has finished, or when the file could not be played. */
  onComplete?: (played: boolean) => void;
  /** Shown in place of the animation when it cannot be loaded. */
  fallback?: ReactNode;
  /** SVG unless given. */
  renderer?: FrameRenderer;
  className?: string;
  style?: CSSProperties;
}

/** A JSON frame animation drawn by the light player, played once forwards from its start when loaded. */
export function FrameAnimation({
  src,
  durationMs,
  onLoaded,
  onComplete,
  fallback,
  renderer = 'svg',
  className,
  style,
}: FrameAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  const failed = useRef(false);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const callbacks = useRef({ onLoaded, onComplete });
  useEffect(() => {
    callbacks.current = { onLoaded, onComplete };
  });

  useEffect(() => {
    let item: AnimationItem | null = null;
    let live = true;
    const fail = () => {
      if (!live || failed.current) return;
      failed.current = true;
      setFailedSrc(src);
      callbacks.current.onComplete?.(false);
    };
    failed.current = false;
    Promise.all([loadLottie(renderer), loadData(src)])
      .then(([lottie, text]) => {
        if (!live || !host.current) return;
        item = lottie.loadAnimation({
          container: host.current,
          renderer,
          loop: false,
          autoplay: false,
          animationData: JSON.parse(text) as unknown,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        let begun = false;
        const begin = () => {
          if (!live || !item || begun) return;
          begun = true;
          const own = item.getDuration(false) * 1000;
          callbacks.current.onLoaded?.(own);
          if (durationMs && durationMs > 0 && own > 0) item.setSpeed(own / durationMs);
          if (host.current) host.current.dataset.state = 'playing';
          item.goToAndPlay(0, true);
        };
        item.addEventListener('DOMLoaded', begin);
        item.addEventListener('complete', () => {
          if (!live) return;
          if (host.current) host.current.dataset.state = 'done';
          callbacks.current.onComplete?.(true);
        });
        item.addEventListener('data_failed', fail);
        item.addEventListener('error', fail);
        // Data given in hand may have been set up before the listeners were added.
        if (item.isLoaded) begin();
      })
      .catch(fail);
    return () => {
      live = false;
      item?.destroy();
    };
  }, [src, durationMs, renderer]);

  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      <div ref={host} className="frame-animation" data-src={src} style={{ width: '100%', height: '100%' }} />
      {fallback && failedSrc === src && <div className="frame-animation-fallback">{fallback}</div>}
    </div>
  );
}
