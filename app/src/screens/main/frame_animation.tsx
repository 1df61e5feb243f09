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
  /**
   * Draws the file's own frames only (30 a second for the bar's icons), not one more in between on every
   * screen frame: half the drawing, and a tap's frame does not draw the icon it has just started.
   */
  wholeFrames?: boolean;
  /**
   * Kept mounted while off: the file is set up in idle time and nothing is drawn; each time it turns on, the
   * animation shows and plays once from its start. On when absent.
   */
  active?: boolean;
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
  wholeFrames = false,
  active = true,
  className,
  style,
}: FrameAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  const failed = useRef(false);
  const isActive = useRef(active);
  isActive.current = active;
  // How to play the item set up from its start, and to stop it; null until it is set up.
  const control = useRef<{ play: () => void; stop: () => void } | null>(null);
  // A set-up waiting for idle time, run at once when the animation turns on first.
  const waiting = useRef<(() => void) | null>(null);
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
    let idle: (() => void) | null = null;
    // Off, it waits for idle time: setting up an animation reads the layout and builds its shapes.
    const whenFree = (setUp: () => void) => {
      if (isActive.current) return setUp();
      const run = () => {
        idle?.();
        idle = null;
        waiting.current = null;
        setUp();
      };
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(run, { timeout: 3000 });
        idle = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(run, 200);
        idle = () => clearTimeout(id);
      }
      waiting.current = run;
    };
    Promise.all([loadLottie(renderer), loadData(src)])
      .then(([lottie, text]) =>
        whenFree(() => {
          if (!live || !host.current) return;
          item = lottie.loadAnimation({
            container: host.current,
            renderer,
            loop: false,
            autoplay: false,
            animationData: JSON.parse(text) as unknown,
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
          if (wholeFrames) item.setSubframe(false);
          let begun = false;
          const begin = () => {
            if (!live || !item || begun) return;
            begun = true;
            const own = item.getDuration(false) * 1000;
            callbacks.current.onLoaded?.(own);
            if (durationMs && durationMs > 0 && own > 0) item.setSpeed(own / durationMs);
            const loaded = item;
            control.current = {
              play: () => {
                if (host.current) host.current.dataset.state = 'playing';
                loaded.goToAndPlay(0, true);
              },
              // Hidden, it draws no more frames.
              stop: () => {
                if (host.current?.dataset.state === 'playing') host.current.dataset.state = 'stopped';
                loaded.pause();
              },
            };
            if (isActive.current) control.current.play();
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
        }),
      )
      .catch(fail);
    return () => {
      live = false;
      idle?.();
      waiting.current = null;
      control.current = null;
      item?.destroy();
    };
  }, [src, durationMs, renderer, wholeFrames]);

  // Turned on: play from the start (a first run waits for the set-up above). Turned off: stop where it is.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active === wasActive.current) return;
    wasActive.current = active;
    if (!active) control.current?.stop();
    else if (control.current) control.current.play();
    else waiting.current?.();
  }, [active]);

  return (
    <div className={className} data-active={active ? undefined : 'off'} style={{ position: 'relative', ...style }}>
      <div ref={host} className="frame-animation" data-src={src} style={{ width: '100%', height: '100%' }} />
      {fallback && active && failedSrc === src && <div className="frame-animation-fallback">{fallback}</div>}
    </div>
  );
}
