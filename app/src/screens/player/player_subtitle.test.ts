import { afterEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../utils/duration';
import {
  _calcPositionList,
  PlayerSubtitleController,
  PlayerSubtitleParser,
  PlayerSubtitleProvider,
  type SubtitleLine,
} from './player_subtitle';

function controllerOf(body: string, status = 200) {
  const provider = new PlayerSubtitleProvider('https://api.example/songs/lyrics/abc');
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
  return new PlayerSubtitleController(provider);
}

const line = (text: string, start = 0): SubtitleLine => ({
  index: 1,
  start: Duration.seconds(start),
  end: Duration.seconds(start + 1),
  text,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PlayerSubtitleParser._doubleToDuration', () => {
  it.each([
    [12.5, 12_500],
    [61.25, 61_250],
    [75, 75_000],
    [3.0004, 3_000],
    [0.1234567, 123],
    [3723.9999999, 3_724_000],
    [7325.0019, 7_325_001],
  ])('%s s', (x, ms) => {
    expect(PlayerSubtitleParser._doubleToDuration(x).inMicroseconds).toBe(ms * 1000);
  });
});

describe('PlayerSubtitleParser.parsing', () => {
  it.each([
    ['not JSON', 'lyrics'],
    ['not a list', '{"start":1}'],
    ['a missing end', '[{"start":1,"end":2,"text":"a"},{"start":3,"text":"b"}]'],
    ['a time given as text', '[{"start":"1","end":2,"text":"a"}]'],
    ['a text that is not a string', '[{"start":1,"end":2,"text":5}]'],
    ['a line that is not an object', '[null]'],
  ])('takes nothing from a document with %s and says so once', (_name, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(new PlayerSubtitleParser(text).parsing()).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^parsing error : /);
  });

  it('ignores other keys', () => {
    const lines = new PlayerSubtitleParser('[{"start":1,"end":2.5,"text":"a","extra":true}]').parsing();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.end.inMilliseconds).toBe(2500);
  });
});

describe('PlayerSubtitleController', () => {
  const doc = JSON.stringify([
    { start: 10.0, end: 14.0, text: '둘' },
    { start: 5.5, end: 9.9, text: '하나' },
    { start: 20.25, end: 25, text: '셋' },
  ]);

  it('sorts the lines by start and keeps their document indices', async () => {
    const c = controllerOf(doc);
    await c.initial();
    expect(c.lines.map((l) => [l.start.inMilliseconds, l.index])).toEqual([
      [5500, 2],
      [10000, 1],
      [20250, 3],
    ]);
  });

  it('loads once', async () => {
    const c = controllerOf(doc);
    await Promise.all([c.initial(), c.initial()]);
    await c.initial();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(c.lines).toHaveLength(3);
  });

  it('fails with the body of an answer other than 200', async () => {
    const c = controllerOf('no lyrics', 404);
    await expect(c.initial()).rejects.toThrow('no lyrics');
  });

  it.each([
    [9.95, undefined],
    [10.0, 1],
    [9.9, 2],
    [5.5, 2],
    [14.0, 1],
    [5.4, undefined],
    [25.01, undefined],
    [22, 3],
  ])('finds the line at %s s, both ends included', async (seconds, index) => {
    const c = controllerOf(doc);
    await c.initial();
    expect(c.lineAt(Duration.milliseconds(seconds * 1000))?.index).toBe(index);
  });

  it('finds nothing in an empty list', async () => {
    const c = controllerOf('[]');
    await c.initial();
    expect(c.lineAt(Duration.zero)).toBeUndefined();
  });
});

describe('_calcPositionList', () => {
  it.each([
    ['one-line texts', ['a', 'b', 'c'], [0, 24, 48]],
    ['a two-line second text', ['a', 'b\nb', 'c'], [0, 48, 72]],
    ['no lines', [], []],
  ])('%s', (_name, texts, offsets) => {
    expect(_calcPositionList(texts.map((t, i) => line(t, i)))).toEqual(offsets);
  });
});
