import { NavProvider } from '../../models/providers/nav_provider';
import { AudioProvider } from '../../models/providers/audio_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { TovText, withColor } from '../../style/text_styles';
import { CHART_BAR, KEEP_BAR } from '../../widgets/edit_bar/edit_bar_type';
import { EditStatus, PlaylistViewModel } from './playlist_view_model';
import { PLAY_BTNS_HEIGHT } from './playlist_layout';

function Row({
  song,
  selected,
  onTap,
  onLong,
}: {
  song: Song;
  selected?: boolean;
  onTap: () => void;
  onLong?: () => void;
}) {
  return (
    <li className="playlist-row" aria-selected={selected}>
      <button
        type="button"
        className="playlist-row-btn"
        onClick={onTap}
        onContextMenu={(e) => {
          if (!onLong) return;
          e.preventDefault();
          onLong();
        }}
      >
        <span style={withColor(TovText.txt14MH, '#101828')}>{song.title}</span>
        <span style={withColor(TovText.txt12L, '#667085')}>{song.artist}</span>
      </button>
    </li>
  );
}

/** The play buttons and the songs of the open playlist. */
export function PlaylistSongs({ playlist, editing }: { playlist: UserPlaylist | Reclist; editing: boolean }) {
  const registry = useRegistry();
  const model = useWatch(PlaylistViewModel);
  const selection = useWatch(SelectSongProvider);
  const nav = useRead(NavProvider);
  const own = playlist instanceof UserPlaylist;
  const list = editing ? model.tempsongs : model.songs;
  const select = (song: Song, bar: number) => {
    if (selection.contains(song)) {
      selection.removeSong(song);
      if (selection.list.length === 0) {
        ExitScope.remove = ExitScope.selectedSong;
        nav.barReset();
      }
      return;
    }
    selection.setMaxSel(model.songs.length);
    nav.subChange(bar);
    nav.subSwitchForce(true);
    selection.addSong(song);
    ExitScope.add = ExitScope.selectedSong;
  };
  const playAll = () => {
    void registry.platform.analytics.logEvent('PlaylistAllPlay', { key: playlist.key });
    void registry.get(AudioProvider).addQueueItems(
      model.tempsongs.filter((s): s is Song => s !== null),
      { autoplay: true, override: true },
    );
  };
  return (
    <>
      <div className="playlist-play-btns" style={{ height: PLAY_BTNS_HEIGHT }}>
        <button type="button" onClick={playAll}>
          전체재생
        </button>
      </div>
      <ul className="playlist-rows">
        {list.map((song, i) =>
          song === null ? (
            <li key={i} className="playlist-row playlist-row-placeholder" />
          ) : (
            <Row
              key={`${i}-${song.songId}`}
              song={song}
              selected={selection.contains(song)}
              onTap={() => {
                if (!own) select(song, CHART_BAR);
                else if (editing) select(song, KEEP_BAR);
                else void registry.get(AudioProvider).addQueueItem(song);
              }}
              onLong={own && !editing ? () => model.updateStatus(EditStatus.editing) : undefined}
            />
          ),
        )}
      </ul>
    </>
  );
}
