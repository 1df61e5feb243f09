import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PlayerScrollSnapList } from './player_scroll_snap_list';

afterEach(cleanup);

it('a scroll the app makes never moves the song; a scroll the listener makes does', async () => {
  const onItemFocus = vi.fn();
  const positions = [0, 24, 48, 72, 96];
  render(
    <PlayerScrollSnapList
      itemCount={positions.length}
      positions={positions}
      height={120}
      onItemFocus={onItemFocus}
      itemBuilder={(i) => <span>줄 {i}</span>}
      label="가사"
    />,
  );
  const list = screen.getByRole('list', { name: '가사' });
  // Past the set-up, whose scroll ends are never the listener's.
  await act(() => new Promise((r) => setTimeout(r, 30)));

  // The app itself scrolls (following the song, a resize): its scroll end is no choice of a line.
  list.scrollTop = 72;
  fireEvent(list, new Event('scrollend'));
  expect(onItemFocus).not.toHaveBeenCalled();

  // The listener turns the wheel to the same place: that line is chosen.
  fireEvent.wheel(list);
  fireEvent(list, new Event('scrollend'));
  expect(onItemFocus).toHaveBeenCalledWith(3);
});
