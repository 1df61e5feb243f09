type Listener = () => void;

let held: Set<ChangeNotifier> | null = null;

/**
 * Runs `action` with the notifications it makes held until the next task: the state changes at once, the
 * listeners (and so every redraw) hear of it a task later. A call `action` starts towards a page on this thread
 * (the player page's load) is then posted before the redraw, not behind it.
 */
export function notifyAfterThisTask(action: () => void): void {
  if (held) {
    action();
    return;
  }
  const batch = (held = new Set());
  try {
    action();
  } finally {
    held = null;
  }
  if (batch.size > 0) setTimeout(() => batch.forEach((n) => n.notifyListeners()), 0);
}

/** Minimal observable base for app-wide models; `subscribe` fits useSyncExternalStore. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  #changes = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Increments on every notification, so views can detect a change of a mutable model. */
  get changeCount(): number {
    return this.#changes;
  }

  notifyListeners(): void {
    if (held) {
      held.add(this);
      return;
    }
    this.#changes++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
