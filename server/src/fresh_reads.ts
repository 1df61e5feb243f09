/**
 * Reads by key, shared by the requests that arrive while one is under way. A request never takes a read that
 * started before it arrived: it waits for the next read of its key, which starts once the one under way has
 * ended, so it sees every write committed before it arrived. Every request arriving meanwhile shares that next
 * read, and requests for other keys do not wait. Under load a key is read once per round trip to the database
 * instead of once per request.
 */
export function freshReads<T>(read: (key: string) => Promise<T>): (key: string) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  const queued = new Map<string, Promise<T>>();
  const start = (key: string): Promise<T> => {
    const p: Promise<T> = read(key).finally(() => {
      if (running.get(key) === p) running.delete(key);
    });
    running.set(key, p);
    return p;
  };
  return (key) => {
    const under = running.get(key);
    if (under === undefined) return start(key);
    let next = queued.get(key);
    if (next === undefined) {
      next = under
        .then(
          () => undefined,
          () => undefined,
        )
        .then(() => {
          queued.delete(key);
          return start(key);
        });
      queued.set(key, next);
    }
    return next;
  };
}
