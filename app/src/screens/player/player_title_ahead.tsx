import { useEffect, useState } from 'react';
import { AudioProvider } from '../../models/providers/audio_provider';
import { useRead } from '../../models/providers/providers';
import { useSelect } from '../../widgets/common/use_select';
import { TovText } from '../../style/text_styles';
import { fittingFontSize } from './auto_shrink_text';
import { TitleTexts, titleTextsWidth } from './player';

/**
 * A hidden copy of the player's title and artist for the song playing, drawn in idle time while the mini
 * player bar is shown: the player's first frame then finds the fits measured and the faces' pieces at those
 * sizes set up, where it would otherwise look them all up (about 150 font lookups) in that frame's layout.
 */
const SETTLE_MS = 600;

export function PlayerTitleAhead() {
  const audio = useRead(AudioProvider);
  const song = useSelect(audio, (a) => a.currentSong);
  const [shown, setShown] = useState<{ title: string; artist: string; width: number } | null>(null);
  useEffect(() => {
    if (!song || typeof requestIdleCallback !== 'function') return;
    // Only in idle time and a little at a time (one text's fit, then the drawing), so that none of it holds
    // up a tap: a song just started is often followed by another tap.
    const width = document.documentElement.clientWidth;
    const texts = titleTextsWidth(width);
    const steps = [
      () => fittingFontSize(song.title, TovText.txt16M, texts),
      () => fittingFontSize(song.artist, TovText.txt14M, texts),
      () => setShown({ title: song.title, artist: song.artist, width }),
    ];
    let id = 0;
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) id = requestIdleCallback(next);
    };
    // Songs picked one after another set nothing out until one of them stays a moment.
    const wait = setTimeout(() => (id = requestIdleCallback(next)), SETTLE_MS);
    return () => {
      clearTimeout(wait);
      cancelIdleCallback(id);
    };
  }, [song]);
  if (!shown) return null;
  return (
    <div className="tov-player-ahead" aria-hidden="true">
      <TitleTexts title={shown.title} artist={shown.artist} width={shown.width} heading={false} />
    </div>
  );
}
