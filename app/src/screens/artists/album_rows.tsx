import type { Song } from '../../models_v2/song';
import { PlayBtns } from '../../widgets/common/play_btns';
import { SongList } from '../../widgets/common/song_list';
import { TileType } from '../../widgets/common/tile_type';

/** An order's songs as selectable rows with their release dates; absent entries are placeholders. */
export function AlbumSongs({
  songs,
  scrollElement,
  label,
}: {
  songs: readonly (Song | null)[];
  scrollElement?: HTMLElement | null;
  label: string;
}) {
  return <SongList songs={songs} tileType={TileType.dateTile} scrollElement={scrollElement} ariaLabel={label} />;
}

/** The play-all and shuffle buttons over an order; `getSongs` yields what they play. */
export function AlbumPlayBtns({ getSongs }: { getSongs: () => Promise<readonly Song[]> }) {
  return <PlayBtns inHeader={false} getSongs={getSongs} />;
}
