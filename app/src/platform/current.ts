import type { Platform } from './types';

let active: Platform | null = null;

/**
 * The run's platform set, for the few static services the registry does not make: the endpoint classes that
 * log through a facility, the sign-in services of the `Login` enumeration, the kit's tap feedback. Models,
 * view models and repositories take theirs from the registry instead.
 */
export function platform(): Platform {
  if (!active) throw new Error('Platform not installed');
  return active;
}

export function installPlatform(p: Platform | null): void {
  active = p;
}
