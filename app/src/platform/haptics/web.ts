/*
 * Maps each feedback kind to one vibration of 5, 10 or 20 milliseconds, doing nothing where
 * vibration is unavailable.
 */
import type { Haptics } from './types';

const buzz = (ms: number) => {
  try {
    navigator.vibrate?.(ms);
  } catch {
    /* no vibration motor or not allowed */
  }
};

export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    buzz(10);
  }
  async mediumImpact(): Promise<void> {
    buzz(20);
  }
  async selectionClick(): Promise<void> {
    buzz(5);
  }
}
