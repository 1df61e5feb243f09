import { createContext, useContext } from 'react';
import type { BackDispatcher } from './back_dispatcher';

export const BackDispatcherContext = createContext<BackDispatcher | null>(null);

/** The back dispatcher of the app root. */
export function useBackDispatcher(): BackDispatcher {
  const dispatcher = useContext(BackDispatcherContext);
  if (!dispatcher) throw new Error('No app root above this component');
  return dispatcher;
}
