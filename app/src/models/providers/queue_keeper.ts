import { isJsonObject, parseList } from '../../models_v2/json_reader';
import { Song } from '../../models_v2/song';
import { UserRepository } from '../../repository/user_repo';
import type { SavedQueue } from '../../services/apis/room_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { NavProvider } from './nav_provider';
import { AudioProvider } from './audio_provider';
import type { Registry } from './registry';
import { RoomProvider } from './room_provider';

const QUEUE_KEY = 'play_queue';
// The position alone, written on each beat while playing, so the long queue is not encoded again every time.
const POSITION_KEY = 'play_queue_position';
const DEVICE_KEY = 'device_id';
const LOCAL_DELAY_MS = 800;
const REMOTE_DELAY_MS = 3000;
const PLAYING_SAVE_MS = 5000;

export const RESUME_QUESTION = '다른 기기에서 듣던 곡이 있습니다.\n이어서 들으시겠습니까?';
export const RESUME_TEXT = '이어서 듣기';

/** A song in the form its record reader takes back. */
export function songToJson(song: Song): Record<string, unknown> {
  const d = song.date;
  const yymmdd = (d.getFullYear() - 2000) * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  return {
    songId: song.songId,
    title: song.title,
    artist: song.artist,
    date: d.getFullYear() === 1999 ? null : yymmdd,
    start: song.start.inSeconds,
    end: song.end ? song.end.inSeconds : null,
    total: { views: song.metadata.views },
  };
}

function sameSongs(a: readonly Song[], b: readonly Song[]): boolean {
  return a.length === b.length && a.every((song, i) => song === b[i]);
}

interface LocalQueue {
  songs: Song[];
  index: number;
  position: number;
  savedAt: number;
}

/** The position entry applies when it is newer than the queue's and names the same current song. */
function withPosition(queue: LocalQueue | null, text: string | null): LocalQueue | null {
  if (!queue || !text) return queue;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return queue;
    const { songId, index, position, savedAt } = json;
    if (typeof position !== 'number' || typeof savedAt !== 'number' || savedAt < queue.savedAt) return queue;
    if (index !== queue.index || songId !== queue.songs[queue.index]?.songId) return queue;
    return { ...queue, position: Math.max(0, position), savedAt };
  } catch {
    return queue;
  }
}

function readLocal(text: string | null): LocalQueue | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const { index, position, savedAt } = json;
    if (typeof index !== 'number' || typeof position !== 'number' || typeof savedAt !== 'number') return null;
    const songs = parseList(json['songs'], 'Song', (j) => Song.fromJson(j));
    if (songs.length === 0 || index < 0 || index >= songs.length) return null;
    return { songs, index, position: Math.max(0, position), savedAt };
  } catch {
    // A broken entry is dropped: the app starts with an empty queue as before.
    return null;
  }
}

/**
 * Keeps the queue, the current song and the position: on the device always, and for a signed-in member also
 * on the backend, from where another device of the member offers it as "이어서 듣기".
 */
export class QueueKeeper extends ChangeNotifier {
  private started = false;
  private localTimer: ReturnType<typeof setTimeout> | undefined;
  private remoteTimer: ReturnType<typeof setTimeout> | undefined;
  private playingTimer: ReturnType<typeof setInterval> | undefined;
  private _offer: SavedQueue | null = null;
  private deviceId: string | null = null;
  private lastSaved = 0;
  // What the queue entry holds, so a save that only moves the position writes the position entry alone.
  private savedSongs: readonly Song[] = [];
  private savedIndex = -1;

  constructor(private readonly registry: Registry) {
    super();
  }

  /** A queue of another device of the member, waiting for the listener's answer. */
  get offer(): SavedQueue | null {
    return this._offer;
  }

  private get audio(): AudioProvider {
    return this.registry.get(AudioProvider);
  }

  private get users(): UserRepository {
    return new UserRepository(this.registry.platform.secureStore);
  }

  private async device(): Promise<string> {
    if (this.deviceId) return this.deviceId;
    const prefs = this.registry.platform.preferences;
    let id = await prefs.getString(DEVICE_KEY);
    if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
      await prefs.setString(DEVICE_KEY, id);
    }
    return (this.deviceId = id);
  }

  /** Puts back the queue of the last run (paused), then asks the backend for one of another device. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const prefs = this.registry.platform.preferences;
    const local = withPosition(readLocal(await prefs.getString(QUEUE_KEY)), await prefs.getString(POSITION_KEY));
    const audio = this.audio;
    if (local && audio.isEmpty) {
      audio.restoreQueue(local.songs, local.index, local.position);
      this.registry.get(NavProvider).showPlayerBar();
    }
    this.lastSaved = local?.savedAt ?? 0;
    audio.addListener(() => this.changed());
    void this.checkOtherDevice(local?.savedAt ?? 0);
  }

  private async checkOtherDevice(localSavedAt: number): Promise<void> {
    let saved: SavedQueue | null;
    try {
      saved = await this.users.savedQueue();
    } catch {
      return;
    }
    if (!saved || saved.songs.length === 0) return;
    if (saved.device === (await this.device()) || saved.updateAt <= localSavedAt) return;
    this._offer = saved;
    this.notifyListeners();
  }

  /** Takes the other device's queue, paused at its position. */
  resume(): void {
    const offer = this._offer;
    this._offer = null;
    if (offer) {
      this.audio.restoreQueue(offer.songs, offer.index, offer.position);
      this.registry.get(NavProvider).showPlayerBar();
    }
    this.notifyListeners();
  }

  dismiss(): void {
    this._offer = null;
    this.notifyListeners();
  }

  private changed(): void {
    const audio = this.audio;
    // A guest plays the room's queue, not the listener's own.
    const room = this.registry.has(RoomProvider) ? this.registry.get(RoomProvider) : null;
    if (room?.inRoom && !room.controls) return;
    clearTimeout(this.localTimer);
    this.localTimer = setTimeout(() => void this.saveLocal(), LOCAL_DELAY_MS);
    const playing = audio.state.name === 'playing';
    if (playing && this.playingTimer === undefined) {
      this.playingTimer = setInterval(() => void this.saveLocal(), PLAYING_SAVE_MS);
    } else if (!playing && this.playingTimer !== undefined) {
      clearInterval(this.playingTimer);
      this.playingTimer = undefined;
    }
  }

  private async position(): Promise<number> {
    const audio = this.audio;
    const resume = audio.resumeSeconds;
    if (resume !== null) return resume;
    const s = audio.state.name;
    if (s === 'unknown' || s === 'unStarted') return 0;
    return Math.max(0, await audio.currentSeconds().catch(() => 0));
  }

  /** Writes the queue now (and the backend's copy shortly). */
  async saveLocal(): Promise<void> {
    const audio = this.audio;
    const prefs = this.registry.platform.preferences;
    if (audio.isEmpty) {
      this.savedSongs = [];
      await prefs.remove(QUEUE_KEY);
      await prefs.remove(POSITION_KEY);
      return;
    }
    const position = await this.position();
    const savedAt = (this.lastSaved = Date.now());
    const queue = audio.queue;
    const index = audio.queueIndex;
    if (index === this.savedIndex && sameSongs(queue, this.savedSongs)) {
      const songId = queue[index]?.songId;
      await prefs.setString(POSITION_KEY, JSON.stringify({ songId, index, position, savedAt }));
    } else {
      this.savedSongs = queue.slice();
      this.savedIndex = index;
      await prefs.setString(QUEUE_KEY, JSON.stringify({ songs: queue.map(songToJson), index, position, savedAt }));
    }
    clearTimeout(this.remoteTimer);
    this.remoteTimer = setTimeout(() => void this.saveRemote(), REMOTE_DELAY_MS);
  }

  private async saveRemote(): Promise<void> {
    const audio = this.audio;
    if (audio.isEmpty) return;
    try {
      await this.users.saveQueue(audio.queue, audio.queueIndex, await this.position(), await this.device());
    } catch {
      // The next change tries again; the device's own copy is kept meanwhile.
    }
  }
}
