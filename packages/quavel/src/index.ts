export { Duration } from './duration';
export { Completer, SyncStreamController, mapStream, type Subscription, type SyncStream } from './async_utils';
export { PlaybackState } from './player/playback_state';
export { YoutubeError } from './player/youtube_error';
export { AudioMetadata, type AudioMetadataMap } from './player/audio_metadata';
export { YoutubeAudioPlayer, realSeconds, type YoutubeAudioPlayerOptions } from './player/youtube_audio_player';
export type { PlayerSink, PlayerUpdate } from './player/player_sink';
export { WebViewEventHandler } from './player/web_view_event_handler';
export { IframeHeadlessWebView, bridgeUrlOf, createIframeWebView, withBaseHref } from './web_view/iframe_web_view';
export type {
  HandlerMessage,
  HeadlessWebView,
  HeadlessWebViewFactory,
  HeadlessWebViewOptions,
  JavaScriptHandler,
  WebViewController,
} from './web_view/types';
export {
  ChannelMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  defaultMessenger,
  notImplemented,
  type ChannelSide,
  type MethodCall,
  type MethodCallHandler,
} from './channels/method_channel';
export { LoopMode } from './loop_mode';
export { AudioState, type AudioStateMap } from './audio_state';
export type { AudioHandler } from './audio_handler';
export {
  AudioServicePlatform,
  ChannelAudioService,
  _HandlerCallbacks,
  CLIENT_CHANNEL,
  HANDLER_CHANNEL,
} from './channel_audio_service';
export { AudioService, parsePlayerPage, type AudioServiceOptions, type PlayerPage } from './audio_service';
export {
  MediaSessionService,
  type MediaSessionLike,
  type MediaSessionServiceOptions,
} from './native/media_session_service';
