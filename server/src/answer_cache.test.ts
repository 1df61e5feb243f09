import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer_cache';

describe('AnswerCache', () => {
  it('writes an answer once and drops the least recently used past its count or its text size', () => {
    let made = 0;
    const make = (text: string) => () => (made++, text);
    const cache = new AnswerCache<string>(2, 10);
    const a = cache.get('a', make('"aaa"'));
    expect(cache.get('a', make('"other"'))).toBe(a);
    cache.get('b', make('"bb"'));
    cache.get('a', make(''));
    cache.get('c', make('"c"')); // three entries: b, used least lately, goes
    expect([cache.held('a')?.text, cache.held('b'), cache.held('c')?.text]).toEqual(['"aaa"', undefined, '"c"']);
    cache.get('d', make('"dddddd"')); // 5 + 3 + 8 chars: a goes, then c
    expect([cache.size, cache.held('d')?.text]).toEqual([1, '"dddddd"']);
    expect(cache.get('e', make('"more than ten"')).text).toBe('"more than ten"');
    expect(cache.held('e')).toBeUndefined();
    cache.delete('d');
    expect(cache.size).toBe(0);
    expect(made).toBe(5);
  });
});
