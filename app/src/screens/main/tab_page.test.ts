import { afterEach, describe, expect, it } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { PageRoute, pageRouteBuilder } from '../../widgets/navigation/page_route';
import { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { syncPageScopes, tabIndexOf, TabModes } from './tab_page';
import { TAB_ITEMS } from './tab_rules';

function stacks() {
  const tabs = TAB_ITEMS.map((t) => new StackNavigator(new PageRoute(null, { scope: null }), t.name));
  const root = new StackNavigator(new PageRoute(null, { scope: null }), 'root');
  return { tabs, root };
}

afterEach(() => ExitScope.clear());

describe('page scopes follow the tab in view', () => {
  it('the library pages are set aside on other tabs, and come back with the library tab', () => {
    const { tabs, root } = stacks();
    const [home, , , , keep] = tabs as [StackNavigator, StackNavigator, StackNavigator, StackNavigator, StackNavigator];
    void keep.push(pageRouteBuilder(null, { scope: ExitScope.suggestion }));
    void keep.push(pageRouteBuilder(null));
    ExitScope.add = ExitScope.pageIsNotHome;

    syncPageScopes(tabs, 1, root);
    // Only the chart tab's own way back is left: home, then the exit path.
    expect(ExitScope.scopes).toEqual([ExitScope.pageIsNotHome]);

    void home.push(pageRouteBuilder(null));
    ExitScope.remove = ExitScope.pageIsNotHome;
    syncPageScopes(tabs, 0, root);
    expect(ExitScope.scopes).toEqual([ExitScope.openedPageRouteBuilder]);

    ExitScope.add = ExitScope.pageIsNotHome;
    syncPageScopes(tabs, 4, root);
    expect(ExitScope.scopes).toEqual([ExitScope.openedPageRouteBuilder, ExitScope.suggestion, ExitScope.pageIsNotHome]);
  });

  it('a page closing with its scope gives it back to another open page in view that holds it', () => {
    const { tabs, root } = stacks();
    const keep = tabs[4]!;
    void keep.push(pageRouteBuilder(null));
    const player = pageRouteBuilder(null);
    void root.push(player);
    // The page above the app closes and takes the shared scope along.
    ExitScope.remove = ExitScope.openedPageRouteBuilder;
    player.pop();
    syncPageScopes(tabs, 4, root);
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(true);
  });

  it('pages above the whole app count on every tab; scopes no page holds are left alone', () => {
    const { tabs, root } = stacks();
    void root.push(pageRouteBuilder(null));
    ExitScope.add = ExitScope.editMode;
    syncPageScopes(tabs, 2, root);
    expect(ExitScope.scopes).toEqual([ExitScope.editMode, ExitScope.openedPageRouteBuilder]);
  });

  it('knows the tab of a stack by its label', () => {
    const { tabs, root } = stacks();
    expect(tabs.map(tabIndexOf)).toEqual([0, 1, 2, 3, 4]);
    expect(tabIndexOf(root)).toBe(-1);
  });
});

describe('tab modes', () => {
  it("the library's edit mode is set aside on other tabs and given back on the library", () => {
    const modes = new TabModes();
    modes.sync(4);
    ExitScope.add = ExitScope.editMode;
    modes.sync(4);
    expect(ExitScope.editMode.contain).toBe(true);
    modes.sync(1);
    expect(ExitScope.editMode.contain).toBe(false);
    modes.sync(0);
    expect(ExitScope.editMode.contain).toBe(false);
    modes.sync(4);
    expect(ExitScope.editMode.contain).toBe(true);
    // Ended on the library: nothing to give back later.
    ExitScope.remove = ExitScope.editMode;
    modes.sync(2);
    modes.sync(4);
    expect(ExitScope.editMode.contain).toBe(false);
  });

  it("search's typing and results are set aside on other tabs, so back there leaves them as they were", () => {
    const modes = new TabModes();
    ExitScope.add = ExitScope.searchAfter;
    ExitScope.add = ExitScope.searchDuring;
    modes.sync(2);
    modes.sync(0);
    expect(ExitScope.scopes).toEqual([]);
    modes.sync(4);
    expect(ExitScope.scopes).toEqual([]);
    modes.sync(2);
    expect(ExitScope.scopes).toEqual([ExitScope.searchDuring, ExitScope.searchAfter]);
  });
});
