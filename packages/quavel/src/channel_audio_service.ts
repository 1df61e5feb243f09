import type { AudioHandler } from './audio_handler';
import type { AudioState } from './audio_state';
import { MethodChannel, notImplemented, type ChannelMessenger, type MethodCall } from './channels/method_channel';
import type { AudioMetadata } from './player/audio_metadata';

export const CLIENT_CHANNEL = 'tovelune.music.quavel.client.methods';
export const HANDLER_CHANNEL = 'tovelune.music.quavel.handler.methods';

/** Answers the media session's calls once the audio handler exists; calls that come earlier wait for it. */
export class _HandlerCallbacks {
  constructor(
    private readonly handlerAvailable: Promise<AudioHandler>,
    private readonly onStopService: () => Promise<void>,
  ) {}

  async handle(call: MethodCall): Promise<unknown> {
    const handler = await this.handlerAvailable;
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'play':
        return handler.play();
      case 'pause':
        return handler.pause();
      case 'stop':
        return handler.stop();
      case 'toPrevious':
        return handler.toPrevious();
      case 'toNext':
        return handler.toNext({ auto: false });
      case 'seek':
        // A seek without a whole-millisecond position would send the page a NaN; it is dropped.
        if (!Number.isInteger(args.position)) return undefined;
        return handler.seek((args.position as number) / 1000);
      case 'onButtonClicked':
        return handler.playPause();
      case 'onNotiClicked':
        return undefined;
      case 'onNotiDeleted':
      case 'onTaskRemoved':
        void handler.stop().catch(() => undefined);
        void this.onStopService().catch(() => undefined);
        return undefined;
      default:
        throw notImplemented(call.method);
    }
  }
}

/** The channel layer to the media session. */
export abstract class AudioServicePlatform {
  abstract configure(): Promise<void>;
  abstract setState(state: AudioState): Promise<void>;
  abstract setMetadata(metadata: AudioMetadata): Promise<void>;
  abstract stopService(): Promise<void>;
  abstract setHandlerCallbacks(callbacks: _HandlerCallbacks | null): void;

  private static _instance: AudioServicePlatform | undefined;

  static get instance(): AudioServicePlatform {
    return (AudioServicePlatform._instance ??= new ChannelAudioService());
  }

  static set instance(platform: AudioServicePlatform) {
    AudioServicePlatform._instance = platform;
  }
}

export class ChannelAudioService extends AudioServicePlatform {
  readonly clientChannel: MethodChannel;
  readonly handlerChannel: MethodChannel;

  constructor(messenger?: ChannelMessenger) {
    super();
    this.clientChannel = new MethodChannel(CLIENT_CHANNEL, 'app', messenger);
    this.handlerChannel = new MethodChannel(HANDLER_CHANNEL, 'app', messenger);
  }

  async configure(): Promise<void> {
    await this.clientChannel.invokeMethod('configure');
  }

  async setState(state: AudioState): Promise<void> {
    await this.handlerChannel.invokeMethod('setState', state.toMap());
  }

  async setMetadata(metadata: AudioMetadata): Promise<void> {
    await this.handlerChannel.invokeMethod('setMetadata', metadata.toMap());
  }

  async stopService(): Promise<void> {
    await this.handlerChannel.invokeMethod('stopService');
  }

  setHandlerCallbacks(callbacks: _HandlerCallbacks | null): void {
    this.handlerChannel.setMethodCallHandler(callbacks ? (call) => callbacks.handle(call) : null);
  }
}
