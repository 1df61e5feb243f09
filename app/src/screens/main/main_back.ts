import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { ExitScope } from '../../models_v2/scope';
import type { NavProvider } from '../../models/providers/nav_provider';
import type { BackOutcome } from '../../widgets/navigation/back_dispatcher';

/** The sub-bar number of the profile edit bar. */
/** How long the exit path waits after stopping the audio before the app goes. */
export const EXIT_DELAY_MS = 300;

export interface MainBackDeps {
  nav: NavProvider;
  /** The mini player when the queue has songs, otherwise no sub bar. */
  barReset: () => void;
  /** No song is current in the queue and the player has no video loaded. */
  nothingLoaded: () => boolean;
  /** Stops the audio service and closes the player. */
  stopAudio: () => void;
  /** Leaves the app. */
  leave: () => void;
  schedule?: (fn: () => void, ms: number) => void;
}

/** The main screen's answer to a back press while nothing of the root stack is above it. */
export function mainBack(deps: MainBackDeps): BackOutcome {
  const { nav } = deps;
  // Only while the profile bar is actually up: once hidden, back must be able to reach the exit path.
  if (nav.subSwitch && nav.subIndex === SubBarIndex.keepProfileBar) {
    deps.barReset();
    return 'consumed';
  }
  const first = ExitScope.scopes[0];
  if (!first) {
    if (!deps.nothingLoaded()) return 'leave';
    deps.stopAudio();
    (deps.schedule ?? setTimeout)(deps.leave, EXIT_DELAY_MS);
    return 'exiting';
  }
  if (first === ExitScope.pageIsNotHome) {
    nav.update(0);
    ExitScope.remove = ExitScope.pageIsNotHome;
  }
  first.pop();
  return 'consumed';
}
