import { useEffect, useRef, useState } from 'react';
import { logoDurationMs, parseLogo, playLogo, type LogoData } from './logo_player';

// Animation files by address, fetched once; a failed fetch is asked again by the next use.
const files = new Map<string, Promise<LogoData>>();

function loadLogo(src: string): Promise<LogoData> {
  let file = files.get(src);
  if (!file) {
    file = fetch(src).then(async (res) => {
      if (!res.ok) throw new Error(`${src}: HTTP ${res.status}`);
      return parseLogo(await res.text());
    });
    file.catch(() => files.delete(src));
    files.set(src, file);
  }
  return file;
}

/** Starts fetching a logo's file before the splash shows it. */
export function preloadLogo(src: string): void {
  void loadLogo(src).catch(() => undefined);
}

export interface SplashLogoProps {
  src: string;
  /** Plays once over this many milliseconds; the file's own length when absent. */
  durationMs?: number;
  /** Once the first frame is drawn, with the file's own length in milliseconds. */
  onLoaded?: (durationMs: number) => void;
  /** When the single run has finished, or when the file could not be played. */
  onComplete?: (played: boolean) => void;
  className?: string;
}

/** The splash's logo animation, played once forwards on a canvas as soon as its file is in. */
export function SplashLogo({ src, durationMs, onLoaded, onComplete, className }: SplashLogoProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'playing' | 'done' | 'failed'>('loading');
  const callbacks = useRef({ onLoaded, onComplete });
  useEffect(() => {
    callbacks.current = { onLoaded, onComplete };
  });

  useEffect(() => {
    let live = true;
    let playback: { stop(): void } | null = null;
    setState('loading');
    loadLogo(src).then(
      (data) => {
        if (!live || !canvas.current) return;
        playback = playLogo(canvas.current, data, {
          durationMs,
          onDone: () => {
            if (!live) return;
            setState('done');
            callbacks.current.onComplete?.(true);
          },
        });
        setState('playing');
        callbacks.current.onLoaded?.(logoDurationMs(data));
      },
      () => {
        if (!live) return;
        setState('failed');
        callbacks.current.onComplete?.(false);
      },
    );
    return () => {
      live = false;
      playback?.stop();
    };
  }, [src, durationMs]);

  return (
    <div className={className}>
      <div className="frame-animation" data-src={src} data-state={state}>
        <canvas ref={canvas} aria-hidden="true" />
      </div>
    </div>
  );
}
