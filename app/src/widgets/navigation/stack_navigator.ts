import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PageRoute, pageRouteBuilder, type PageRouteOptions } from './page_route';
import type { RouteStack } from './route_stack';

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
  didReplace?(route: PageRoute, old: PageRoute | null): void;
}

/**
 * A stack of pages. The first route is the stack's root and is never popped; `push` answers with the value
 * the pushed page is closed with (undefined when closed without one).
 */
export class StackNavigator extends ChangeNotifier implements RouteStack<PageRoute> {
  private stack: PageRoute[] = [];
  private readonly observers = new Set<NavigatorObserver>();

  constructor(
    root?: PageRoute | null,
    readonly label = 'stack',
  ) {
    super();
    if (root) this.attach(root);
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get top(): PageRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get depth(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Pushes a route made by `pageRouteBuilder`, or a page that is wrapped in one with `options`. */
  push<T = unknown>(page: PageRoute<T> | ReactNode, options?: PageRouteOptions): Promise<T | undefined> {
    const route = page instanceof PageRoute ? page : pageRouteBuilder<T>(page, options);
    const previous = this.top;
    this.attach(route as PageRoute);
    this.notifyListeners();
    for (const o of [...this.observers]) o.didPush?.(route as PageRoute, previous);
    return route.popped;
  }

  /** Closes the top page with `value`; the root stays. False when there was nothing to close. */
  pop<T = unknown>(value?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top, value);
  }

  /** Closes pages until only the root is left. */
  popToRoot(): void {
    while (this.canPop()) this.pop();
  }

  /** Closes `route` wherever it is above the root. */
  removeRoute<T>(route: PageRoute<T>, value?: T): boolean {
    const at = this.stack.indexOf(route as PageRoute);
    if (at <= 0) return false;
    this.stack = this.stack.filter((r) => r !== route);
    route.didComplete(value);
    const previous = this.top;
    this.notifyListeners();
    for (const o of [...this.observers]) o.didPop?.(route as PageRoute, previous);
    return true;
  }

  /** Puts `route` in place of the whole stack (the splash making way for the main screen). */
  replaceAll(route: PageRoute): void {
    const old = this.top;
    const leaving = this.stack;
    this.stack = [];
    this.attach(route);
    for (const r of leaving) r.didComplete(undefined);
    this.notifyListeners();
    for (const o of [...this.observers]) o.didReplace?.(route, old);
  }

  private attach(route: PageRoute): void {
    if (route.navigator) throw new Error('This route is already on a stack');
    route.navigator = this;
    this.stack = [...this.stack, route];
  }
}
