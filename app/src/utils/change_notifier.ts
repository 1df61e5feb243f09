type Listener = () => void;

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
    this.#changes++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
