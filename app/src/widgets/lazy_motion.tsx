import { LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';

// Nothing animates with these before the logo has drawn, so their chunk waits for it rather than competing with
// the logo's files; a start that never draws the logo still gets them after a while.
const FALLBACK_MS = 2500;
let release: () => void = () => undefined;
const wanted = new Promise<void>((resolve) => {
  release = resolve;
  setTimeout(resolve, FALLBACK_MS);
});

/** Lets the animation features be fetched now. */
export function loadMotionFeatures(): void {
  release();
}

const loadFeatures = () => wanted.then(() => import('./motion_features')).then((m) => m.default);

/** Animated parts draw with `m` components; their features arrive in a chunk of their own. */
export function MotionFeatures({ children }: { children: ReactNode }) {
  return (
    <LazyMotion features={loadFeatures} strict>
      {children}
    </LazyMotion>
  );
}
