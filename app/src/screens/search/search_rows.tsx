import { usePending } from '../../models/providers/providers';
import type { Song } from '../../models_v2/song';
import { ErrorInfo } from '../../widgets/common/kit';

/** Search results as song rows; absent entries are loading placeholders. */
export function SongRows({ songs }: { songs: readonly (Song | null)[] }) {
  // Rows arrive with the shared song row; until then the list only keeps its place.
  return <div className="search-rows" data-testid="search-rows" data-count={songs.length} />;
}

/** One result tab: the songs found, ten placeholders while waiting or after a failure, or the empty notice. */
export function ResultRows({ answer }: { answer: Promise<Song[]> | undefined }) {
  const result = usePending(answer);
  if (result.status === 'done' && result.value.length === 0) {
    return (
      <div className="search-fill">
        <ErrorInfo text="검색 결과가 없습니다." />
      </div>
    );
  }
  const songs: readonly (Song | null)[] = result.status === 'done' ? result.value : Array(10).fill(null);
  return <SongRows songs={songs} />;
}

/** The recommended lists under an empty search. */
export function RecommendedLists() {
  return <div className="search-rec" data-testid="search-rec-slot" />;
}
