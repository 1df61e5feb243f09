import { describe, expect, it } from 'vitest';
import { AlbumType } from './album_type';
import { ChartType } from './chart_type';
import { GroupType } from './group_type';
import { Login } from './login';
import { SearchType } from './search_type';
import { ThumbnailType } from './thumbnail_type';

// Order matters: tabs are drawn in it, and names or sort words go on the wire as they are.
describe('enumerations carry their wire words and labels in order', () => {
  it.each([
    [
      'ChartType',
      ChartType.values.map((t) => [t.name, t.label]),
      [
        ['hourly', '시간순'],
        ['daily', '일간순'],
        ['weekly', '주간순'],
        ['monthly', '월간순'],
        ['total', '누적순'],
      ],
    ],
    [
      'GroupType',
      GroupType.values.map((t) => [t.name, t.label]),
      [
        ['all', '전체'],
        ['mirevald', '미레발'],
        ['lunadel', '루나델'],
        ['corvel', '코르벨'],
        ['academy', '아카데미'],
      ],
    ],
    [
      'SearchType',
      SearchType.values.map((t) => [t.name, t.label, t.searched]),
      [
        ['title', '노래', true],
        ['artist', '가수', true],
        ['remix', '조교', true],
        ['ids', '아이디', false],
      ],
    ],
    [
      'AlbumType',
      AlbumType.values.map((t) => [t.name, t.label, t.sort]),
      [
        ['latest', '최신순', 'new'],
        ['popular', '인기순', 'popular'],
        ['old', '과거순', 'old'],
      ],
    ],
    [
      'Login',
      Login.values.map((l) => [l.name, l.label, l.enabled]),
      [
        ['naver', '네이버', true],
        ['google', '구글', true],
        ['apple', '애플', false],
      ],
    ],
    [
      'ThumbnailType',
      ThumbnailType.values.map((t) => [t.name, t.fileName]),
      [
        ['max', 'maxresdefault'],
        ['high', 'hqdefault'],
      ],
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('offers the enabled sign-in providers and the searched fields only', () => {
    expect(Login.on).toEqual([Login.naver, Login.google]);
    expect(SearchType.shown).toEqual([SearchType.title, SearchType.artist, SearchType.remix]);
  });
});
