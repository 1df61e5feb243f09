/** Valid JSON of every record, as the backend sends it; tests change one key at a time. */

export const metadataJson = (views = 1000, increase: number | null = 120, last: number | null = 3) => ({
  views,
  increase,
  last,
});

export const songJson = (songId = 'e150KxQ3mPz', extra: Record<string, unknown> = {}) => ({
  songId,
  title: '푸른 밤',
  artist: '루나',
  date: 230415,
  start: 5,
  end: 185,
  remix: null,
  reaction: '리액션',
  hourly: metadataJson(10, 2, 1),
  daily: metadataJson(20, 4, 2),
  weekly: metadataJson(1500, 1200, 3),
  monthly: metadataJson(3000, 2000, null),
  total: metadataJson(99999, null, null),
  ...extra,
});

export const imageVersionJson = () => ({ round: 3, square: 4 });

export const artistJson = (artistId = 'luna') => ({
  artistId,
  name: '루나',
  short: '루',
  title: '루나델의 목소리',
  graduated: false,
  appTitle: '루나',
  description: '노래하는 루나',
  color: [
    ['ffb2c3', '50', '0.3'],
    ['000000', '100', '1'],
  ],
  youtube: 'https://video.example/luna',
  twitch: null,
  instagram: null,
  group: { kr: '루나델', en: 'Lunadel' },
  image: imageVersionJson(),
});

export const profileJson = (type = 'cat') => ({ type, version: 2 });

export const creatorJson = () => ({ displayName: '만든이', profile: profileJson() });

export const playlistImageJson = () => ({ name: '7', version: 1 });

export const userPlaylistJson = (key = 'AbCdEfGhIj', songs: unknown[] = [songJson('s1'), songJson('s2')]) => ({
  key,
  title: '내 목록',
  createAt: 1_700_000_000_000,
  user: creatorJson(),
  image: playlistImageJson(),
  songs,
});

export const reclistJson = (key = 'rec1', songs?: unknown[] | null) => ({
  key,
  title: '추천 목록',
  public: true,
  createAt: 1_700_000_000_000,
  image: imageVersionJson(),
  ...(songs === undefined ? {} : { songs }),
});

export const userJson = (extra: Record<string, unknown> = {}) => ({
  userId: 'u1234567',
  platform: 'naver',
  displayName: '듣는이',
  profile: profileJson(),
  first: false,
  firstLoginTime: 1_700_000_000_000,
  createAt: 1_700_000_000_000,
  ...extra,
});

export const categoryJson = (type = 'play', category = '재생') => ({ type, category });

export const noticeJson = (id = 1) => ({
  id,
  title: '공지',
  mainText: '본문',
  thumbnail: 'n1.png',
  images: ['a.png', 'b.png'],
  createAt: 1_700_000_000_000,
  startAt: 1_700_000_000_000,
  endAt: 1_800_000_000_000,
  category: categoryJson('notice', '공지'),
});

export const faqJson = () => ({
  question: '질문',
  description: '답',
  createAt: 1_700_000_000,
  category: categoryJson(),
});

export const eventJson = (extra: Record<string, unknown> = {}) => ({
  flag: 1,
  title: null,
  description: null,
  specialLogo: false,
  version: '3.1.2',
  ...extra,
});
