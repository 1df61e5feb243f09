import { useRegistry, useWatch } from '../../models/providers/providers';
import type { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import type { Song } from '../../models_v2/song';
import { PlayBtns } from '../../widgets/common/play_btns';
import { ReorderList } from '../../widgets/common/reorder_list';
import { SongList } from '../../widgets/common/song_list';
import { SongTile, TileType } from '../../widgets/common/song_tile';
import { PLAY_BTNS_HEIGHT } from './playlist_layout';
import { EditStatus, PlaylistViewModel } from './playlist_view_model';

const titleOfSong = (song: Song | null) => song?.title ?? null;

/** The pinned play buttons and the songs of the open playlist. */
export function PlaylistSongs({ playlist, editing }: { playlist: UserPlaylist | Reclist; editing: boolean }) {
  const registry = useRegistry();
  const model = useWatch(PlaylistViewModel);
  const own = playlist instanceof UserPlaylist;
  const playSongs = () => model.playAllSongs(playlist.key);
  const tick = () => {
    try {
      void registry.platform.haptics.lightImpact().catch(() => undefined);
    } catch {
      // No haptics here: the drag alone.
    }
  };
  return (
    <>
      <div className="playlist-play-btns" style={{ height: PLAY_BTNS_HEIGHT }}>
        <PlayBtns inHeader getSongs={playSongs} />
      </div>
      {editing ? (
        <ReorderList
          items={model.tempsongs}
          rowHeight={TileType.editTile.rowHeight}
          ariaLabel="곡 목록"
          titleOf={titleOfSong}
          onMove={(from, to) => model.moveSong(from, to)}
          onDragStart={tick}
          renderRow={(song, i, handle) => (
            <SongTile song={song} tileType={TileType.editTile} index={i} dragHandle={handle} />
          )}
        />
      ) : (
        <SongList
          songs={model.songs}
          tileType={own ? TileType.canPlayTile : TileType.dateTile}
          ariaLabel="곡 목록"
          onLongPress={own ? () => model.updateStatus(EditStatus.editing) : undefined}
        />
      )}
    </>
  );
}
