import { Completer, SyncStreamController, type SyncStream } from '../async_utils';
import { Duration } from '../duration';
import type { HeadlessWebView, HeadlessWebViewFactory, WebViewController } from '../web_view/types';
import { AudioMetadata } from './audio_metadata';
import { PlaybackState } from './playback_state';
import type { PlayerSink, PlayerUpdate } from './player_sink';
import { WebViewEventHandler } from './web_view_event_handler';
import type { YoutubeError } from './youtube_error';

export interface YoutubeAudioPlayerOptions {
  /** The video service's web origin: the page's base address. */
  baseUrl: string;
  createWebView: HeadlessWebViewFactory;
}

/** Writes seconds the way the page expects them: always with a fractional part. */
export function realSeconds(seconds: number): string {
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
}

function parseReal(value: unknown): number | undefined {
  const text = String(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

/** Plays the sound of videos through the player page in a headless web view. */
export class YoutubeAudioPlayer implements PlayerSink {
  private readonly controller = new Completer<WebViewController>();
  private readonly metadataController = new SyncStreamController<AudioMetadata>();
  private readonly stateController = new SyncStreamController<PlaybackState>();
  private readonly errorController = new SyncStreamController<YoutubeError>();
  private readonly _eventHandler: WebViewEventHandler;
  private queue: Promise<unknown> = Promise.resolve();

  private videoId = '';
  private title = '';
  private artist = '';
  private start = Duration.zero;
  private end: Duration | undefined = undefined;

  constructor(html: string, options: YoutubeAudioPlayerOptions) {
    this._eventHandler = new WebViewEventHandler(this, html, options.baseUrl, options.createWebView);
    void this.webView.run();
  }

  get webView(): HeadlessWebView {
    return this._eventHandler.webView;
  }

  get eventHandler(): WebViewEventHandler {
    return this._eventHandler;
  }

  get metadataStream(): SyncStream<AudioMetadata> {
    return this.metadataController.stream;
  }

  get playbackStateStream(): SyncStream<PlaybackState> {
    return this.stateController.stream;
  }

  get errorStream(): SyncStream<YoutubeError> {
    return this.errorController.stream;
  }

  /** The controller is available from now on; only a later "Ready" lets scripts run. */
  init(controller: WebViewController): void {
    this.controller.complete(controller);
    void this.webView.run();
    this._eventHandler.reset();
  }

  async loadVideoById(id: string, title: string, artist: string, start: Duration, end?: Duration): Promise<void> {
    this.videoId = id;
    this.title = title;
    this.artist = artist;
    this.start = start;
    this.end = end;
    const map: Record<string, string | number> = { videoId: id, startSeconds: start.inSeconds };
    if (end !== undefined) map.endSeconds = end.inSeconds;
    await this._evalMap(map);
  }

  async playVideo(): Promise<void> {
    await this._eval('playVideo');
  }

  async pauseVideo(): Promise<void> {
    await this._eval('pauseVideo');
  }

  async stopVideo(): Promise<void> {
    this.metadataController.add(AudioMetadata.empty);
    await this._eval('stopVideo');
  }

  async seekTo(seconds: number): Promise<void> {
    await this._eval('seekTo', `${realSeconds(seconds)}, true`);
  }

  /** Seconds since the song's start offset. */
  async currentTime(): Promise<number> {
    return this.fromStart(await this._run('getCurrentTime'));
  }

  /** Seconds of the video after the song's start offset. */
  async duration(): Promise<number> {
    return this.fromStart(await this._run('getDuration'));
  }

  private fromStart(result: unknown): number {
    const startSeconds = this.start.inSeconds;
    return (parseReal(result) ?? startSeconds) - startSeconds;
  }

  update({ duration, error, playbackState }: PlayerUpdate = {}): void {
    if (error !== undefined) this.errorController.add(error);
    if (duration !== undefined) {
      let playable = Duration.milliseconds(duration);
      // The duration counts from the start offset, so compare it with the end on the video's own timeline.
      if (this.end !== undefined && playable.plus(Duration.seconds(this.start.inSeconds)).compareTo(this.end) >= 0) {
        playable = this.end.minus(this.start);
      }
      this.metadataController.add(new AudioMetadata(this.videoId, this.title, this.artist, playable));
    }
    if (playbackState !== undefined) this.stateController.add(playbackState);
  }

  async close(): Promise<void> {
    await this.webView.dispose();
  }

  private _eval(name: string, args = ''): Promise<void> {
    return this.evaluate(`player.${name}(${args});`).then(() => undefined);
  }

  private _run(name: string): Promise<unknown> {
    return this.evaluate(`player.${name}(${''});`);
  }

  private _evalMap(map: Record<string, string | number>): Promise<void> {
    return this.evaluate(`player.${'loadVideoById'}(${JSON.stringify(map)});`).then(() => undefined);
  }

  /** Every script waits for the page and the controller, and runs in the order it was issued. */
  private evaluate(source: string): Promise<unknown> {
    const result = this.queue.then(async () => {
      await this._eventHandler.isReady;
      const controller = await this.controller.promise;
      return controller.evaluateJavascript(source);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}
