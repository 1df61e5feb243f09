import { useEffect, type ReactNode } from 'react';
import { ExitScope } from '../../models_v2/scope';

/**
 * Listens for announced exit scopes for as long as it is mounted, also while its tab is hidden. The
 * subscription is made again when `onExit` or the scopes change, so it always calls the current action.
 */
export function useExitable(scopes: readonly ExitScope[], onExit: (scope: ExitScope) => void): void {
  const key = scopes.map((s) => s.name).join(',');
  useEffect(() => {
    const wanted = key === '' ? [] : ExitScope.values.filter((m) => key.split(',').includes(m.name));
    const sub = ExitScope.stream.listen(onExit, wanted);
    return () => sub.cancel();
  }, [key, onExit]);
}

/** Shows `children` unchanged and calls `onExit` for each announced scope of `scopes` (every scope when empty). */
export function Exitable({
  scopes = [],
  onExit,
  children,
}: {
  scopes?: readonly ExitScope[];
  onExit: (scope: ExitScope) => void;
  children?: ReactNode;
}) {
  useExitable(scopes, onExit);
  return <>{children}</>;
}
