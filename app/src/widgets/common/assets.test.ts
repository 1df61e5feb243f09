import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every asset the screens ask for by name, so a missing or renamed file fails here and not on a phone.
const assets = path.resolve(__dirname, '../../../public/assets');
const tabs = ['home', 'chart', 'search', 'artist', 'keep'];
const svgIcons = [
  ...['blowup', 'zero', 'up', 'down'].map((n) => `ic_12_${n}`),
  ...['arrow_right', 'arrow_right_search', 'check', 'dot'].map((n) => `ic_16_${n}`),
  ...[
    'arrow_bottom',
    'arrow_right',
    'checkbox',
    'close',
    'document_off',
    'document_on',
    'edit',
    'line_search_grey25',
    'line_search_grey400',
    'play_shadow',
    'noti',
    'qna',
    'question',
  ].map((n) => `ic_24_${n}`),
  ...[
    'arrow_bottom',
    'arrow_left',
    'close_header',
    'copy',
    'logout',
    'more',
    'request',
    'check_off',
    'check_on',
    'delete',
    'edit',
    'heart_off',
    'heart_on',
    'move',
    'next_on',
    'play_25',
    'play_900',
    'play_add',
    'play_all',
    'play_list',
    'play_point_shadow',
    'playadd_25',
    'playadd_900',
    'prev_on',
    'profile',
    'random_900',
    'random_off',
    'random_on',
    'repeat_off',
    'repeat_on_1',
    'repeat_on_all',
    'share',
    'share-1',
    'stop',
    'views',
    'naver',
    'google',
    'camera_circle',
    'album_circle',
    'alarm_circle',
    'battery_circle',
  ].map((n) => `ic_32_${n}`),
  ...['play_shadow', 'replay_shadow', 'stop_shadow'].map((n) => `ic_80_${n}`),
];

function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('app assets', () => {
  it.each(svgIcons)('%s.svg is a vector icon on its own grid', (name) => {
    const text = readFileSync(path.join(assets, 'icons', `${name}.svg`), 'utf8');
    const size = Number(/^ic_(\d+)_/.exec(name)![1]);
    expect(text).toContain('xmlns="http://www.w3.org/2000/svg"');
    // The search summary's arrow is shown 12 wide and 16 high, so it is drawn on that box.
    const grid = name === 'ic_16_arrow_right_search' ? '2.75 0 12 16' : `0 0 ${size} ${size}`;
    expect(text).toContain(`viewBox="${grid}"`);
  });

  it.each([
    ...tabs.map((t) => [`icons/ic_128_${t}_disabled.png`, 128, 128] as const),
    ['icons/ic_56_contents_info.png', 168, 168] as const,
    ['icons/appicon.png', 512, 512] as const,
    ['images/appicon.png', 512, 512] as const,
    ['images/img_40_thumbnail.png', 142, 80] as const,
    ['images/img_81_thumbnail.png', 288, 162] as const,
  ])('%s is a %i × %i picture', (file, w, h) => {
    expect(pngSize(path.join(assets, file))).toEqual([w, h]);
  });

  it.each([...tabs.map((t) => `ic_${t}`), 'wavestream', 'splash_logo_main', 'splash_logo_main_christmas'])(
    '%s.json is a frame animation',
    (name) => {
      const data = JSON.parse(readFileSync(path.join(assets, 'lottie', `${name}.json`), 'utf8')) as {
        fr: number;
        ip: number;
        op: number;
        layers: unknown[];
      };
      expect(data.fr).toBeGreaterThan(0);
      expect(data.op).toBeGreaterThan(data.ip);
      expect(data.layers.length).toBeGreaterThan(0);
      // The tab items play once over 1001 ms.
      if (name.startsWith('ic_')) expect(Math.round(((data.op - data.ip) / data.fr) * 1000)).toBe(1001);
    },
  );

  it('the artist chime is a short MP3', () => {
    const file = path.join(assets, 'sounds', 'pellatine.mp3');
    expect(existsSync(file)).toBe(true);
    const b = readFileSync(file);
    const id3 = b.subarray(0, 3).toString('latin1') === 'ID3';
    const frameSync = b[0] === 0xff && (b[1]! & 0xe0) === 0xe0;
    expect(id3 || frameSync).toBe(true);
    expect(b.length).toBeLessThan(100_000);
  });
});
