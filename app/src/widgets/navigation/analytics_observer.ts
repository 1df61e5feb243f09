import type { Analytics } from '../../platform/analytics/types';
import type { NavigatorObserver } from './stack_navigator';

/** Reports the name of the page that comes into view, for the routes that carry a name. */
export function analyticsRouteObserver(analytics: Analytics): NavigatorObserver {
  const report = (name: string | undefined) => {
    if (name) void analytics.logScreenView(name);
  };
  return {
    didPush: (route) => report(route.name),
    didPop: (_route, previous) => report(previous?.name),
    didReplace: (route) => report(route.name),
  };
}
