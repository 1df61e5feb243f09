import { describe, expect, it } from 'vitest';
import { CLIENT_CHANNEL, HANDLER_CHANNEL } from '../channel_audio_service';
import { ChannelMessenger, MethodChannel } from '../channels/method_channel';
import { flush } from 'test-support/memory_page';
import { MediaSessionService, type MediaSessionLike } from './media_session_service';

function setup() {
  const actions = new Map<string, MediaSessionActionHandler | null>();
  const positions: Array<MediaPositionState | undefined> = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => {
      actions.set(action, handler);
    },
    setPositionState: (state) => {
      positions.push(state);
    },
  };
  const messenger = new ChannelMessenger();
  new MediaSessionService({
    session,
    messenger,
    artworkUrl: (id) => `https://thumbs.example/vi/${id}/hqdefault.jpg`,
  }).install();
  const client = new MethodChannel(CLIENT_CHANNEL, 'app', messenger);
  const handler = new MethodChannel(HANDLER_CHANNEL, 'app', messenger);
  const incoming: Array<[string, unknown]> = [];
  handler.setMethodCallHandler((call) => {
    incoming.push([call.method, call.arguments]);
    return null;
  });
  return { session, actions, positions, client, handler, incoming };
}

describe('MediaSessionService', () => {
  it('sends the incoming methods for the session actions after "configure"', async () => {
    const t = setup();
    await t.client.invokeMethod('configure');
    const act = (name: string, details: Partial<MediaSessionActionDetails> = {}) =>
      t.actions.get(name)?.({ action: name as MediaSessionAction, ...details });
    act('play');
    act('pause');
    act('stop');
    act('previoustrack');
    act('nexttrack');
    act('seekto', { seekTime: 61.5 });
    await flush();
    expect(t.incoming).toEqual([
      ['play', undefined],
      ['pause', undefined],
      ['stop', undefined],
      ['toPrevious', undefined],
      ['toNext', undefined],
      ['seek', { position: 61500 }],
    ]);
  });

  it('shows the song with its thumbnail and its position', async () => {
    const t = setup();
    await t.handler.invokeMethod('setMetadata', { id: 's008TvWq2Lm', title: '노래', artist: '가수', duration: 8000 });
    expect(t.session.metadata).toMatchObject({
      title: '노래',
      artist: '가수',
      artwork: [{ src: 'https://thumbs.example/vi/s008TvWq2Lm/hqdefault.jpg' }],
    });
    await t.handler.invokeMethod('setState', {
      playbackState: 1,
      position: 2500,
      prevPlayable: false,
      nextPlayable: true,
    });
    expect(t.session.playbackState).toBe('playing');
    expect(t.positions.at(-1)).toEqual({ duration: 8, position: 2.5, playbackRate: 1 });
    expect(t.actions.get('previoustrack')).toBeNull();
    expect(t.actions.get('nexttrack')).toBeTypeOf('function');
    await t.handler.invokeMethod('setState', {
      playbackState: 2,
      position: 9000,
      prevPlayable: true,
      nextPlayable: false,
    });
    expect(t.session.playbackState).toBe('paused');
    expect(t.positions.at(-1)).toEqual({ duration: 8, position: 8, playbackRate: 1 });
    expect(t.actions.get('nexttrack')).toBeNull();
    await t.handler.invokeMethod('stopService');
    expect(t.session.metadata).toBeNull();
    expect(t.session.playbackState).toBe('none');
    expect(t.positions.at(-1)).toBeUndefined();
  });

  it('answers unknown methods with "unimplemented"', async () => {
    const t = setup();
    await expect(t.handler.invokeMethod('setVolume')).rejects.toMatchObject({
      code: 'unimplemented',
      message: 'Method not implemented: setVolume',
    });
    await expect(t.client.invokeMethod('reset')).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
