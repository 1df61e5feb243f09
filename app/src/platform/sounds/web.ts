import type { ShortSound, SoundPlayer } from './types';

class WebShortSound implements ShortSound {
  private audio: HTMLAudioElement | null;

  constructor(asset: string) {
    this.audio = new Audio(new URL(asset, document.baseURI).href);
    this.audio.preload = 'auto';
  }

  async play(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch {
      /* autoplay refused or asset missing: a short sound is never essential */
    }
  }

  release(): void {
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}

export class WebSoundPlayer implements SoundPlayer {
  async play(asset: string): Promise<void> {
    const audio = new Audio(new URL(asset, document.baseURI).href);
    try {
      await audio.play();
    } catch {
      /* autoplay refused or asset missing: a short sound is never essential */
    }
  }

  load(asset: string): ShortSound {
    return new WebShortSound(asset);
  }
}
