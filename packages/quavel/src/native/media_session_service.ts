import { CLIENT_CHANNEL, HANDLER_CHANNEL } from '../channel_audio_service';
import {
  defaultMessenger,
  MethodChannel,
  notImplemented,
  type ChannelMessenger,
  type MethodCall,
} from '../channels/method_channel';

/** The part of the Media Session API the service uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionServiceOptions {
  /** Null where the browser has no media session: calls are then answered and do nothing. */
  session: MediaSessionLike | null;
  /** The picture shown for a song id. */
  artworkUrl?: (id: string) => string | undefined;
  messenger?: ChannelMessenger;
}

const PLAYING = 1;
const PAUSED = 2;
const BUFFERING = 3;
const ENDED = 0;

function sessionState(code: number): MediaSessionPlaybackState {
  if (code === PLAYING || code === BUFFERING) return 'playing';
  if (code === PAUSED || code === ENDED) return 'paused';
  return 'none';
}

function makeMetadata(init: MediaMetadataInit): MediaMetadata {
  if (typeof MediaMetadata === 'function') return new MediaMetadata(init);
  return { album: '', artwork: [], ...init } as unknown as MediaMetadata;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The platform side of the two audio channels: shows the song on the lock screen and in the notification
 * through the Media Session API, and sends its button presses back to the app.
 */
export class MediaSessionService {
  private readonly client: MethodChannel;
  private readonly handler: MethodChannel;
  private readonly session: MediaSessionLike | null;
  private durationMs = 0;

  constructor(private readonly options: MediaSessionServiceOptions) {
    const messenger = options.messenger ?? defaultMessenger;
    this.session = options.session;
    this.client = new MethodChannel(CLIENT_CHANNEL, 'platform', messenger);
    this.handler = new MethodChannel(HANDLER_CHANNEL, 'platform', messenger);
  }

  install(): void {
    this.client.setMethodCallHandler((call) => this.onClientCall(call));
    this.handler.setMethodCallHandler((call) => this.onHandlerCall(call));
  }

  private onClientCall(call: MethodCall): unknown {
    if (call.method !== 'configure') throw notImplemented(call.method);
    this.configure();
    return null;
  }

  private onHandlerCall(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'setMetadata':
        this.setMetadata(args);
        return null;
      case 'setState':
        this.setState(args);
        return null;
      case 'stopService':
        this.stopService();
        return null;
      default:
        throw notImplemented(call.method);
    }
  }

  private send(method: string, args?: Record<string, unknown>): void {
    this.handler.invokeMethod(method, args).catch(() => undefined);
  }

  private setAction(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // The browser does not offer this action.
    }
  }

  private configure(): void {
    this.setAction('play', () => this.send('play'));
    this.setAction('pause', () => this.send('pause'));
    this.setAction('stop', () => this.send('stop'));
    this.setAction('previoustrack', () => this.send('toPrevious'));
    this.setAction('nexttrack', () => this.send('toNext'));
    this.setAction('seekto', (details) => {
      if (details.seekTime === undefined) return;
      this.send('seek', { position: Math.trunc(details.seekTime * 1000) });
    });
  }

  private setMetadata(args: Record<string, unknown>): void {
    if (!this.session) return;
    const id = text(args.id);
    this.durationMs = num(args.duration);
    const src = id ? this.options.artworkUrl?.(id) : undefined;
    this.session.metadata = makeMetadata({
      title: text(args.title),
      artist: text(args.artist),
      artwork: src ? [{ src, sizes: '480x360', type: 'image/jpeg' }] : [],
    });
  }

  private setState(args: Record<string, unknown>): void {
    if (!this.session) return;
    this.session.playbackState = sessionState(num(args.playbackState));
    this.setAction('previoustrack', args.prevPlayable === true ? () => this.send('toPrevious') : null);
    this.setAction('nexttrack', args.nextPlayable === true ? () => this.send('toNext') : null);
    const duration = this.durationMs / 1000;
    try {
      if (duration > 0) {
        const position = Math.min(Math.max(num(args.position) / 1000, 0), duration);
        this.session.setPositionState?.({ duration, position, playbackRate: 1 });
      } else {
        this.session.setPositionState?.();
      }
    } catch {
      // A browser that rejects the position keeps showing the last one.
    }
  }

  private stopService(): void {
    if (!this.session) return;
    this.durationMs = 0;
    this.session.metadata = null;
    this.session.playbackState = 'none';
    try {
      this.session.setPositionState?.();
    } catch {
      // Nothing to clear.
    }
  }
}
