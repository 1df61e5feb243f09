import type { SoundPlayer } from './types';

export class WebSoundPlayer implements SoundPlayer {
  async play(asset: string): Promise<void> {
    const audio = new Audio(new URL(asset, document.baseURI).href);
    try {
      await audio.play();
    } catch {
      /* autoplay refused or asset missing: a short sound is never essential */
    }
  }
}
