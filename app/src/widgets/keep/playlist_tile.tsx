import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { useRef } from 'react';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import { TovText, withColor } from '../../style/text_styles';
import { DragHandleButton, type DragHandle } from '../common/drag_handle';
import { Icon } from '../common/icon';
import { SkeletonBox, SkeletonText } from '../common/kit';
import { StaticPicture } from './static_picture';
import './keep.css';

/** What a playlist row reads of its song-row kind: spacing, trailing icon and whether it selects. */
export interface PlaylistTileKind {
  readonly name: string;
  readonly canSelect: boolean;
  readonly padding: { readonly start: number; readonly middle: number; readonly end: number };
  readonly icon: { readonly icon?: string; readonly size?: number };
}

const LONG_PRESS_MS = 500;

function lightTick(haptic: () => Promise<void>): void {
  void haptic().catch(() => undefined);
}

/**
 * One of the member's playlists as a 60-high row: picture, title and song count, then a play icon
 * (`canPlayTile`) or a drag handle (`editTile`). A placeholder while `playlist` is none.
 */
export function PlaylistTile({
  playlist,
  type,
  index,
  onLongPress,
  onOpen,
  onTap,
  handle,
}: {
  playlist: UserPlaylist | null;
  type: PlaylistTileKind;
  index: number;
  onLongPress?: () => void;
  /** `canPlayTile`: opens the playlist. */
  onOpen?: (playlist: UserPlaylist) => void;
  /** `baseTile`: what a tap does (adding the selected songs to this list). */
  onTap?: (playlist: UserPlaylist) => void;
  handle?: DragHandle;
}) {
  const registry = useRegistry();
  const audio = useRead(AudioProvider);
  const nav = useRead(NavProvider);
  const selection = useWatch(SelectPlaylistProvider);
  const haptics = () => registry.platform.haptics.lightImpact();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const { start, middle, end } = type.padding;
  const isEdit = type.name === 'editTile';
  const isPlay = type.name === 'canPlayTile';
  const iconSize = type.icon.size ?? 32;

  if (!playlist) {
    return (
      <div className="keep-tile" style={{ paddingLeft: start, paddingRight: end }} aria-hidden="true">
        <SkeletonBox child={<span className="keep-tile-picture-skeleton" />} />
        <div className="keep-tile-texts">
          <SkeletonText style={TovText.txt14M} width={120} />
          <SkeletonText style={TovText.txt12L} width={40} />
        </div>
        {(isPlay || isEdit) && (
          <SkeletonBox
            child={<span style={{ display: 'block', width: iconSize, height: iconSize, borderRadius: '50%' }} />}
          />
        )}
      </div>
    );
  }

  const selected = type.canSelect && selection.list.some((p) => p.equals(playlist));
  const background = type.canSelect && selected ? '#E4E7EC' : isEdit ? '#F2F4F7' : undefined;

  const tap = () => {
    if (longPressed.current) {
      // The click that ends a long press is not a tap.
      longPressed.current = false;
      return;
    }
    if (type.canSelect) {
      if (selected) {
        selection.removePlaylist(playlist);
        if (selection.list.length === 0) {
          ExitScope.remove = ExitScope.selectedPlaylist;
          nav.barReset();
        }
      } else {
        selection.addPlaylist(playlist);
        ExitScope.add = ExitScope.selectedPlaylist;
        if (isEdit) {
          nav.subChange(SubBarIndex.keepListBar);
          nav.subSwitchForce(true);
        }
      }
      return;
    }
    if (type.name === 'baseTile') {
      onTap?.(playlist);
      return;
    }
    if (nav.subIndex === SubBarIndex.keepProfileBar) nav.barReset();
    onOpen?.(playlist);
  };

  const play = () => {
    // An empty list has nothing to play: the queue and what is playing stay as they are.
    if (playlist.songs.length === 0) return;
    void audio.addQueueItems(playlist.songs, { override: true, autoplay: true });
    nav.subChange(SubBarIndex.mainPlayer);
    nav.subSwitchForce(true);
  };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const startPress = () => {
    longPressed.current = false;
    cancelPress();
    if (!onLongPress) return;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      lightTick(haptics);
      onLongPress();
    }, LONG_PRESS_MS);
  };

  const count = `${playlist.songs.length}곡`;
  return (
    <div
      className="keep-tile"
      style={{ paddingLeft: start, paddingRight: end, background }}
      data-testid="playlist-tile"
      data-selected={type.canSelect ? String(selected) : undefined}
    >
      <button
        type="button"
        className="keep-tile-main"
        aria-pressed={type.canSelect ? selected : undefined}
        aria-label={`${playlist.title} ${count}`}
        onClick={tap}
        onPointerDown={startPress}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => onLongPress && e.preventDefault()}
      >
        <StaticPicture src={safeUrl(() => playlist.image.url)} radius={4} size={40} />
        <span className="keep-tile-texts">
          <span className="keep-tile-title" style={TovText.txt14M}>
            {playlist.title}
          </span>
          <span style={withColor(TovText.txt12L, '#667085')}>{count}</span>
        </span>
      </button>
      {(isPlay || isEdit) && <span style={{ width: middle, flex: 'none' }} />}
      {isPlay && (
        <button
          type="button"
          className="keep-tile-play"
          aria-label={`${playlist.title} 재생`}
          aria-disabled={playlist.songs.length === 0 || undefined}
          onClick={play}
        >
          <Icon name={type.icon.icon ?? 'ic_32_play_point_shadow'} size={iconSize} />
        </button>
      )}
      {isEdit && (
        <DragHandleButton
          handle={handle}
          className="keep-tile-handle"
          label={`${playlist.title} 순서 바꾸기`}
          index={index}
          icon={type.icon.icon ?? 'ic_32_move'}
          size={iconSize}
        />
      )}
    </div>
  );
}

function safeUrl(read: () => string): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}
