import { Completer } from '../async_utils';
import type { HeadlessWebView, HeadlessWebViewFactory, JavaScriptHandler } from '../web_view/types';
import { PlaybackState } from './playback_state';
import { YoutubeError } from './youtube_error';
import type { PlayerSink } from './player_sink';

function integerArgument(args: unknown[]): number | undefined {
  const first = args[0];
  return typeof first === 'number' && Number.isInteger(first) ? first : undefined;
}

/** Creates the headless web view around the player page and turns the page's reports into player updates. */
export class WebViewEventHandler {
  readonly webView: HeadlessWebView;
  private ready = new Completer<void>();
  // Reports are published in the order they arrive, even while a "playing" report waits for the duration.
  private reports: Promise<void> = Promise.resolve();

  readonly handlers: ReadonlyArray<readonly [string, JavaScriptHandler]> = [
    ['Ready', (args) => this.onReady(args)],
    ['StateChange', (args) => this.onStateChange(args)],
    ['PlayerError', (args) => this.onError(args)],
    ['PlaybackQualityChange', (args) => this.onPlaybackQualityChange(args)],
  ];

  constructor(
    private readonly player: PlayerSink,
    html: string,
    baseUrl: string,
    createWebView: HeadlessWebViewFactory,
  ) {
    this.webView = createWebView({
      initialData: { data: html, baseUrl },
      mediaPlaybackRequiresUserGesture: false,
      onWebViewCreated: (controller) => {
        for (const [name, handler] of this.handlers) controller.addJavaScriptHandler(name, handler);
        this.player.init(controller);
      },
    });
  }

  /** Resolves once the page has said "Ready" after the controller arrived. */
  get isReady(): Promise<void> {
    return this.ready.promise;
  }

  get readyCompleted(): boolean {
    return this.ready.isCompleted;
  }

  /** Only a "Ready" that comes after this point opens the signal; calls already waiting keep waiting for it. */
  reset(): void {
    const previous = this.ready;
    this.ready = new Completer<void>();
    if (!previous.isCompleted) void this.ready.promise.then(() => previous.complete());
  }

  onReady(_args: unknown[]): void {
    this.ready.complete();
  }

  onStateChange(args: unknown[]): Promise<void> {
    const code = integerArgument(args);
    if (code === undefined) return this.reports;
    const state = PlaybackState.byCode(code);
    return this.inOrder(async () => {
      if (state === PlaybackState.playing) {
        const seconds = await this.player.duration();
        this.player.update({ duration: Math.trunc(seconds * 1000), playbackState: state });
      } else {
        this.player.update({ playbackState: state });
      }
    });
  }

  onError(args: unknown[]): Promise<void> {
    const code = integerArgument(args);
    if (code === undefined) return this.reports;
    const error = YoutubeError.byCode(code);
    return this.inOrder(async () => this.player.update({ error }));
  }

  /** Runs `report` after the reports before it; its failure goes to the caller and does not hold up later ones. */
  private inOrder(report: () => Promise<void>): Promise<void> {
    const done = this.reports.then(report);
    this.reports = done.catch(() => undefined);
    return done;
  }

  onPlaybackQualityChange(_args: unknown[]): void {}
}
