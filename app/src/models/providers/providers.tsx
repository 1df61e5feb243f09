import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { Registry, type ModelClass } from './registry';

const RegistryContext = createContext<Registry | null>(null);

/** Makes the app-wide models available to every screen beneath it. */
export function Providers({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No Providers above this component');
  return registry;
}

/** The model without subscribing to it. */
export function useRead<T>(type: ModelClass<T>): T {
  return useRegistry().get(type);
}

/** The model, redrawing the component after each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useRegistry().get(type);
  useSyncExternalStore(model.subscribe, () => model.changeCount);
  return model;
}

export type Pending<T> =
  | { status: 'pending'; value?: undefined; error?: undefined; last?: T }
  | { status: 'done'; value: T; error?: undefined; last?: T }
  | { status: 'failed'; value?: undefined; error: unknown; last?: T };

/**
 * The state of a pending result. While a new promise in the same slot runs, `last` keeps the previous good
 * value so screens can keep showing it during a reload; a failure clears it, so a retry shows placeholders.
 */
export function usePending<T>(promise: Promise<T> | null | undefined): Pending<T> {
  const last = useRef<T | undefined>(undefined);
  const [settled, setSettled] = useState<{ promise: Promise<T>; ok: boolean; value?: T; error?: unknown } | null>(null);

  useEffect(() => {
    if (!promise) return;
    let live = true;
    promise.then(
      (value) => {
        if (!live) return;
        last.current = value;
        setSettled({ promise, ok: true, value });
      },
      (error: unknown) => {
        if (!live) return;
        // A retry after a failure shows placeholders, not the data from before the failure.
        last.current = undefined;
        setSettled({ promise, ok: false, error });
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);

  if (!promise || !settled || settled.promise !== promise) {
    return { status: 'pending', last: last.current };
  }
  return settled.ok
    ? { status: 'done', value: settled.value as T, last: last.current }
    : { status: 'failed', error: settled.error, last: last.current };
}
