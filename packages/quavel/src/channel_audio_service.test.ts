import { describe, expect, it, vi } from 'vitest';
import type { AudioHandler } from './audio_handler';
import { _HandlerCallbacks, ChannelAudioService, HANDLER_CHANNEL } from './channel_audio_service';
import { ChannelMessenger, MethodChannel, MissingPluginException, PlatformException } from './channels/method_channel';
import { Completer } from './async_utils';
import { LoopMode } from './loop_mode';
import { AudioMetadata } from './player/audio_metadata';
import { PlaybackState } from './player/playback_state';
import { flush } from 'test-support/memory_page';

function fakeHandler() {
  const calls: string[] = [];
  const op = (name: string) =>
    vi.fn(async (arg?: unknown) => {
      calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
    });
  const handler: AudioHandler = {
    play: op('play'),
    pause: op('pause'),
    stop: op('stop'),
    seek: op('seek'),
    toNext: op('toNext'),
    toPrevious: op('toPrevious'),
    playPause: op('playPause'),
    state: PlaybackState.unknown,
    metadata: AudioMetadata.empty,
    prevPlayable: true,
    isLast: false,
    loopMode: LoopMode.none,
  };
  return { handler, calls };
}

function setup() {
  const messenger = new ChannelMessenger();
  const service = new ChannelAudioService(messenger);
  const available = new Completer<AudioHandler>();
  const stopService = vi.fn(async () => {});
  service.setHandlerCallbacks(new _HandlerCallbacks(available.promise, stopService));
  const native = new MethodChannel(HANDLER_CHANNEL, 'platform', messenger);
  const { handler, calls } = fakeHandler();
  return { messenger, service, available, stopService, native, handler, calls };
}

describe('incoming media session calls', () => {
  it.each([
    ['play', undefined, ['play'], 0],
    ['pause', undefined, ['pause'], 0],
    ['stop', undefined, ['stop'], 0],
    ['toPrevious', undefined, ['toPrevious'], 0],
    ['toNext', undefined, ['toNext {"auto":false}'], 0],
    ['seek', { position: 61500 }, ['seek 61.5'], 0],
    ['seek', { position: '61500' }, [], 0],
    ['seek', { position: 1.5 }, [], 0],
    ['seek', undefined, [], 0],
    ['onButtonClicked', { button: 1 }, ['playPause'], 0],
    ['onNotiClicked', undefined, [], 0],
    ['onNotiDeleted', undefined, ['stop'], 1],
    ['onTaskRemoved', undefined, ['stop'], 1],
  ])('"%s" %j', async (method, args, calls, stops) => {
    const t = setup();
    t.available.complete(t.handler);
    await t.native.invokeMethod(method, args);
    await flush();
    expect(t.calls).toEqual(calls);
    expect(t.stopService).toHaveBeenCalledTimes(stops);
  });

  it('answers an unknown method with the "unimplemented" platform error', async () => {
    const t = setup();
    t.available.complete(t.handler);
    const error = await t.native.invokeMethod('rewind').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'unimplemented', message: 'Method not implemented: rewind' });
  });

  it('holds calls that come before the handler exists', async () => {
    const t = setup();
    const call = t.native.invokeMethod('play');
    await flush();
    expect(t.calls).toEqual([]);
    t.available.complete(t.handler);
    await call;
    expect(t.calls).toEqual(['play']);
  });
});

describe('outgoing calls', () => {
  it('fail when no media session listens', async () => {
    const { service } = setup();
    await expect(service.configure()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('send the maps of the records', async () => {
    const t = setup();
    const seen: unknown[] = [];
    new MethodChannel(HANDLER_CHANNEL, 'platform', t.messenger).setMethodCallHandler((call) => {
      seen.push([call.method, call.arguments]);
      return null;
    });
    await t.service.setMetadata(new AudioMetadata('i', 't', 'a', AudioMetadata.empty.duration));
    await t.service.stopService();
    expect(seen).toEqual([
      ['setMetadata', { id: 'i', title: 't', artist: 'a', duration: 0 }],
      ['stopService', undefined],
    ]);
  });
});
