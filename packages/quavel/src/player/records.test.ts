import { describe, expect, it } from 'vitest';
import { Duration } from '../duration';
import { AudioMetadata } from './audio_metadata';
import { PlaybackState } from './playback_state';
import { YoutubeError } from './youtube_error';

describe('PlaybackState', () => {
  it.each([
    [-2, PlaybackState.unknown],
    [-1, PlaybackState.unStarted],
    [0, PlaybackState.ended],
    [1, PlaybackState.playing],
    [2, PlaybackState.paused],
    [3, PlaybackState.buffering],
    [4, PlaybackState.unknown],
    [5, PlaybackState.cued],
    [99, PlaybackState.unknown],
  ])('byCode(%i) is %s', (code, state) => {
    expect(PlaybackState.byCode(code)).toBe(state);
  });

  it('isPlaying means a video is loaded and is the exact complement of isNotPlaying', () => {
    const playing = PlaybackState.values.filter((s) => s.isPlaying).map(String);
    expect(playing).toEqual([
      'PlaybackState.ended',
      'PlaybackState.playing',
      'PlaybackState.paused',
      'PlaybackState.buffering',
    ]);
    for (const s of PlaybackState.values) expect(s.isNotPlaying).toBe(!s.isPlaying);
  });
});

describe('YoutubeError', () => {
  it.each([
    [0, 'YoutubeError.none'],
    [2, 'YoutubeError.invalidParam'],
    [3, 'YoutubeError.unknown'],
    [5, 'YoutubeError.html5Error'],
    [100, 'YoutubeError.videoNotFound'],
    [101, 'YoutubeError.notEmbeddable'],
    [150, 'YoutubeError.sameAsNotEmbeddable'],
    [-1, 'YoutubeError.unknown'],
  ])('byCode(%i) is %s', (code, text) => {
    expect(String(YoutubeError.byCode(code))).toBe(text);
  });
});

describe('AudioMetadata', () => {
  const d = Duration.seconds(10);
  it.each([
    ['empty', AudioMetadata.empty, true],
    ['no id', new AudioMetadata('', 't', 'a', d), true],
    ['no title', new AudioMetadata('i', '', 'a', d), true],
    ['no artist', new AudioMetadata('i', 't', '', d), true],
    ['zero duration', new AudioMetadata('i', 't', 'a', Duration.zero), true],
    ['complete', new AudioMetadata('i', 't', 'a', d), false],
  ])('isEmpty: %s', (_name, m, empty) => {
    expect(m.isEmpty).toBe(empty);
  });

  it('toMap gives whole milliseconds', () => {
    expect(AudioMetadata.empty.toMap()).toEqual({ id: '', title: '', artist: '', duration: 0 });
    expect(new AudioMetadata('i', 't', 'a', Duration.microseconds(1_999_900)).toMap().duration).toBe(1999);
  });
});
