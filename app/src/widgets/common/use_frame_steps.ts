import { startTransition, useEffect, useState } from 'react';

/**
 * Counts from 0 up to `count`, one step a frame: each step comes after the frame with the last one has been
 * drawn (a frame callback, then a task behind it) and renders in a transition of its own, so a view can add its
 * parts over several frames instead of building them all in one long task.
 */
export function useFrameSteps(count: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setStep((s) => s + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(raf);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [step, count]);
  return step;
}
