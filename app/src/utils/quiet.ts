/**
 * A request a model keeps for screens to wait on. Its failure is the screens' business (they show
 * placeholders), so it must not also surface as an unhandled rejection.
 */
export function quiet<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** `n` absent entries: the rows a list shows while it loads. */
export function absentEntries<T>(n = 10): (T | null)[] {
  return Array.from({ length: n }, () => null);
}
