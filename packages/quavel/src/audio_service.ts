import { Completer, mapStream, SyncStreamController, type Subscription, type SyncStream } from './async_utils';
import type { AudioHandler } from './audio_handler';
import { AudioState } from './audio_state';
import { _HandlerCallbacks, AudioServicePlatform } from './channel_audio_service';
import { Duration } from './duration';
import { LoopMode } from './loop_mode';
import { MediaSessionService, type MediaSessionLike } from './native/media_session_service';
import { YoutubeAudioPlayer } from './player/youtube_audio_player';
import { createIframeWebView } from './web_view/iframe_web_view';
import type { HeadlessWebViewFactory } from './web_view/types';

/** Which player page to load: the YouTube embedded player, or the local page that needs no network. */
export type PlayerPage = 'youtube' | 'local';

export function parsePlayerPage(value: string): PlayerPage {
  if (value === 'youtube' || value === 'local') return value;
  throw new Error(`Unknown player page "${value}" (expected youtube or local)`);
}

export interface AudioServiceOptions {
  /** The video service's web origin, the player page's base address. */
  videoOrigin: string;
  /** The origin of its own that the player page runs in, behind the bridge page served there. */
  playerOrigin: string;
  page: PlayerPage;
  /** Reads the chosen player page asset as text. */
  loadPage(page: PlayerPage): Promise<string>;
  /** The picture the media session shows for a song id. */
  artworkUrl?: (id: string) => string | undefined;
  /** The media session to drive; the browser's own when left out, none when null. */
  mediaSession?: MediaSessionLike | null;
  /** Builds the headless web view; a hidden iframe on the player origin when left out. */
  createWebView?: HeadlessWebViewFactory;
}

const TICK = Duration.milliseconds(250);

let nativeInstalled = false;

function ensureInitialized(options: AudioServiceOptions): void {
  if (nativeInstalled) return;
  nativeInstalled = true;
  const session =
    options.mediaSession !== undefined
      ? options.mediaSession
      : typeof navigator !== 'undefined' && 'mediaSession' in navigator
        ? navigator.mediaSession
        : null;
  new MediaSessionService({ session, artworkUrl: options.artworkUrl }).install();
}

/** Starts the audio layer, mirrors the player to the media session and offers the play position. */
export class AudioService {
  private static _player: YoutubeAudioPlayer | undefined;
  private static _handler: AudioHandler | undefined;
  private static _position: SyncStream<Duration> | undefined;
  private static _playerReady = new Completer<YoutubeAudioPlayer>();

  static get player(): YoutubeAudioPlayer {
    if (!AudioService._player) throw new Error('AudioService.init has not completed');
    return AudioService._player;
  }

  static get handler(): AudioHandler {
    if (!AudioService._handler) throw new Error('AudioService.init has not completed');
    return AudioService._handler;
  }

  static async init(builder: () => AudioHandler, options: AudioServiceOptions): Promise<YoutubeAudioPlayer> {
    ensureInitialized(options);
    const platform = AudioServicePlatform.instance;
    const handlerAvailable = new Completer<AudioHandler>();
    platform.setHandlerCallbacks(new _HandlerCallbacks(handlerAvailable.promise, () => AudioService.stop()));
    await platform.configure();
    const handler = builder();
    AudioService._handler = handler;
    handlerAvailable.complete(handler);
    const html = await options.loadPage(options.page);
    const player = new YoutubeAudioPlayer(html, {
      baseUrl: options.videoOrigin,
      createWebView: options.createWebView ?? createIframeWebView(options.playerOrigin),
    });
    AudioService._player = player;
    AudioService._playerReady.complete(player);
    AudioService._observe(player, handler, platform);
    return player;
  }

  static async stop(): Promise<void> {
    await AudioServicePlatform.instance.stopService();
  }

  static get position(): SyncStream<Duration> {
    return (AudioService._position ??= AudioService.createPositionStream());
  }

  private static _observe(player: YoutubeAudioPlayer, handler: AudioHandler, platform: AudioServicePlatform): void {
    player.metadataStream.listen((metadata) => {
      if (!metadata.isEmpty) platform.setMetadata(metadata).catch(() => undefined);
    });
    // States are paired with the play time one at a time, so "setState" leaves in the order of the states.
    let pairing: Promise<void> = Promise.resolve();
    let lastSeconds = 0;
    player.playbackStateStream.listen((state) => {
      pairing = pairing
        .then(async () => {
          // A time that cannot be read still sends the state (a pause must reach the lock screen), with the last
          // time that could.
          const seconds = await player.currentTime().then(
            (s) => (lastSeconds = s),
            () => lastSeconds,
          );
          const nextPlayable = !(handler.isLast && handler.loopMode === LoopMode.none);
          const audioState = new AudioState(
            state,
            Duration.milliseconds(Math.trunc(seconds * 1000)),
            handler.prevPlayable,
            nextPlayable,
          );
          platform.setState(audioState).catch(() => undefined);
        })
        .catch(() => undefined);
    });
  }

  static createPositionStream(): SyncStream<Duration> {
    const controller = new SyncStreamController<Duration>();
    let durationSubscription: Subscription | undefined;
    let playbackStateSubscription: Subscription | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let last: number | undefined;
    let running = false;
    let again = false;

    const duration = (): Duration => AudioService._handler?.metadata.duration ?? Duration.zero;
    const step = (): Duration => {
      const d = Duration.microseconds(Math.trunc(duration().inMicroseconds / 400));
      if (d.compareTo(TICK) < 0) return TICK;
      if (d.compareTo(TICK) > 0) return TICK;
      return d;
    };

    // A read still waiting for the page is not stacked up again; one more read follows it instead.
    const yieldPosition = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          const player = AudioService._player;
          let seconds: number | undefined = 0;
          // A read that fails keeps the last position rather than sending every bar and the lyrics back to 0.
          if (player && player.webView.isRunning()) seconds = await player.currentTime().catch(() => undefined);
          if (seconds === undefined) continue;
          const ms = Math.trunc(seconds * 1000);
          if (ms !== last && controller.hasListener) {
            last = ms;
            controller.add(Duration.milliseconds(ms));
          }
        } while (again);
      } finally {
        running = false;
      }
    };

    let listening = false;
    const follow = (player: YoutubeAudioPlayer): void => {
      if (!listening || durationSubscription) return;
      durationSubscription = mapStream(player.metadataStream, (m) => m.duration).listen(() => {
        if (timer !== undefined) clearInterval(timer);
        timer = setInterval(() => void yieldPosition(), step().inMilliseconds);
      });
      playbackStateSubscription = player.playbackStateStream.listen(() => void yieldPosition());
    };
    // A listener that comes before the player exists starts following it once it does.
    controller.onListen = () => {
      listening = true;
      if (AudioService._player) follow(AudioService._player);
      else void AudioService._playerReady.promise.then(follow);
    };
    controller.onCancel = () => {
      listening = false;
      durationSubscription?.cancel();
      playbackStateSubscription?.cancel();
      durationSubscription = undefined;
      playbackStateSubscription = undefined;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    return controller.stream;
  }
}
