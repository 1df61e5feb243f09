import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { Song } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { dotenv } from '../../utils/dotenv';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { PageRoute, pageRouteBuilder } from '../../widgets/navigation/page_route';
import { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { ChartsViewModel } from '../charts/charts_view_model';
import { HomeViewModel } from './home_view_model';
import { NewView } from './new_view';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

const stacks: StackNavigator[] = [];
const song = (id: string) => Song.create({ songId: id, title: `제목 ${id}`, artist: 'a' });

async function setup() {
  dotenv.loadFromString('THUMBNAIL_ORIGIN=https://thumbs.example');
  const registry = new Registry({
    ...sessionFakePlatform(),
    systemBars: { setStyle: () => {} } as never,
  });
  registry.set(AudioProvider, { isEmpty: false } as unknown as AudioProvider);
  registry.set(HomeViewModel, new HomeViewModel(registry, { top: async () => [], newest: async () => [song('A')] }));
  registry.set(
    ChartsViewModel,
    new ChartsViewModel(registry, { top: async () => [], updatedTime: async () => new Date(2026, 2, 5, 14, 5) }),
  );
  const stack = new StackNavigator(new PageRoute(<p>home</p>, { scope: null, animate: false }), 'home');
  render(
    <Providers registry={registry}>
      <NavigatorView navigator={stack} />
    </Providers>,
  );
  stacks.push(stack);
  const route = pageRouteBuilder(<NewView />, { animate: false });
  await act(async () => void stack.push(route));
  return { registry, stack, route, nav: registry.get(NavProvider), select: registry.get(SelectSongProvider) };
}

afterEach(() => {
  // Pages left open would still hold their scope in the next test.
  for (const stack of stacks.splice(0)) stack.popToRoot();
  cleanup();
  ExitScope.clear();
});

describe('NewView and back', () => {
  it('a selection is cleared by back and the page stays', async () => {
    const t = await setup();
    t.select.addSong(song('A'));
    ExitScope.add = ExitScope.selectedSong;
    act(() => ExitScope.selectedSong.pop());
    expect(t.select.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    expect(t.nav.subIndex).toBe(SubBarIndex.mainPlayer);
    expect(t.route.isActive).toBe(true);
  });

  it('back closes the page while the home tab shows it', async () => {
    const t = await setup();
    expect(screen.getByRole('heading', { name: '최신 음악' })).toBeInTheDocument();
    act(() => ExitScope.openedPageRouteBuilder.pop());
    expect(t.route.isActive).toBe(false);
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(false);
  });

  it("another tab's page, or a page above it, is what back closes: the page stays", async () => {
    const t = await setup();
    t.nav.update(2);
    act(() => ExitScope.openedPageRouteBuilder.pop());
    expect(t.route.isActive).toBe(true);
    t.nav.update(0);
    const above = pageRouteBuilder(<p>queue</p>, { animate: false });
    await act(async () => void t.stack.push(above));
    act(() => ExitScope.openedPageRouteBuilder.pop());
    expect(t.route.isActive).toBe(true);
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(true);
  });
});
