import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../utils/change_notifier';

/**
 * One value of a model, redrawing only when that value changes (by identity): a tab page that follows its
 * own chart is not redrawn when another chart reloads.
 */
export function useSelect<M extends ChangeNotifier, T>(model: M, select: (m: M) => T): T {
  return useSyncExternalStore(model.subscribe, () => select(model));
}
