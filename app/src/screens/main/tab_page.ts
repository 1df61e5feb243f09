import { useCallback, useEffect, useRef } from 'react';
import { NavProvider } from '../../models/providers/nav_provider';
import { useWatch } from '../../models/providers/providers';
import { ExitScope } from '../../models_v2/scope';
import { useExitable } from '../../widgets/navigation/exitable';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { TAB_ITEMS } from './tab_rules';

/** The main-bar index of a tab's stack; -1 for any other stack (the root stack above the main screen). */
export function tabIndexOf(stack: { readonly label: string } | null | undefined): number {
  if (!stack) return -1;
  return TAB_ITEMS.findIndex((t) => t.name === stack.label);
}

/** Whether the page this is on is in view: on the root stack, or in the tab that is shown. */
export function usePageShown(): boolean {
  const nav = useWatch(NavProvider);
  const route = usePageRoute();
  const tab = tabIndexOf(route?.navigator);
  return tab < 0 || tab === nav.index;
}

/**
 * Listens for `scopes` on behalf of a page kept in a tab's stack. All tabs stay alive, so a press meant for
 * the tab in view must not close a page of a hidden tab: the action runs only while the page's tab is shown.
 */
export function useTabPageExit(scopes: readonly ExitScope[], onExit: (scope: ExitScope) => void): void {
  const shown = usePageShown();
  const latest = useRef({ shown, onExit });
  useEffect(() => {
    latest.current = { shown, onExit };
  });
  const handler = useCallback((m: ExitScope) => {
    if (latest.current.shown) latest.current.onExit(m);
  }, []);
  useExitable(scopes, handler);
}

/**
 * Makes the scopes held by pages follow the tab in view: a scope of a page in a hidden tab is set aside, so
 * back on the tab in view reaches that tab's own pages or the exit path; it is active again when its tab is
 * shown. Pages on the root stack are always in view. Scopes no page holds are left alone.
 */
export function syncPageScopes(tabStacks: readonly StackNavigator[], shown: number, root: StackNavigator | null): void {
  const held = new Set<ExitScope>();
  const inView = new Set<ExitScope>();
  tabStacks.forEach((stack, i) => {
    for (const route of stack.routes.slice(1)) {
      if (!route.scope) continue;
      held.add(route.scope);
      if (i === shown) inView.add(route.scope);
    }
  });
  for (const route of root?.routes.slice(1) ?? []) {
    if (!route.scope) continue;
    held.add(route.scope);
    inView.add(route.scope);
  }
  for (const scope of held) {
    if (inView.has(scope)) ExitScope.add = scope;
    else ExitScope.remove = scope;
  }
}

/** Modes that live in one tab only: search's typing and results, the library's edit mode (its lists and pages). */
const TAB_MODES: readonly (readonly [number, readonly ExitScope[]])[] = [
  [2, [ExitScope.searchDuring, ExitScope.searchAfter]],
  [4, [ExitScope.editMode]],
];

/**
 * Sets aside, while their tab is hidden, the modes that belong to one tab, and gives them back when it is
 * shown again, so back on another tab never ends a mode the listener cannot see.
 */
export class TabModes {
  private readonly aside = new Map<number, Set<ExitScope>>();

  sync(shown: number): void {
    for (const [tab, modes] of TAB_MODES) {
      const held = this.aside.get(tab) ?? new Set<ExitScope>();
      if (tab === shown) {
        for (const m of held) ExitScope.add = m;
        held.clear();
      } else {
        for (const m of modes) {
          if (!m.contain) continue;
          held.add(m);
          ExitScope.remove = m;
        }
      }
      this.aside.set(tab, held);
    }
  }
}
