// Writes the demo catalogue under server/seed/ (deterministic; run again after changing the word lists).
//   node --import tsx server/scripts/make_seed.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedArtist, SeedSong } from '../src/seed_records';
import { mulberry32 } from '../src/pictures/canvas';

const seedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed');

const rand = mulberry32(20261219);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const usedIds = new Set<string>();
function videoId(prefix = ''): string {
  for (;;) {
    let id = prefix;
    while (id.length < 11) id += ID_CHARS[Math.floor(rand() * ID_CHARS.length)];
    // Ordinary ids never look like the local player's error or short-length requests.
    if (!prefix && /^[es]\d{3}/.test(id)) continue;
    if (!usedIds.has(id)) {
      usedIds.add(id);
      return id;
    }
  }
}

const groups = [
  { type: 'mirevald', kr: '미레발', en: 'Mirevald' },
  { type: 'lunadel', kr: '루나델', en: 'Lunadel' },
  { type: 'corvel', kr: '코르벨', en: 'Corvel' },
  { type: 'academy', kr: '아카데미', en: 'Academy' },
];

const artists: SeedArtist[] = [
  {
    artistId: 'mirevald',
    name: '미레발',
    short: '미레발',
    title: '미레발 공식',
    appTitle: '모두의 노래가 모이는 곳, 미레발의 공식 채널입니다.',
    description:
      '미레발은 노래를 사랑하는 창작자들이 함께 만드는 음악 공동체입니다.\n매달 새로운 합작 곡과 커버 곡을 발표하고, 신입 아티스트의 첫 무대를 준비합니다.\n공식 채널에서는 단체곡과 기념 영상, 비하인드 클립을 모아 소개합니다.\n앞으로도 많은 응원 부탁드립니다.',
    graduated: false,
    color: [
      ['6fd3ff', '90', '0'],
      ['b9a8ff', '70', '0.55'],
      ['ffffff', '0', '1'],
    ],
    group: 'mirevald',
    image: { round: 3, square: 2 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'haruse',
    name: '하루세',
    short: '하루',
    title: '미레발 1기',
    appTitle: '아침 햇살처럼 맑은 목소리로 하루를 여는 가수',
    description:
      '하루세는 미레발 1기로 데뷔해 잔잔한 발라드와 어쿠스틱 커버로 사랑받고 있습니다.\n매주 수요일 밤 노래 방송을 열고, 듣는 사람의 하루를 위로하는 곡을 고릅니다.\n좋아하는 것은 비 오는 날의 창가와 따뜻한 보리차입니다.',
    graduated: false,
    color: [
      ['ffc7a8', '80', '0'],
      ['ffe9c7', '60', '1'],
    ],
    group: 'mirevald',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'sielun',
    name: '시엘룬',
    short: '시엘',
    title: '미레발 1기',
    appTitle: '밤하늘을 닮은 몽환적인 음색',
    description:
      '시엘룬은 신스팝과 드림팝을 주로 부르는 미레발 1기 아티스트입니다.\n직접 쓴 가사로 첫 자작곡을 발표했고, 별과 우주를 소재로 한 노래가 많습니다.\n방송에서는 천체 관측 이야기를 자주 들려줍니다.',
    graduated: false,
    color: [
      ['5b6cff', '80', '0'],
      ['9ed8ff', '70', '0.6'],
      ['e6f4ff', '40', '1'],
    ],
    group: 'mirevald',
    image: { round: 2, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'dawoon',
    name: '다운',
    short: '다운',
    title: '미레발 2기',
    appTitle: '리듬 위를 걷는 힙합 보컬',
    description:
      '다운은 랩과 보컬을 넘나드는 미레발 2기 아티스트입니다.\n빠른 비트의 곡부터 느린 알앤비까지 폭넓게 소화하며, 합작 곡의 랩 파트를 자주 맡습니다.',
    graduated: false,
    color: [
      ['2ee6a6', '80', '0'],
      ['d2fff0', '50', '1'],
    ],
    group: 'mirevald',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'HLVNPSTRQG',
    name: '달빛구름나라 모래성',
    short: '모래성',
    title: '루나델 유닛',
    appTitle: '달빛구름나라에서 온 두 사람의 유닛',
    description:
      '달빛구름나라 모래성은 루나델의 두 멤버가 결성한 유닛입니다.\n동화 같은 세계관 속에서 모래성을 지키는 두 사람의 이야기를 노래로 풀어냅니다.\n유닛 곡은 언제나 두 사람의 화음으로 끝납니다.',
    graduated: false,
    color: [
      ['ffd86b', '80', '0'],
      ['ffb3c7', '70', '0.5'],
      ['c9b8ff', '60', '1'],
    ],
    group: 'lunadel',
    image: { round: 2, square: 2 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'lunari',
    name: '루나리',
    short: '루나',
    title: '루나델 1기',
    appTitle: '달이 뜨면 노래하는 루나델의 막내',
    description:
      '루나리는 루나델 1기의 막내로, 밝고 힘찬 아이돌 곡을 즐겨 부릅니다.\n춤과 노래를 함께 보여 주는 무대를 좋아하고, 팬들과 함께 부르는 떼창 곡을 자주 준비합니다.',
    graduated: false,
    color: [
      ['ff8fc7', '80', '0'],
      ['ffd6ec', '60', '1'],
    ],
    group: 'lunadel',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'yeonbit',
    name: '연빛',
    short: '연빛',
    title: '루나델 1기',
    appTitle: '연한 빛처럼 스며드는 목소리',
    description:
      '연빛은 루나델 1기 아티스트로, 피아노 반주에 맞춘 잔잔한 노래를 부릅니다.\n오래된 가요를 새롭게 편곡해 부르는 것을 좋아합니다.',
    graduated: false,
    color: [
      ['a8f0ff', '80', '0'],
      ['f2fbff', '40', '1'],
    ],
    group: 'lunadel',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'pellatine',
    name: '펠라틴',
    short: '펠라',
    title: '코르벨 1기',
    appTitle: '한 번 들으면 잊히지 않는 웃음소리의 주인공',
    description:
      '펠라틴은 코르벨 1기 아티스트로, 유쾌한 방송과 시원한 고음으로 유명합니다.\n록과 애니메이션 주제가를 특히 좋아하며, 무대 위에서는 늘 에너지가 넘칩니다.\n프로필 사진을 눌러 보면 작은 인사를 들을 수 있습니다.',
    graduated: false,
    color: [
      ['ff6b6b', '80', '0'],
      ['ffb36b', '70', '0.5'],
      ['fff1c2', '50', '1'],
    ],
    group: 'corvel',
    image: { round: 2, square: 3 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'gareum',
    name: '가름',
    short: '가름',
    title: '코르벨 1기',
    appTitle: '기타 한 대로 채우는 무대',
    description:
      '가름은 기타를 치며 노래하는 싱어송라이터입니다.\n코르벨의 곡 대부분을 편곡했고, 리믹스 작업도 활발히 하고 있습니다.',
    graduated: false,
    color: [
      ['8c7bff', '80', '0'],
      ['e0dbff', '50', '1'],
    ],
    group: 'corvel',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'noeulbi',
    name: '노을비',
    short: '노을',
    title: '코르벨 2기',
    appTitle: '노을 지는 시간에 가장 잘 어울리는 노래',
    description:
      '노을비는 코르벨 2기 아티스트로, 시티팝과 레트로 감성의 곡을 부릅니다.\n해 질 녘 산책길에서 떠오른 멜로디로 자작곡을 만들고 있습니다.',
    graduated: false,
    color: [
      ['ff9a5c', '80', '0'],
      ['ff5c8a', '60', '0.7'],
      ['ffe0d1', '40', '1'],
    ],
    group: 'corvel',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'onsaemi',
    name: '온새미',
    short: '새미',
    title: '아카데미 1기 졸업',
    appTitle: '언제나 그대로, 온새미로',
    description:
      '온새미는 아카데미 1기로 활동을 시작해 지금은 졸업한 아티스트입니다.\n활동 기간 동안 발표한 곡들은 지금도 이곳에서 들을 수 있습니다.\n함께해 주신 모든 분께 감사드립니다.',
    graduated: true,
    color: [
      ['9be15d', '80', '0'],
      ['e8ffd1', '50', '1'],
    ],
    group: 'academy',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'tori',
    name: '토리',
    short: '토리',
    title: '아카데미 2기',
    appTitle: '도토리처럼 작지만 단단한 목소리',
    description:
      '토리는 아카데미 2기 연습생으로, 동요와 애니메이션 노래를 귀엽게 부릅니다.\n첫 단독 곡을 준비하고 있습니다.',
    graduated: false,
    color: [
      ['c8946b', '70', '0'],
      ['ffe7cf', '50', '1'],
    ],
    group: 'academy',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'myeongju',
    name: '명주실',
    short: '명주',
    title: '아카데미 2기',
    appTitle: '가늘고 길게 이어지는 노랫결',
    description:
      '명주실은 국악풍 편곡과 발라드를 함께 부르는 아카데미 2기 아티스트입니다.\n해금 소리를 좋아해 곡마다 작은 국악 악기를 숨겨 둡니다.',
    graduated: false,
    color: [
      ['f2d7a6', '80', '0'],
      ['d4a6f2', '50', '1'],
    ],
    group: 'academy',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
  {
    artistId: 'baramgyeol',
    name: '바람결',
    short: '바람',
    title: '아카데미 3기',
    appTitle: '스치듯 지나가도 오래 남는 노래',
    description: '바람결은 아카데미 3기의 새 얼굴입니다.\n포크와 인디 음악을 좋아하고, 하모니카를 불며 노래합니다.',
    graduated: false,
    color: [
      ['7fe7e0', '80', '0'],
      ['d9fffb', '50', '1'],
    ],
    group: 'academy',
    image: { round: 1, square: 1 },
    youtube: null,
    twitch: null,
    instagram: null,
  },
];

const adjectives = [
  '푸른',
  '작은',
  '느린',
  '차가운',
  '따뜻한',
  '먼',
  '투명한',
  '조용한',
  '빛나는',
  '깊은',
  '하얀',
  '붉은',
  '낯선',
  '오래된',
  '둥근',
  '반짝이는',
];
const nouns = [
  '새벽',
  '정류장',
  '바다',
  '편지',
  '우산',
  '별자리',
  '계절',
  '골목',
  '창문',
  '기차',
  '궤도',
  '온도',
  '정원',
  '파도',
  '등대',
  '여름',
  '겨울밤',
  '구름',
  '숲',
  '도시',
  '약속',
  '고백',
  '행성',
  '꿈',
];
const phrases = [
  '너에게 닿기를',
  '오늘도 맑음',
  '다시 만나는 날',
  '밤을 건너서',
  '안녕, 나의 봄',
  '한 걸음 더',
  '비가 그치면',
  '우리의 노래',
  '끝나지 않는 여름',
  '달까지 가자',
  '불을 켜 줘',
  '마지막 페이지',
];

type SongSeed = SeedSong;

const usedTitles = new Set<string>();
function title(): string {
  for (;;) {
    const r = rand();
    const t =
      r < 0.45 ? `${pick(adjectives)} ${pick(nouns)}` : r < 0.75 ? pick(phrases) : `${pick(nouns)}의 ${pick(nouns)}`;
    if (!usedTitles.has(t)) {
      usedTitles.add(t);
      return t;
    }
  }
}

function yymmdd(): number {
  const y = between(21, 26);
  const m = between(1, y === 26 ? 11 : 12);
  const d = between(1, 28);
  return y * 10000 + m * 100 + d;
}

const soloArtists = artists.filter((a) => a.artistId !== 'mirevald');
const songs: SongSeed[] = [];

function addSong(fields: Partial<SongSeed> & { artists: string[] }): SongSeed {
  const names = fields.artists.map((id) => artists.find((a) => a.artistId === id)!.name);
  const song: SongSeed = {
    songId: fields.songId ?? videoId(),
    title: fields.title ?? title(),
    artist: fields.artist ?? names.join(', '),
    artists: fields.artists,
    date: fields.date === undefined ? yymmdd() : fields.date,
    start: fields.start ?? 0,
    end: fields.end ?? null,
    remix: fields.remix ?? null,
    reaction: fields.reaction ?? null,
    hasMaxres: fields.hasMaxres ?? rand() > 0.2,
    likes: between(0, 900),
    figures: {},
  };
  songs.push(song);
  return song;
}

// Every solo artist gets ten songs; some are remixes, some carry start and end offsets.
for (const a of soloArtists) {
  for (let i = 0; i < 10; i++) {
    const remixer = rand() < 0.15 ? pick(soloArtists.filter((o) => o.artistId !== a.artistId)) : null;
    const trimmed = rand() < 0.12;
    const base = title();
    addSong({
      artists: [a.artistId],
      title: remixer ? `${base} (${remixer.name} 리믹스)` : base,
      remix: remixer ? remixer.name : null,
      reaction: rand() < 0.05 ? '반응 영상' : null,
      start: trimmed ? between(3, 20) : 0,
      end: trimmed ? between(60, 88) : null,
    });
  }
}
// Group songs of the official channel and collaborations.
for (let i = 0; i < 14; i++) {
  addSong({ artists: ['mirevald'], title: i % 3 === 0 ? `${title()} (단체곡)` : title() });
}
for (let i = 0; i < 12; i++) {
  const a = pick(soloArtists);
  const b = pick(soloArtists.filter((o) => o.artistId !== a.artistId));
  addSong({ artists: [a.artistId, b.artistId], artist: `${a.name} & ${b.name}` });
}
// Unit songs of the special two-person unit.
for (let i = 0; i < 4; i++) addSong({ artists: ['HLVNPSTRQG'] });

// Songs the local player page treats specially: errors on load, and a few very short ones.
const special = [
  addSong({ songId: videoId('e150'), artists: ['gareum'], title: '끊어진 신호', hasMaxres: false }),
  addSong({ songId: videoId('e101'), artists: ['noeulbi'], title: '닿지 않는 주파수', hasMaxres: false }),
  addSong({ songId: videoId('s010'), artists: ['tori'], title: '십 초의 인사' }),
  addSong({ songId: videoId('s015'), artists: ['lunari'], title: '십오 초의 여름' }),
  addSong({ songId: videoId('s012'), artists: ['haruse'], title: '짧은 쪽지' }),
  addSong({ songId: videoId('s008'), artists: ['baramgyeol'], title: '스치는 바람 한 줄' }),
];
// One song whose upload date is unknown.
addSong({ artists: ['yeonbit'], title: '날짜 없는 일기', date: null });
// A song with a long title, to see how rows cope.
addSong({
  artists: ['sielun'],
  title: '아주 먼 별에서 보낸 신호가 오늘 밤 창가에 닿을 때까지 기다릴게',
  start: 8,
  end: 85,
});

// Chart figures: views gained in each period and previous positions of every kind (NEW, up, down, same, 100+).
const periods = ['hourly', 'daily', 'weekly', 'monthly', 'total'] as const;
const scale: Record<string, number> = { hourly: 1, daily: 18, weekly: 110, monthly: 420 };
for (const s of songs) s.figures = {};
const totals = new Map(
  songs.map((s) => [
    s.songId,
    Math.floor(2000 + Math.pow(rand(), 3) * (/^[es]\d{3}/.test(s.songId) ? 1000 : 30_000_000)),
  ]),
);
for (const p of periods) {
  const gains = new Map(
    songs.map((s) => {
      // The local player's special songs stay low in every chart, so playing a chart never hits them.
      const low = /^[es]\d{3}/.test(s.songId) ? 0.001 : 1;
      const total = totals.get(s.songId)!;
      const gain = p === 'total' ? total : (20 + rand() * 4000) * scale[p]!;
      // A song cannot gain more views than it has: the chart is ordered by the number its rows show.
      return [s.songId, Math.min(Math.floor(gain * low), total)];
    }),
  );
  const ranked = [...songs].sort(
    (a, b) => gains.get(b.songId)! - gains.get(a.songId)! || (a.songId < b.songId ? -1 : 1),
  );
  ranked.forEach((s, i) => {
    const rank = i + 1;
    let last: number;
    // Fixed cases near the top so every marker shows on the first screen of each chart.
    const fixed: Record<number, number> = { 1: 1, 2: 5, 3: 1, 4: 0, 5: 5 + 130, 6: 6, 7: 3 + 100 + 4, 8: 20 };
    if (fixed[rank] !== undefined) last = fixed[rank]!;
    else {
      const r = rand();
      if (r < 0.12) last = 0;
      else if (r < 0.3) last = rank;
      else if (r < 0.62) last = rank + between(1, 40);
      else if (r < 0.68) last = rank + between(100, 160);
      else last = Math.max(1, rank - between(1, 60));
    }
    const total = totals.get(s.songId)!;
    s.figures[p] = {
      views: total,
      increase: p === 'total' ? null : gains.get(s.songId)!,
      last,
      rank,
    };
  });
}

const lyricLines = [
  '창문을 열면 바람이 먼저 인사해',
  '어제의 나를 조금만 더 안아 줄게',
  '발끝에 닿은 햇살을 따라 걸어가',
  '멀리서 들려오는 너의 목소리',
  '우리가 지나온 계절을 세어 봐',
  '작은 불빛 하나면 충분해',
  '밤하늘 위로 편지를 띄워 보낼게',
  '아무 말 없이 곁에 있어 줘',
  '내일은 조금 더 맑을 거야',
  '손끝으로 그린 별자리처럼',
  '오늘의 노래를 너에게 줄게',
  '눈을 감으면 파도가 들려',
  '다시 시작하는 우리의 이야기',
  '천천히, 아주 천천히',
  '끝까지 함께 불러 줘',
];

const lyrics: Record<string, unknown> = {};
// Lyrics for every other song of the hourly chart from the top (the first with multi-line texts), so a
// listener playing the chart meets both kinds; the second song's document is unreadable.
const lyricSongs = songs
  .filter((s) => !/^[es]\d{3}/.test(s.songId))
  .sort((a, b) => a.figures.hourly!.rank! - b.figures.hourly!.rank!)
  .slice(0, 60);
for (let n = 0; n < 24; n++) {
  const s = lyricSongs[n * 2]!;
  const lines: { start: number; end: number; text: string }[] = [];
  let t = s.start + 4 + Math.round(rand() * 30) / 10;
  const count = between(10, 16);
  for (let i = 0; i < count; i++) {
    const len = 3 + Math.round(rand() * 30) / 10;
    const multi = n === 0 && i % 3 === 1;
    const text = multi ? `${pick(lyricLines)}\n${pick(lyricLines)}` : pick(lyricLines);
    lines.push({ start: Math.round(t * 100) / 100, end: Math.round((t + len) * 100) / 100, text });
    t += len + (rand() < 0.2 ? 1.5 : 0.2);
  }
  // Shuffle one document: the player sorts lines by start time.
  if (n === 1) lines.reverse();
  lyrics[s.songId] = lines;
}
// A short song with quick lines, so a journey sees the lyrics move within seconds.
const quick = special.find((s) => s.songId.startsWith('s015'))!;
lyrics[quick.songId] = ['여름이 온다', '딱 십오 초만', '노래할게\n들어 줄래?', '안녕, 여름'].map((text, i) => ({
  start: 0.5 + i * 3.5,
  end: 3.5 + i * 3.5,
  text,
}));
// A document the player cannot read (a line without its end).
const broken = lyricSongs[1]!;
lyrics[broken.songId] = '[{"start": 1.5, "text": "끝나지 않는 줄"}, {"start": 4.0, "end": 6.0, "text": "둘째 줄"}]';

const reclists = [
  { key: 'rec-morning', title: '상쾌한 아침을 여는 노래', artistPick: 'haruse' },
  { key: 'rec-night', title: '잠들기 전 듣는 잔잔한 밤', artistPick: 'yeonbit' },
  { key: 'rec-drive', title: '창문 내리고 드라이브', artistPick: 'noeulbi' },
  { key: 'rec-study', title: '집중이 필요할 때', artistPick: 'sielun' },
  { key: 'rec-collab', title: '함께 불러서 더 좋은 합작 곡', artistPick: '' },
  { key: 'rec-short', title: '잠깐 듣기 좋은 짧은 곡', artistPick: '' },
].map((r, i) => {
  let list: SongSeed[];
  if (r.key === 'rec-short') list = special.filter((s) => s.songId.startsWith('s'));
  else if (r.key === 'rec-collab') list = songs.filter((s) => s.artists.length > 1).slice(0, 10);
  else {
    const own = songs.filter((s) => s.artists.includes(r.artistPick)).slice(0, 5);
    const others = [...songs].sort(() => rand() - 0.5).filter((s) => !/^[es]\d{3}/.test(s.songId));
    list = [...own, ...others.filter((s) => !own.includes(s)).slice(0, 10)];
  }
  return {
    key: r.key,
    title: r.title,
    public: true,
    createAt: Date.UTC(2026, 0, 5 + i * 20, 3, 0, 0),
    image: { round: 1, square: 1 },
    songs: list.map((s) => s.songId),
  };
});

const notices = [
  {
    id: 12,
    title: '토벨룬 뮤직 겨울 업데이트 안내',
    mainText:
      '안녕하세요, 토벨룬 뮤직입니다.\n\n겨울 업데이트로 가사 보기와 재생 목록 공유 기능이 더 편해졌습니다.\n재생 목록 화면에서 코드를 복사해 친구에게 보내 보세요.\n\n앞으로도 더 좋은 서비스로 찾아뵙겠습니다.',
    thumbnail: 'winter_update_thumb.png',
    images: ['winter_update_1.png', 'winter_update_2.png'],
    createAt: Date.UTC(2026, 11, 1, 1, 0, 0),
    startAt: Date.UTC(2026, 11, 1, 0, 0, 0),
    endAt: Date.UTC(2030, 11, 31, 14, 59, 59),
    display: true,
    category: { type: 'notice', category: '공지' },
  },
  {
    id: 15,
    title: '미레발 연말 합작 공개',
    mainText:
      '미레발 아티스트들이 함께 부른 연말 합작 곡이 공개되었습니다.\n홈 화면의 신곡에서 바로 들어 보세요.\n\n함께해 주신 모든 분께 감사드립니다.',
    thumbnail: 'year_end_collab_thumb.png',
    images: ['year_end_collab_1.png'],
    createAt: Date.UTC(2026, 11, 15, 9, 30, 0),
    startAt: Date.UTC(2026, 11, 15, 0, 0, 0),
    endAt: Date.UTC(2030, 0, 31, 14, 59, 59),
    display: true,
    category: { type: 'event', category: '이벤트' },
  },
  {
    id: 9,
    title: '가을 정기 점검 안내 (종료)',
    mainText:
      '가을 정기 점검이 끝났습니다.\n점검 중 불편을 드려 죄송합니다.\n\n점검 시간: 10월 12일 새벽 2시부터 4시까지',
    thumbnail: 'autumn_check_thumb.png',
    images: ['autumn_check_1.png'],
    createAt: Date.UTC(2026, 9, 5, 5, 5, 0),
    startAt: Date.UTC(2026, 9, 5, 0, 0, 0),
    endAt: Date.UTC(2026, 9, 12, 19, 0, 0),
    display: true,
    category: { type: 'notice', category: '공지' },
  },
  {
    id: 7,
    title: '개인정보 처리방침 개정 안내',
    mainText:
      '개인정보 처리방침이 일부 개정되었습니다.\n변경된 내용은 서비스 정보 메뉴의 개인정보 처리방침에서 확인하실 수 있습니다.',
    thumbnail: 'privacy_update_thumb.png',
    images: [],
    createAt: Date.UTC(2026, 6, 1, 0, 30, 0),
    startAt: Date.UTC(2026, 6, 1, 0, 0, 0),
    endAt: Date.UTC(2030, 6, 1, 0, 0, 0),
    display: false,
    category: { type: 'notice', category: '공지' },
  },
];

const faqCategories = [
  { type: 'account', category: '계정' },
  { type: 'play', category: '재생' },
  { type: 'playlist', category: '재생목록' },
  { type: 'service', category: '서비스' },
  { type: 'etc', category: '기타' },
];
const faqs = [
  ['account', '어떤 계정으로 로그인할 수 있나요?', '네이버 계정과 구글 계정으로 로그인할 수 있습니다.'],
  ['account', '닉네임은 어떻게 바꾸나요?', '보관함 화면 위쪽의 이름을 눌러 새 닉네임을 입력하면 바로 바뀝니다.'],
  ['account', '프로필 사진을 바꾸고 싶어요.', '보관함 화면의 프로필 사진을 누르면 고를 수 있는 사진 목록이 열립니다.'],
  [
    'account',
    '회원 탈퇴는 어디에서 하나요?',
    '설정 메뉴의 회원 탈퇴에서 할 수 있습니다. 탈퇴하면 좋아요와 재생 목록이 모두 지워집니다.',
  ],
  ['play', '화면을 꺼도 음악이 계속 나오나요?', '네, 배터리 최적화 제외를 허용하면 화면이 꺼져도 재생이 이어집니다.'],
  [
    'play',
    '가사가 보이지 않는 곡이 있어요.',
    '가사가 준비된 곡만 가사를 보여 드립니다. 가사는 계속 추가하고 있습니다.',
  ],
  ['play', '반복 재생과 셔플은 어떻게 켜나요?', '재생 화면 아래의 반복 버튼과 셔플 버튼을 눌러 켜고 끌 수 있습니다.'],
  [
    'playlist',
    '재생 목록은 몇 개까지 만들 수 있나요?',
    '원하는 만큼 만들 수 있습니다. 보관함의 재생 목록 탭에서 새 목록을 만들어 보세요.',
  ],
  [
    'playlist',
    '친구의 재생 목록을 가져올 수 있나요?',
    '친구에게 받은 열 자리 코드를 재생 목록 가져오기에 입력하면 내 보관함에 복사됩니다.',
  ],
  [
    'playlist',
    '재생 목록의 곡 순서를 바꾸고 싶어요.',
    '재생 목록 화면에서 편집을 누른 뒤 곡 오른쪽의 손잡이를 끌어 순서를 바꿀 수 있습니다.',
  ],
  ['service', '차트는 언제 갱신되나요?', '시간별 차트는 매시 정각, 일간 차트는 매일 자정에 갱신됩니다.'],
  ['service', '새 아티스트는 언제 추가되나요?', '새 아티스트가 데뷔하면 공지사항으로 먼저 알려 드립니다.'],
  ['service', '오류를 제보하고 싶어요.', '설정 메뉴의 문의하기에서 메일로 보내 주시면 빠르게 확인하겠습니다.'],
] as const;

const profiles = ['tumbly', 'pebble', 'drowsy', 'sparky', 'misty', 'comet', 'maple', 'ripple', 'bubbly'].map(
  (type, i) => ({ type, version: i === 0 ? 2 : 1 }),
);

function write(name: string, value: unknown) {
  writeFileSync(path.join(seedDir, name), JSON.stringify(value, null, 2) + '\n');
}

mkdirSync(seedDir, { recursive: true });
write('groups.json', groups);
write('artists.json', artists);
write('songs.json', songs);
write('lyrics.json', lyrics);
write('reclists.json', reclists);
write('notices.json', notices);
write('faq.json', {
  categories: faqCategories,
  questions: faqs.map(([category, question, description], i) => ({
    category,
    question,
    description,
    createAt: Math.floor(Date.UTC(2026, 2, 1 + i * 11, 2, 0, 0) / 1000),
  })),
});
write('profiles.json', profiles);
console.log(`seed: ${artists.length} artists, ${songs.length} songs, ${Object.keys(lyrics).length} lyrics`);
