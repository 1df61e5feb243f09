import { releaseRouteScope, type PageRoute } from './page_route';
import type { StackNavigator } from './stack_navigator';

/**
 * What the main screen's back handler did: consumed the press, left it to the platform (the app leaves),
 * or started leaving on its own (the exit path, which leaves after its delay).
 */
export type BackOutcome = 'consumed' | 'leave' | 'exiting';

/** True when the press was consumed (an open sheet or dialog closing itself). */
export type BackInterceptor = () => boolean;

/** Marks the app's two history entries: the start entry and the guard entry above it. */
export const HISTORY_KEY = 'tovBack';
type Marker = 'start' | 'guard';

function markerOf(state: unknown): Marker | null {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const v = (state as Record<string, unknown>)[HISTORY_KEY];
    if (v === 'start' || v === 'guard') return v;
  }
  return null;
}

/**
 * Routes one press of the system back: an open sheet first, then the top page of the root stack (its own
 * handler, or closing it), then the main screen's handler with its exit scopes. When nothing consumes the
 * press the app leaves through `leave`.
 */
export class BackDispatcher {
  private interceptors: BackInterceptor[] = [];
  private mainHandler: (() => BackOutcome) | null = null;
  private leaving = false;
  /** The main screen's exit path is under way: presses until it leaves change nothing. */
  private exitPending = false;
  private needsGuard = false;
  private uninstall: (() => void) | null = null;

  constructor(
    private readonly root: StackNavigator,
    private readonly leave: () => void,
  ) {}

  /** Lets an overlay (sheet, dialog) answer back first while it is open. */
  intercept(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  setMainHandler(handler: () => BackOutcome): () => void {
    this.mainHandler = handler;
    return () => {
      if (this.mainHandler === handler) this.mainHandler = null;
    };
  }

  /** Handles one back press; true when the app stays. */
  dispatch(): boolean {
    if (this.exitPending) return false;
    const top = this.root.canPop() ? this.root.top : null;
    // A page drawn above the open sheets (a notice opened from the start-up pop-up) is the one in front.
    if (top?.aboveOverlays) return this.backToPage(top);
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor()) return true;
    }
    if (top) return this.backToPage(top);
    const outcome: BackOutcome = this.mainHandler ? this.mainHandler() : 'leave';
    if (outcome === 'consumed') return true;
    if (outcome === 'leave') this.leaveApp();
    else this.exitPending = true;
    return false;
  }

  private backToPage(top: PageRoute): true {
    const own = top.backHandler;
    if (own) {
      own();
    } else {
      // A page without its own answer closes, and gives up the scope it was opened with.
      releaseRouteScope(top);
      top.pop();
    }
    return true;
  }

  /** Leaves the app now (also the end of the main screen's exit path). */
  leaveApp(): void {
    // The platform steps back through our own entries first; those steps are not presses.
    this.exitPending = false;
    this.leaving = true;
    this.leave();
    // If it could not take us away (the app is the first page of its window), the next back press leaves
    // natively; once the user is back at work the guard is armed again.
    this.needsGuard = true;
    setTimeout(() => (this.leaving = false), 1000);
  }

  /** Keeps one guard entry above the start entry; each return to the start entry is one back press. */
  install(win: Window = window): () => void {
    if (this.uninstall) return this.uninstall;
    const history = win.history;
    const arm = () => history.pushState({ [HISTORY_KEY]: 'guard' }, '');
    const marker = markerOf(history.state);
    if (marker === null) {
      const base = history.state && typeof history.state === 'object' ? (history.state as object) : {};
      history.replaceState({ ...base, [HISTORY_KEY]: 'start' }, '');
      arm();
    } else if (marker === 'start') {
      arm();
    }
    const onPopState = (event: PopStateEvent) => {
      if (markerOf(event.state) !== 'start' || this.leaving || this.exitPending) return;
      arm();
      this.needsGuard = false;
      this.dispatch();
    };
    const onInput = () => {
      if (this.needsGuard && markerOf(history.state) === 'start') {
        this.needsGuard = false;
        arm();
      }
    };
    win.addEventListener('popstate', onPopState);
    win.addEventListener('pointerdown', onInput, true);
    win.addEventListener('keydown', onInput, true);
    this.uninstall = () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('pointerdown', onInput, true);
      win.removeEventListener('keydown', onInput, true);
      this.uninstall = null;
    };
    return this.uninstall;
  }
}
