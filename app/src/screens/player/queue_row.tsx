import type { HTMLAttributes } from 'react';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRegistry, useWatch } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { TovText, withColor } from '../../style/text_styles';
import { loadImage, ThumbnailType } from '../../utils/load_image';
import { Icon } from '../../widgets/common/icon';

// Interim queue row until the app's song row lands; same props, so the switch is one import.
export class TileType {
  static readonly nowPlayTile = new TileType('nowPlayTile');
  static readonly canPlayTile = new TileType('canPlayTile');
  static readonly playerEditTile = new TileType('playerEditTile');
  private constructor(readonly name: string) {}
}

export interface DragHandleBinding {
  ref?: (el: HTMLElement | null) => void;
  attributes?: object;
  listeners?: object;
}

export function QueueRow({
  song,
  tileType,
  index = 0,
  dragHandle,
}: {
  song: Song;
  tileType: TileType;
  index?: number;
  dragHandle?: DragHandleBinding;
}) {
  const registry = useRegistry();
  const select = useWatch(SelectSongProvider);
  const now = tileType === TileType.nowPlayTile;
  const edit = tileType === TileType.playerEditTile;
  const selected = edit && select.contains(song);
  const ink = now ? '#09C8F2' : '#101828';
  const tap = () => {
    if (edit) {
      if (selected) select.removeSong(song);
      else select.addSong(song);
      if (select.list.length > 0) ExitScope.add = ExitScope.selectedSong;
      else ExitScope.remove = ExitScope.selectedSong;
    } else if (!now) {
      void registry.get(AudioProvider).addQueueItem(song);
      registry.get(NavProvider).subChange(1);
      registry.get(NavProvider).subSwitchForce(true);
    }
  };
  return (
    <div
      className="song-tile"
      data-tile-type={tileType.name}
      data-song-id={song.songId}
      data-selected={edit ? String(selected) : undefined}
      aria-current={now ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 60,
        padding: '0 20px',
        background: selected ? 'rgba(9, 200, 242, 0.1)' : 'transparent',
      }}
      onClick={tap}
    >
      <button
        type="button"
        aria-pressed={edit ? selected : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          border: 0,
          padding: 0,
          background: 'none',
        }}
      >
        <span style={{ width: 71, height: 40, marginRight: 8, flex: 'none', borderRadius: 4, overflow: 'hidden' }}>
          {loadImage(song.songId, ThumbnailType.high, { small: true, borderRadius: 4 })}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
          <span className="tov-one-line" style={withColor(TovText.txt14MH, ink)}>
            {song.title}
          </span>
          <span className="tov-one-line" style={withColor(TovText.txt12L, ink)}>
            {song.artist}
          </span>
        </span>
      </button>
      {edit && (
        <button
          type="button"
          aria-label={`${song.title} 순서 옮기기`}
          data-index={index}
          ref={dragHandle?.ref}
          style={{ border: 0, padding: 0, background: 'none', touchAction: 'none', cursor: 'grab' }}
          {...(dragHandle?.attributes as HTMLAttributes<HTMLButtonElement> | undefined)}
          {...(dragHandle?.listeners as HTMLAttributes<HTMLButtonElement> | undefined)}
          onClick={(e) => e.stopPropagation()}
        >
          <Icon name="ic_32_move" size={32} />
        </button>
      )}
      {!edit && !now && (
        <button
          type="button"
          aria-label={`${song.title} 재생`}
          style={{ border: 0, padding: 0, background: 'none' }}
          onClick={(e) => {
            e.stopPropagation();
            tap();
          }}
        >
          <Icon name="ic_32_play_point_shadow" size={32} />
        </button>
      )}
    </div>
  );
}
