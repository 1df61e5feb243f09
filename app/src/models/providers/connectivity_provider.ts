import type { Connectivity } from '../../platform/connectivity/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Registry } from './registry';

/**
 * Whether the app is online, and the loads to try again once it is back: a screen left with placeholders
 * after a failed request fills itself when the network returns, without a pull or a new visit.
 */
export class ConnectivityProvider extends ChangeNotifier {
  private _online: boolean;
  private readonly retries = new Map<string, () => void>();
  // Only the latest load of a key decides whether it waits for the network.
  private readonly latest = new Map<string, number>();
  private nextLoad = 0;

  constructor(registry: Registry) {
    super();
    // Test platforms may leave the facility out: such a run counts as always online.
    const connectivity = registry.platform.connectivity as Connectivity | undefined;
    this._online = connectivity?.online ?? true;
    connectivity?.listen((online) => this.update(online));
  }

  get isOnline(): boolean {
    return this._online;
  }

  /**
   * Hands `request` back; when it fails, `retry` runs the next time the network comes back, unless a later
   * load under the same `key` came meanwhile.
   */
  retryWhenBack<T>(key: string, request: Promise<T>, retry: () => void): Promise<T> {
    const load = ++this.nextLoad;
    this.latest.set(key, load);
    this.retries.delete(key);
    request.then(
      () => undefined,
      () => {
        if (this.latest.get(key) === load) this.retries.set(key, retry);
      },
    );
    return request;
  }

  private update(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    this.notifyListeners();
    if (!online) return;
    const due = [...this.retries.values()];
    this.retries.clear();
    for (const retry of due) retry();
  }
}

/** `request`, tried again through `retry` once the network is back if it fails (see `retryWhenBack`). */
export function retriedWhenBack<T>(
  registry: Registry | undefined,
  key: string,
  request: Promise<T>,
  retry: () => void,
): Promise<T> {
  return registry ? registry.get(ConnectivityProvider).retryWhenBack(key, request, retry) : request;
}
