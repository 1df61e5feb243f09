import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Reclist } from '../../models_v2/playlist/reclist';
import { Registry } from '../../models/providers/registry';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { StackNavigator } from '../navigation/stack_navigator';
import { OverlayHost, resetOverlayForTests } from './overlay';
import { OTHER_LIST_OPEN, openRecPlaylist, recGridHeight, setPlaylistScreenOpener } from './rec_playlist';

afterEach(() => {
  setPlaylistScreenOpener(null);
  cleanup();
  resetOverlayForTests();
});

describe('the recommended grid', () => {
  it.each([
    [6, 256],
    [5, 256],
    [1, 80],
    [0, 0],
  ])('%d cells are %d high', (cells, height) => expect(recGridHeight(cells)).toBe(height));
});

describe('opening a recommended list', () => {
  const reclist = Reclist.create({ key: 'rec-morning', title: '아침' });

  it('opens the playlist page when none is open, and only shows the toast when one is', () => {
    render(<OverlayHost />);
    const registry = new Registry(sessionFakePlatform());
    const navigator = new StackNavigator(null, 'home');
    let opened = false;
    const open = vi.fn(() => void (opened = true));
    setPlaylistScreenOpener({ isOpened: () => opened, open });
    act(() => openRecPlaylist(registry, navigator, reclist));
    expect(open).toHaveBeenCalledWith(registry, navigator, reclist);
    expect(screen.queryByText(OTHER_LIST_OPEN)).toBeNull();
    act(() => openRecPlaylist(registry, navigator, reclist));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent(OTHER_LIST_OPEN);
  });
});
