/** A one-shot signal: `promise` settles once, with the first value given to `complete`. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

function reportListenerError(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

export interface Subscription {
  cancel(): void;
}

/** A broadcast stream whose events reach every listener before `add` returns. */
export interface SyncStream<T> {
  listen(onData: (value: T) => void): Subscription;
}

export class SyncStreamController<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void }>();
  onListen?: () => void;
  onCancel?: () => void;

  readonly stream: SyncStream<T> = {
    listen: (onData) => {
      const entry = { onData };
      const first = this.listeners.size === 0;
      this.listeners.add(entry);
      if (first) this.onListen?.();
      let cancelled = false;
      return {
        cancel: () => {
          if (cancelled) return;
          cancelled = true;
          this.listeners.delete(entry);
          if (this.listeners.size === 0) this.onCancel?.();
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** A listener that throws is reported and does not keep the event from the listeners after it. */
  add(value: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.onData(value);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }
}

export function mapStream<T, R>(source: SyncStream<T>, convert: (value: T) => R): SyncStream<R> {
  return { listen: (onData) => source.listen((value) => onData(convert(value))) };
}
