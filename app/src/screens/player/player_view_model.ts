import type { Registry } from '../../models/providers/registry';
import type { Song } from '../../models_v2/song';
import { likeAPI } from '../../services/apis/like_api';
import { songsAPI } from '../../services/apis/songs_api';
import { Debounce } from '../../services/debounce';
import { ChangeNotifier } from '../../utils/change_notifier';
import { KeepViewModel } from '../keep/keep_view_model';
import type { PlayerSubtitleController } from './player_subtitle';

/** What the lyrics list offers to be moved from outside. */
export interface PlayerScrollSnapListHandle {
  focusToItem(index: number): void;
}

/** How long a like or unlike waits before it is sent. */
export const LIKE_DELAY_MS = 500;

function quiet<T>(promise: Promise<T>): Promise<T> {
  // The screen reads the failure when it waits on it; nobody waiting is not an error of its own.
  void promise.catch(() => undefined);
  return promise;
}

/** The player screen's model: the lyrics of the last requested song, kept after the screen closes. */
export class PlayerViewModel extends ChangeNotifier {
  private _lyrics: Promise<PlayerSubtitleController | null> = Promise.resolve(null);
  private lastSongId = '';
  private failed = false;
  /** The lyrics list's live state, to move it from outside. */
  readonly listKey: { current: PlayerScrollSnapListHandle | null } = { current: null };
  private readonly likeSends = new Map<string, { debounce: Debounce; was: boolean; want: boolean }>();

  constructor(private readonly registry: Registry) {
    super();
  }

  /** The pending or finished lyrics of the last requested song; null when there was no song. */
  get lyrics(): Promise<PlayerSubtitleController | null> {
    return this._lyrics;
  }

  /** Requests a song's lyrics; only a song other than the last one is fetched. */
  getLyrics(songId: string): Promise<PlayerSubtitleController | null> {
    if (songId === this.lastSongId) return this._lyrics;
    this.lastSongId = songId;
    this.failed = false;
    const lyrics = songId === '' ? Promise.resolve(null) : quiet(songsAPI.lyrics(songId));
    // A document that did not read (cut short, or broken) counts as not loaded: the next opening asks again.
    void lyrics.then(
      (controller) => {
        if (this._lyrics === lyrics && controller?.parser?.readable === false) this.failed = true;
      },
      () => {
        if (this._lyrics === lyrics) this.failed = true;
      },
    );
    this._lyrics = lyrics;
    return lyrics;
  }

  /** Opening the player again asks once more for lyrics that could not be loaded or read (the network may be back). */
  retryFailedLyrics(): void {
    if (this.failed) this.lastSongId = '\u0000';
  }

  /** The song's like count; 0 without a song. */
  likeCount(songId: string): Promise<number> {
    if (songId === '') return Promise.resolve(0);
    return quiet(likeAPI.get(songId));
  }

  /**
   * Shows the like (or unlike) at once and sends it 500 ms later; taps within that time count as one. A send
   * that fails or is refused puts the heart back as it was.
   */
  toggleLike(song: Song): void {
    const keep = this.registry.get(KeepViewModel);
    const liked = keep.likes.some((s) => s !== null && s.songId === song.songId);
    if (liked) keep.removeLikeList(song);
    else keep.addLikeList(song);
    const held = this.likeSends.get(song.songId);
    const entry = held ?? { debounce: new Debounce(LIKE_DELAY_MS), was: liked, want: !liked };
    entry.want = !liked;
    this.likeSends.set(song.songId, entry);
    entry.debounce.run(() => {
      this.likeSends.delete(song.songId);
      if (entry.want === entry.was) return;
      void this.sendLike(song, entry.want);
    });
  }

  private async sendLike(song: Song, like: boolean): Promise<void> {
    const keep = this.registry.get(KeepViewModel);
    let done: boolean;
    try {
      done = like ? await keep.addLikeSong(song.songId) : await keep.removeLikeSong(song.songId);
    } catch {
      done = false;
    }
    if (done) return;
    if (like) keep.removeLikeList(song);
    else keep.addLikeList(song);
  }
}
