import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { ExitScope } from '../../models_v2/scope';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { RecPlaylistProvider } from '../../models/providers/rec_playlist_provider';
import { SearchView } from './search_view';
import { SearchStatus, SearchViewModel } from './search_view_model';

afterEach(() => {
  cleanup();
  ExitScope.clear();
});

it('typing into the field without a tap first keeps every letter and starts typing mode', async () => {
  const registry = new Registry({ ...sessionFakePlatform(), systemBars: { setStyle: () => {} } as never });
  registry.set(AudioProvider, { isEmpty: true } as unknown as AudioProvider);
  registry.set(RecPlaylistProvider, { list: new Promise(() => undefined) } as unknown as RecPlaylistProvider);
  registry.get(NavProvider).update(2);
  await act(async () => {
    render(
      <Providers registry={registry}>
        <SearchView />
      </Providers>,
    );
  });
  const field = screen.getByRole('textbox', { name: '검색어' });
  // Reached by the keyboard (or a screen reader), not by a tap.
  act(() => field.focus());
  await userEvent.keyboard('궤도');
  expect(field).toHaveValue('궤도');
  expect(registry.get(SearchViewModel).status).toBe(SearchStatus.during);
});
