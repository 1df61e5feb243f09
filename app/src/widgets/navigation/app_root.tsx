import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useRegistry } from '../../models/providers/providers';
import { TovTheme } from '../../style/theme';
import { analyticsRouteObserver } from './analytics_observer';
import { BackDispatcher } from './back_dispatcher';
import { NavigatorView, RootNavigatorProvider } from './navigator_view';
import { PageRoute } from './page_route';
import { BackDispatcherContext } from './root_stack';
import { StackNavigator } from './stack_navigator';

// The sheets' and toasts' layer is not part of the first screen: its code comes after it, in a task of its own.
let overlay: typeof import('../common/overlay') | null = null;
const OverlayHost = lazy(() =>
  import('../common/overlay').then((m) => {
    overlay = m;
    return { default: m.OverlayHost };
  }),
);

/**
 * The app shell: the theme, the root stack with `home` (the splash) at its bottom, replaced by the main screen
 * later, and the pages pushed over the main screen; the sheets and toasts above them. Reports named routes to
 * analytics and receives the system back through the browser history.
 */
export function AppRoot({ home }: { home: ReactNode }) {
  const registry = useRegistry();
  const [root] = useState(() => new StackNavigator(new PageRoute(home, { scope: null, animate: false }), 'root'));
  const [dispatcher] = useState(() => new BackDispatcher(root, () => registry.platform.appExit.exit()));

  useLayoutEffect(() => TovTheme.apply(document), []);
  useEffect(() => root.addObserver(analyticsRouteObserver(registry.platform.analytics)), [root, registry]);
  useEffect(() => dispatcher.install(window), [dispatcher]);
  // An open sheet answers back first: it closes when it may be dismissed, and stays otherwise.
  useEffect(() => dispatcher.intercept(() => overlay?.dismissTopModal() ?? false), [dispatcher]);

  return (
    <BackDispatcherContext.Provider value={dispatcher}>
      <RootNavigatorProvider navigator={root}>
        <div className="app-root">
          <NavigatorView navigator={root} />
          <Suspense fallback={null}>
            <OverlayHost />
          </Suspense>
        </div>
      </RootNavigatorProvider>
    </BackDispatcherContext.Provider>
  );
}
