import { useMemo, useRef } from 'react';
import { useRegistry, useWatch } from '../../models/providers/providers';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { TovText, withColor } from '../../style/text_styles';
import { Icon } from '../common/icon';
import { useRootNavigator } from '../navigation/navigator_view';
import { setAheadEditBar, setEditBarRenderer } from '../player/sub_bot_nav';
import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import type { Song } from '../../models_v2/song';
import { EditStatus, PlaylistViewModel } from '../../screens/playlist/playlist_view_model';
import { EditBarActions } from './edit_bar_actions';
import { selectionBar, setPlaylistSelectionHook, type PlaylistSelection } from './prepare_song_selection';
import { countBadge, editBarButtonLook, editBarButtons, EditBarType } from './edit_bar_type';
import './edit_bar.css';

function CountBadge({ count }: { count: number }) {
  const { width, shift } = countBadge(count);
  return (
    <div
      className="edit-bar-badge"
      data-testid="edit-bar-count"
      style={{ ...withColor(TovText.txt14MH, '#09C8F2'), width, marginLeft: -16 + shift }}
    >
      <span aria-hidden="true">{count}</span>
      <span className="edit-bar-sr">{count}개 선택됨</span>
    </div>
  );
}

/** An edit bar: its buttons in their order, with the number selected floating above. */
export function EditBar({ type }: { type: EditBarType }) {
  const registry = useRegistry();
  const root = useRootNavigator();
  const songs = useWatch(SelectSongProvider);
  const playlists = useWatch(SelectPlaylistProvider);
  useWatch(KeepViewModel);
  const actions = useMemo(() => new EditBarActions(registry, root), [registry, root]);
  // One action at a time: a second tap while one runs (a delete on its way) does nothing.
  const running = useRef(false);
  const buttons = editBarButtons(type, { songs: songs.list.length, playlists: playlists.list.length });
  const count = songs.list.length > 0 ? songs.list.length : playlists.list.length;
  return (
    <div className="edit-bar" data-edit-bar={type.name} role="toolbar" aria-label="선택한 항목">
      {count > 0 && <CountBadge count={count} />}
      {buttons.map((b) => {
        const look = editBarButtonLook(b, actions.allSelected(b));
        return (
          <button
            key={b}
            type="button"
            className="edit-bar-btn"
            data-button={b}
            onClick={() => {
              if (running.current) return;
              running.current = true;
              void actions.run(b).finally(() => (running.current = false));
            }}
          >
            <Icon name={look.icon} size={32} />
            <span style={withColor(TovText.txt12M, '#FCFCFD')}>{look.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * What a song selection needs of the playlist screen. It counts as open only on the tab it was opened on:
 * a list left open on the library tab is not the list on screen on the home or search tab.
 */
export function playlistOnScreen(registry: Registry): PlaylistSelection {
  const model = registry.get(PlaylistViewModel);
  const opened = model.isOpenedOn(registry.get(NavProvider).index);
  return {
    isOpened: opened,
    editing: opened && model.status === EditStatus.editing,
    songCount: model.songs.length,
    songs: model.tempsongs.filter((s): s is Song => s !== null),
  };
}

/** Plugs the edit bars into the strip above the main bar, and the playlist screen into song selection. */
export function installEditBars(): void {
  setPlaylistSelectionHook(playlistOnScreen);
  setAheadEditBar(selectionBar);
  setEditBarRenderer((index) => {
    const type = EditBarType.at(index);
    return type ? <EditBar type={type} /> : null;
  });
}
