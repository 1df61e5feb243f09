import { useEffect, useState } from 'react';
import { AudioProvider } from '../../models/providers/audio_provider';
import { useRead } from '../../models/providers/providers';
import { useSelect } from '../../widgets/common/use_select';
import { TitleTexts } from './player';

/**
 * A hidden copy of the player's title and artist for the song playing, drawn in idle time while the mini
 * player bar is shown: the player's first frame then finds the fits measured and the faces' pieces at those
 * sizes set up, where it would otherwise look them all up (about 150 font lookups) in that frame's layout.
 */
export function PlayerTitleAhead() {
  const audio = useRead(AudioProvider);
  const song = useSelect(audio, (a) => a.currentSong);
  const [shown, setShown] = useState<{ title: string; artist: string; width: number } | null>(null);
  useEffect(() => {
    if (!song || typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(
      () => setShown({ title: song.title, artist: song.artist, width: document.documentElement.clientWidth }),
      { timeout: 3000 },
    );
    return () => cancelIdleCallback(id);
  }, [song]);
  if (!shown) return null;
  return (
    <div className="tov-player-ahead" aria-hidden="true">
      <TitleTexts title={shown.title} artist={shown.artist} width={shown.width} heading={false} />
    </div>
  );
}
