import type { ReactNode } from 'react';
import { ExitScope } from '../../models_v2/scope';
import type { RouteStack } from './route_stack';

/** Start position of a sliding page as a fraction of its size: [1, 0] enters from the right, [0, 1] from below. */
export type Offset = readonly [number, number];

export const PAGE_TRANSITION_MS = 200;
/** The toolkit's standard ease curve. */
export const STANDARD_EASE: readonly [number, number, number, number] = [0.25, 0.1, 0.25, 1];

export interface PageRouteOptions {
  offset?: Offset;
  /** The exit scope the page is opened with; `null` for pages that answer back themselves. */
  scope?: ExitScope | null;
  /** Reported to analytics by the page observer when given. */
  name?: string;
  /** Slides in (the default); the first page of a stack and replaced screens appear at once. */
  animate?: boolean;
  /** Drawn above open sheets and dialogs (a notice opened from the start-up pop-up). */
  aboveOverlays?: boolean;
}

let nextId = 1;

/** One page on a stack; `popped` settles with the value the page is closed with. */
export class PageRoute<T = unknown> {
  readonly id = nextId++;
  readonly offset: Offset;
  readonly scope: ExitScope | null;
  readonly name: string | undefined;
  readonly animate: boolean;
  readonly aboveOverlays: boolean;
  readonly popped: Promise<T | undefined>;
  /** The stack this route is on, once pushed. */
  navigator: RouteStack<PageRoute> | null = null;
  private backHandlers: (() => void)[] = [];
  private complete!: (value: T | undefined) => void;
  private done = false;

  constructor(
    readonly page: ReactNode,
    options: PageRouteOptions = {},
  ) {
    this.offset = options.offset ?? [1, 0];
    this.scope = options.scope === undefined ? ExitScope.openedPageRouteBuilder : options.scope;
    this.name = options.name;
    this.animate = options.animate ?? true;
    this.aboveOverlays = options.aboveOverlays ?? false;
    this.popped = new Promise<T | undefined>((resolve) => (this.complete = resolve));
  }

  get isActive(): boolean {
    return this.navigator !== null && !this.done;
  }

  /** The innermost back handler registered by the page, if it answers back itself. */
  get backHandler(): (() => void) | null {
    return this.backHandlers[this.backHandlers.length - 1] ?? null;
  }

  /** Registers a back handler for as long as the returned function is not called. */
  addBackHandler(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** Closes this page (wherever it is on its stack) with `value`. */
  pop(value?: T): boolean {
    return this.navigator?.removeRoute(this as PageRoute, value) ?? false;
  }

  /** @internal called by the stack when the route leaves it. */
  didComplete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    holders.delete(this as PageRoute);
    this.complete(value);
  }
}

// The open pages that hold their exit scope: one page closing must not take the scope from another.
const holders = new Set<PageRoute>();

/**
 * Gives up the scope `route` was opened with: the scope goes inactive only when no other open page still
 * holds it (the new-songs page under the player both hold `openedPageRouteBuilder`).
 */
export function releaseRouteScope(route: PageRoute): void {
  holders.delete(route);
  const scope = route.scope;
  if (!scope) return;
  for (const other of holders) if (other.scope === scope && other.isActive) return;
  ExitScope.remove = scope;
}

/**
 * The route every page of the app is pushed with: slides in from `offset` over 200 ms with the standard
 * ease and back out on closing; the page below stays drawn. The scope (by default
 * `openedPageRouteBuilder`) becomes active at once, so back reaches the page through its listener.
 */
export function pageRouteBuilder<T = unknown>(page: ReactNode, options: PageRouteOptions = {}): PageRoute<T> {
  const route = new PageRoute<T>(page, options);
  if (route.scope) {
    ExitScope.add = route.scope;
    holders.add(route as PageRoute);
  }
  return route;
}
