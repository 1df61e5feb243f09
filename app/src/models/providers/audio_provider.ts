import {
  AudioMetadata,
  AudioService,
  Completer,
  LoopMode,
  parsePlayerPage,
  PlaybackState,
  SyncStreamController,
  YoutubeError,
  type AudioHandler,
  type AudioServiceOptions,
  type Duration,
  type PlayerPage,
  type SyncStream,
  type YoutubeAudioPlayer,
} from 'quavel';
import type { Song } from '../../models_v2/song';
import { dotenv } from '../../utils/dotenv';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Registry } from './registry';

/** The player page assets, bundled as text and fetched only when the audio layer starts. */
async function loadPlayerPage(page: PlayerPage): Promise<string> {
  const asset =
    page === 'local'
      ? await import('quavel/assets/player_local.html?raw')
      : await import('quavel/assets/player.html?raw');
  return asset.default;
}

/**
 * Where a restart of the current song begins: at the song's own start offset, in the same whole seconds the
 * page was loaded with, so that a restart sounds like the song beginning again rather than the video's intro.
 */
function restartSeconds(song: Song): number {
  return song.start.inSeconds;
}

// Work started without waiting still reports its failures to the app's error routing.
function unawaited(work: Promise<unknown>): void {
  work.catch((e: unknown) => {
    if (typeof reportError === 'function') reportError(e);
  });
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** A listener's own action on the queue or the player, as a listening room sees it. */
export type SteerAction =
  | { kind: 'play' }
  | { kind: 'pause' }
  /** `seconds` since the song's start offset. */
  | { kind: 'seek'; seconds: number }
  /** The queue or the current song changed. */
  | { kind: 'move' }
  | { kind: 'add'; songs: readonly Song[] };

/** What a listening room asks of the queue while the listener is in one. */
export interface QueueSteer {
  /** Whether the listener's own action may act on the player; false when the room takes it instead. */
  allows(action: SteerAction): boolean;
  /** Told after the listener's own action has acted on the player. */
  acted(action: SteerAction): void;
}

/** The play queue every screen plays through, and the handler of the media session's requests. */
export class AudioProvider extends ChangeNotifier implements AudioHandler {
  private static readonly _queue: Song[] = [];

  private _queueIndex = 0;
  private _loopMode = LoopMode.none;
  private _shuffle = false;
  private readonly _playedSongs = new Map<string, Song>();
  private _state = PlaybackState.unknown;
  private _metadata = AudioMetadata.empty;
  private readonly _engine = new Completer<YoutubeAudioPlayer>();
  private readonly _playback = new SyncStreamController<PlaybackState>();
  private skipNextEnded = false;
  // Loads whose call has not reached the page yet: reports that come meanwhile belong to the song being replaced.
  private loading = 0;
  private starting: Promise<void> | undefined;
  private _steer: QueueSteer | null = null;
  // Set while the room's state is being applied: those actions are the room's, not the listener's.
  private following = 0;
  private loadedId = '';
  // A queue restored after a reload starts, on the first play, where it was left.
  private resumeAt: { songId: string; seconds: number } | null = null;
  private startFailed = false;

  constructor(private readonly registry: Registry) {
    super();
    // Handed to buttons as they are.
    this.playPause = this.playPause.bind(this);
    this.toNext = this.toNext.bind(this);
    this.toPrevious = this.toPrevious.bind(this);
    this.toggleShuffle = this.toggleShuffle.bind(this);
    this.nextLoopMode = this.nextLoopMode.bind(this);
  }

  /** The room that takes the listener's actions while the listener is in one; null outside a room. */
  set steer(steer: QueueSteer | null) {
    this._steer = steer;
  }

  private allows(action: SteerAction): boolean {
    return this.following > 0 || !this._steer || this._steer.allows(action);
  }

  private acted(action: SteerAction): void {
    if (this.following === 0) this._steer?.acted(action);
  }

  static get queue(): readonly Song[] {
    return AudioProvider._queue;
  }

  get queue(): readonly Song[] {
    return AudioProvider._queue;
  }

  get queueIndex(): number {
    return this._queueIndex;
  }

  get loopMode(): LoopMode {
    return this._loopMode;
  }

  get shuffle(): boolean {
    return this._shuffle;
  }

  get playedSongs(): readonly Song[] {
    return [...this._playedSongs.values()];
  }

  get state(): PlaybackState {
    return this._state;
  }

  get metadata(): AudioMetadata {
    return this._metadata;
  }

  get isEmpty(): boolean {
    return AudioProvider._queue.length === 0;
  }

  /** Whether the current song plays or is on its way to it: loading, loaded and not started yet, buffering. */
  get playsOrStarts(): boolean {
    const s = this._state;
    if (s === PlaybackState.playing || s === PlaybackState.buffering) return true;
    if (this.loading > 0) return true;
    return s === PlaybackState.unStarted && this.loadedId !== '' && this.loadedId === this.currentSong?.songId;
  }

  get currentIndex(): number | undefined {
    if (this.isEmpty) {
      this._queueIndex = 0;
      return undefined;
    }
    return this._queueIndex;
  }

  get currentSong(): Song | undefined {
    return this.isEmpty ? undefined : AudioProvider._queue[this._queueIndex];
  }

  get isFirst(): boolean {
    return this.currentIndex === 0;
  }

  get isLast(): boolean {
    const index = this.currentIndex;
    return index !== undefined && index === AudioProvider._queue.length - 1;
  }

  get nextPlayable(): boolean {
    return this.isLast ? this._loopMode !== LoopMode.none : true;
  }

  get prevPlayable(): boolean {
    return this.isFirst ? this._loopMode === LoopMode.all : true;
  }

  get position(): SyncStream<Duration> {
    return AudioService.position;
  }

  /** The engine's states; a listener that comes before `init` hears them once the engine exists. */
  get playbackStream(): SyncStream<PlaybackState> {
    return this._playback.stream;
  }

  private serviceOptions(): AudioServiceOptions {
    return {
      videoOrigin: dotenv.get('VIDEO_ORIGIN'),
      playerOrigin: dotenv.get('PLAYER_ORIGIN'),
      // Without the setting the real player page plays.
      page: parsePlayerPage(dotenv.maybe('PLAYER_PAGE') ?? 'youtube'),
      loadPage: loadPlayerPage,
      artworkUrl: (id) => `${dotenv.get('THUMBNAIL_ORIGIN')}/vi/${encodeURIComponent(id)}/hqdefault.jpg`,
    };
  }

  /** Starts the audio layer once; a second call waits for the first, and a call after a failed start tries again. */
  init(): Promise<void> {
    this.starting ??= (async () => {
      const engine = await AudioService.init(() => this, this.serviceOptions());
      this.attach(engine);
      AudioService.position.listen(() => {});
    })().catch((e: unknown) => {
      this.starting = undefined;
      this.startFailed = true;
      throw e;
    });
    return this.starting;
  }

  /** Follows the engine's streams; `init` does this with the one engine of the run. */
  attach(engine: YoutubeAudioPlayer): void {
    engine.metadataStream.listen((metadata) => {
      this._metadata = metadata;
    });
    this.skipNextEnded = false;
    engine.playbackStateStream.listen((state) => {
      this.onState(state);
      this._playback.add(state);
    });
    engine.errorStream.listen((error) => {
      if (error !== YoutubeError.none && this.loading === 0) unawaited(this.toNext());
    });
    this._engine.complete(engine);
  }

  private async engine(): Promise<YoutubeAudioPlayer> {
    // A start that failed (the player page's file could not be fetched) is tried again by the next use.
    if (!this._engine.isCompleted && this.startFailed) await this.init();
    return this._engine.promise;
  }

  private onState(state: PlaybackState): void {
    this._state = state;
    // The extra "ended" that may follow a song cut by its end offset comes before the next song plays; once it
    // plays, the next "ended" is its own.
    if (state === PlaybackState.playing) this.skipNextEnded = false;
    if (!this.nextPlayable || state !== PlaybackState.ended) {
      this.notifyListeners();
      return;
    }
    if (this.loading > 0) return;
    // An automatic advance away from a song cut by an end offset may be followed by one more "ended" report.
    if (this.skipNextEnded) {
      this.skipNextEnded = false;
      return;
    }
    if (this.currentSong?.end) this.skipNextEnded = true;
    unawaited(this.toNext({ auto: true }));
  }

  private contains(song: Song): boolean {
    return AudioProvider._queue.some((s) => s.songId === song.songId);
  }

  private indexOf(song: Song): number {
    return AudioProvider._queue.findIndex((s) => s.songId === song.songId);
  }

  async load(song: Song): Promise<void> {
    this.loading++;
    // The bars show the song now: the page may take its time, or fail.
    this.notifyListeners();
    try {
      const engine = await this.engine();
      if (!engine.webView.isRunning()) await engine.webView.run();
      if (this._shuffle) this._playedSongs.set(song.songId, song);
      await engine.loadVideoById(song.songId, song.title, song.artist, song.start, song.end ?? undefined);
      this.loadedId = song.songId;
      this.resumeAt = null;
    } finally {
      this.loading--;
    }
    unawaited(this.registry.platform.analytics.logEvent('SongPlay', { id: song.songId }));
    this.notifyListeners();
  }

  async addQueueItems(
    songs: readonly Song[],
    {
      autoplay = false,
      override = false,
      randomize = false,
    }: { autoplay?: boolean; override?: boolean; randomize?: boolean } = {},
  ): Promise<void> {
    if (!this.allows(autoplay || override ? { kind: 'move' } : { kind: 'add', songs })) return;
    if (override) await this.clear();
    const queued = new Set(AudioProvider._queue.map((s) => s.songId));
    let kept = songs.filter((song) => !queued.has(song.songId));
    if (randomize) kept = shuffled(kept);
    const firstIndex = AudioProvider._queue.length;
    AudioProvider._queue.push(...kept);
    const first = kept[0];
    if (autoplay && first) {
      this._queueIndex = firstIndex;
      unawaited(this.load(first));
    }
    this.notifyListeners();
    this.acted(autoplay || override ? { kind: 'move' } : { kind: 'add', songs });
  }

  async addQueueItem(song: Song): Promise<void> {
    if (!this.allows({ kind: 'move' })) return;
    if (!this.contains(song)) AudioProvider._queue.push(song);
    this._queueIndex = this.indexOf(song);
    unawaited(this.load(song));
    this.notifyListeners();
    this.acted({ kind: 'move' });
  }

  async toQueueItem(index: number): Promise<void> {
    if (this.isEmpty || !Number.isInteger(index) || index < 0 || index >= AudioProvider._queue.length) return;
    if (!this.allows({ kind: 'move' })) return;
    const current = this.currentSong;
    if (index === this._queueIndex && current) {
      await this.seek(restartSeconds(current));
      return;
    }
    await this.toggleShuffle({ v: false });
    // The queue may have changed while shuffle was turned off.
    const song = AudioProvider._queue[index];
    if (!song) return;
    this._queueIndex = index;
    await this.load(song);
    this.acted({ kind: 'move' });
  }

  async removeQueueItems(songs: readonly Song[]): Promise<void> {
    if (songs.length === 0 || !this.allows({ kind: 'move' })) return;
    const current = this.currentSong;
    const removed = new Set(songs.map((s) => s.songId));
    const queue = AudioProvider._queue;
    const remaining = queue.filter((s) => !removed.has(s.songId));
    queue.splice(0, queue.length, ...remaining);
    if (queue.length === 0) {
      unawaited(this.stop());
    } else if (current && removed.has(current.songId)) {
      this._queueIndex = 0;
      unawaited(this.load(queue[0] as Song));
    } else if (current) {
      this._queueIndex = this.indexOf(current);
    }
    this.notifyListeners();
    this.acted({ kind: 'move' });
  }

  async swapQueueItem(from: number, to: number): Promise<void> {
    const queue = AudioProvider._queue;
    const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < queue.length;
    if (!valid(from) || !valid(to) || !this.allows({ kind: 'move' })) return;
    const [item] = queue.splice(from, 1);
    queue.splice(to, 0, item as Song);
    const current = this._queueIndex;
    if (current === from) this._queueIndex = to;
    else if (from < current && current <= to) this._queueIndex = current - 1;
    else if (to <= current && current < from) this._queueIndex = current + 1;
    this.notifyListeners();
    this.acted({ kind: 'move' });
  }

  async clear(): Promise<void> {
    AudioProvider._queue.length = 0;
    this._queueIndex = 0;
    this._playedSongs.clear();
    this.notifyListeners();
  }

  async loadRandom(): Promise<void> {
    const queue = AudioProvider._queue;
    if (queue.length === 0) return;
    if (!queue.some((s) => !this._playedSongs.has(s.songId))) this._playedSongs.clear();
    const song = shuffled(queue).find((s) => !this._playedSongs.has(s.songId)) as Song;
    this._queueIndex = this.indexOf(song);
    await this.load(song);
  }

  async play(): Promise<void> {
    if (this.isEmpty || !this.allows({ kind: 'play' })) return;
    await this.playHere();
    this.acted({ kind: 'play' });
  }

  private async playHere(): Promise<void> {
    const current = this.currentSong;
    const s = this._state;
    const nothingLoaded = s === PlaybackState.unknown || s === PlaybackState.unStarted || s === PlaybackState.cued;
    if (current && (nothingLoaded || s === PlaybackState.ended)) {
      const resume = this.resumeAt;
      await this.load(current);
      if (resume && resume.songId === current.songId && resume.seconds > 1) {
        await (await this.engine()).seekTo(current.start.inSeconds + resume.seconds);
      }
      return;
    }
    await (await this.engine()).playVideo();
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    if (this.isEmpty || !this.allows({ kind: 'pause' })) return;
    await (await this.engine()).pauseVideo();
    this.notifyListeners();
    this.acted({ kind: 'pause' });
  }

  async playPause(): Promise<void> {
    if (this._state === PlaybackState.playing) {
      await this.pause();
    } else if (this._state === PlaybackState.ended) {
      const current = this.currentSong;
      if (!current || !this.allows({ kind: 'seek', seconds: 0 })) return;
      await this.load(current);
      this.acted({ kind: 'seek', seconds: 0 });
    } else {
      await this.play();
    }
  }

  async stop(): Promise<void> {
    await (await this.engine()).stopVideo();
    await this.clear();
  }

  async seek(seconds: number): Promise<void> {
    const current = this.currentSong;
    if (!current) return;
    const action: SteerAction = { kind: 'seek', seconds: Math.max(0, seconds - current.start.inSeconds) };
    if (!this.allows(action)) return;
    this.following++;
    try {
      if (this._state === PlaybackState.paused) await this.play();
      else if (this._state === PlaybackState.ended) await this.load(current);
      await (await this.engine()).seekTo(seconds);
    } finally {
      this.following--;
    }
    this.notifyListeners();
    this.acted(action);
  }

  async toNext({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    const queue = AudioProvider._queue;
    if (queue.length === 0 || !this.allows({ kind: 'move' })) return;
    await this.toNextHere(auto);
    this.acted({ kind: 'move' });
  }

  private async toNextHere(auto: boolean): Promise<void> {
    const queue = AudioProvider._queue;
    if (this._loopMode === LoopMode.single) {
      const current = this.currentSong;
      if (auto && current) await this.load(current);
      return;
    }
    if (this._shuffle) {
      await this.loadRandom();
      return;
    }
    if (this._loopMode === LoopMode.none) {
      if (this.isLast) return;
      this._queueIndex += 1;
    } else {
      this._queueIndex = this.isLast ? 0 : this._queueIndex + 1;
    }
    await this.load(queue[this._queueIndex] as Song);
  }

  async toPrevious(): Promise<void> {
    if (AudioProvider._queue.length === 0 || !this.allows({ kind: 'move' })) return;
    const index = this._queueIndex;
    this.following++;
    try {
      await this.toPreviousHere();
    } finally {
      this.following--;
    }
    // Going back at the first song starts it again.
    this.acted(this._queueIndex === index ? { kind: 'seek', seconds: 0 } : { kind: 'move' });
  }

  private async toPreviousHere(): Promise<void> {
    const queue = AudioProvider._queue;
    await this.toggleShuffle({ v: false });
    // The queue may have changed while shuffle was turned off.
    const current = this.currentSong;
    if (!current) return;
    if (this._loopMode === LoopMode.single || (this._loopMode === LoopMode.none && this.isFirst)) {
      await this.seek(restartSeconds(current));
      return;
    }
    if (this._loopMode === LoopMode.all && this.isFirst) this._queueIndex = queue.length - 1;
    else this._queueIndex -= 1;
    await this.load(queue[this._queueIndex] as Song);
  }

  /**
   * Puts back a queue kept from an earlier run, paused: nothing loads until the listener plays, which starts at
   * `seconds` since the song's start offset.
   */
  restoreQueue(songs: readonly Song[], index: number, seconds: number): void {
    const song = songs[index];
    if (!song) return;
    const queue = AudioProvider._queue;
    queue.splice(0, queue.length, ...songs);
    this._queueIndex = index;
    this._playedSongs.clear();
    this.resumeAt = { songId: song.songId, seconds };
    this.notifyListeners();
  }

  /** Where a restored queue will start, until it plays. */
  get resumeSeconds(): number | null {
    return this.resumeAt?.seconds ?? null;
  }

  /** Seconds since the current song's start offset, as the player page reports them. */
  async currentSeconds(): Promise<number> {
    return (await this.engine()).currentTime();
  }

  /**
   * Plays what a listening room plays: its queue, its song, at `seconds()` since the song's start offset, playing
   * or paused; a song already playing here moves only when it is more than `bound` seconds off. Nothing of this
   * is told back to the room. Yields whether the song was loaded anew or moved.
   */
  async followRoom(
    songs: readonly Song[],
    index: number,
    playing: boolean,
    seconds: () => number,
    bound: number,
  ): Promise<boolean> {
    this.following++;
    try {
      const queue = AudioProvider._queue;
      const same = queue.length === songs.length && queue.every((s, i) => s.songId === songs[i]?.songId);
      if (!same) {
        queue.splice(0, queue.length, ...songs);
        this._playedSongs.clear();
        this._shuffle = false;
      }
      const song = songs[index];
      if (!song) {
        if (queue.length === 0 && this._state !== PlaybackState.unknown) await (await this.engine()).stopVideo();
        this._queueIndex = 0;
        this.notifyListeners();
        return false;
      }
      const s = this._state;
      // The song playing here stays loaded when only the queue around it changed.
      const loaded = s !== PlaybackState.unknown && s !== PlaybackState.ended && this.loadedId === song.songId;
      const engine = await this.engine();
      this._queueIndex = index;
      let fresh = false;
      if (!loaded) {
        await this.load(song);
        fresh = true;
        const at = seconds();
        if (at > 1) await engine.seekTo(song.start.inSeconds + at);
        if (!playing) await engine.pauseVideo();
      } else if (playing && s !== PlaybackState.playing && s !== PlaybackState.buffering) {
        await engine.seekTo(song.start.inSeconds + seconds());
        await engine.playVideo();
        fresh = true;
      } else if (!playing && s !== PlaybackState.paused) {
        await engine.pauseVideo();
        await engine.seekTo(song.start.inSeconds + seconds());
      } else {
        const here = await engine.currentTime().catch(() => null);
        const there = seconds();
        if (here !== null && Math.abs(here - there) > bound) {
          await engine.seekTo(song.start.inSeconds + there);
          fresh = true;
        }
      }
      this.notifyListeners();
      return fresh;
    } finally {
      this.following--;
    }
  }

  /** Moves within the current song to where the room is, without telling the room. */
  async seekForRoom(seconds: number): Promise<void> {
    const current = this.currentSong;
    if (!current) return;
    await (await this.engine()).seekTo(current.start.inSeconds + seconds);
  }

  async toggleShuffle({ v }: { v?: boolean } = {}): Promise<void> {
    this._playedSongs.clear();
    this._shuffle = v ?? !this._shuffle;
    this.notifyListeners();
  }

  async nextLoopMode({ v }: { v?: LoopMode } = {}): Promise<void> {
    const values = LoopMode.values;
    this._loopMode = v ?? (values[(this._loopMode.index + 1) % values.length] as LoopMode);
    if (this._loopMode === LoopMode.single) await this.toggleShuffle({ v: false });
    this.notifyListeners();
  }
}
