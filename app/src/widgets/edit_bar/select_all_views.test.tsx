import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import { ExitScope } from '../../models_v2/scope';
import { Song } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { ChartsView } from '../../screens/charts/charts_view';
import { ChartsViewModel } from '../../screens/charts/charts_view_model';
import { HomeViewModel } from '../../screens/home/home_view_model';
import { NewView } from '../../screens/home/new_view';
import { dotenv } from '../../utils/dotenv';
import { NavigatorView } from '../navigation/navigator_view';
import { PageRoute } from '../navigation/page_route';
import { StackNavigator } from '../navigation/stack_navigator';
import { selectAllSongs } from './prepare_song_selection';

const song = (id: string) => Song.create({ songId: id, title: `제목 ${id}`, artist: 'a' });
const list = (prefix: string) => [song(`${prefix}1`), song(`${prefix}2`)];

function setup(tab: number) {
  dotenv.loadFromString('THUMBNAIL_ORIGIN=https://thumbs.example');
  const registry = new Registry({ ...sessionFakePlatform(), systemBars: { setStyle: () => {} } as never });
  registry.set(AudioProvider, { isEmpty: false } as unknown as AudioProvider);
  registry.set(HomeViewModel, new HomeViewModel(registry, { top: async () => [], newest: async (g) => list(g.name) }));
  registry.set(
    ChartsViewModel,
    new ChartsViewModel(registry, { top: async (t) => list(t.name), updatedTime: async () => new Date(0) }),
  );
  registry.get(NavProvider).update(tab);
  return registry;
}

async function show(registry: Registry, page: React.ReactNode) {
  const stack = new StackNavigator(new PageRoute(page, { scope: null, animate: false }), 'tab');
  await act(async () => {
    render(
      <Providers registry={registry}>
        <NavigatorView navigator={stack} />
      </Providers>,
    );
  });
}

afterEach(() => {
  cleanup();
  ExitScope.clear();
});

// "전체선택" reads the list shown from the model: the screens must report the tab they show.
describe('the tab shown reaches select-all', () => {
  it.each([
    { name: 'charts', tab: 1, page: <ChartsView />, label: ChartType.weekly.label, want: 'weekly1,weekly2' },
    { name: 'new songs', tab: 0, page: <NewView />, label: GroupType.lunadel.label, want: 'lunadel1,lunadel2' },
  ])('$name: a tap on a tab, then select-all takes that tab’s songs', async ({ tab, page, label, want }) => {
    const registry = setup(tab);
    await show(registry, page);
    fireEvent.click(screen.getByRole('tab', { name: label }));
    const select = registry.get(SelectSongProvider);
    await selectAllSongs(registry);
    expect(select.list.map((s) => s.songId).join(',')).toBe(want);
  });
});
