import { useDeferredValue } from 'react';
import { usePending } from '../../models/providers/providers';
import type { Song } from '../../models_v2/song';
import { ErrorInfo } from '../../widgets/common/kit';
import { RecPlaylist } from '../../widgets/common/rec_playlist';
import { SongList } from '../../widgets/common/song_list';
import { SongTile } from '../../widgets/common/song_tile';
import { TileType } from '../../widgets/common/tile_type';

/** A few result rows (the summary's); absent entries are loading placeholders. */
export function SongRows({ songs }: { songs: readonly (Song | null)[] }) {
  return (
    <div className="search-rows" role="list">
      {songs.map((song, i) => (
        <div role="listitem" key={song ? song.songId : `p${i}`}>
          <SongTile song={song} tileType={TileType.dateTile} rank={i + 1} index={i} />
        </div>
      ))}
    </div>
  );
}

const PLACEHOLDERS: readonly null[] = Array<null>(10).fill(null);

/** One result tab: the songs found, ten placeholders while waiting or after a failure, or the empty notice. */
export function ResultRows({ answer, label }: { answer: Promise<Song[]> | undefined; label: string }) {
  const pending = usePending(answer);
  // The found songs are drawn in a transition: the tabs beside the summary need not hold up its frame.
  const result = useDeferredValue(pending.status === 'done' ? pending.value : null);
  if (result !== null && result.length === 0) {
    return (
      <div className="search-fill">
        <ErrorInfo text="검색 결과가 없습니다." />
      </div>
    );
  }
  const songs: readonly (Song | null)[] = result ?? PLACEHOLDERS;
  return <SongList songs={songs} tileType={TileType.dateTile} ariaLabel={label} />;
}

/** The recommended lists under an empty search. */
export function RecommendedLists() {
  return <RecPlaylist />;
}
