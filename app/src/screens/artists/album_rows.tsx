import type { Song } from '../../models_v2/song';

/** An order's songs as selectable rows with their release dates; absent entries are placeholders. */
export function AlbumSongs({
  songs,
}: {
  songs: readonly (Song | null)[];
  scrollElement?: HTMLElement | null;
  label: string;
}) {
  // Rows arrive with the shared song row; until then the list only keeps its place.
  return <div className="album-songs" data-testid="album-songs" data-count={songs.length} />;
}

/** The play-all and shuffle buttons over an order; `getSongs` yields what they play. */
export function AlbumPlayBtns(_props: { getSongs: () => Promise<readonly Song[]> }) {
  return <div className="album-play-btns" style={{ height: 80 }} />;
}
