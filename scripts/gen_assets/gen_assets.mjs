// Writes the app's own artwork into app/public/assets: vector icons, frame animations, pictures and the short
// sound. Pictures are rasterised from our SVG in Debian's Chromium. Run: node scripts/gen_assets/gen_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import { C, icons } from './icons.mjs';
import { splashLogo, tabAnimations, tabDisabledSvg, wavestream } from './lottie.mjs';
import { synthPellatine, wavBytes } from './sound.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'app', 'public', 'assets');
const dirs = {
  icons: path.join(out, 'icons'),
  lottie: path.join(out, 'lottie'),
  images: path.join(out, 'images'),
  sounds: path.join(out, 'sounds'),
};
for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });

const only = new Set(process.argv.slice(2));
const want = (k) => only.size === 0 || only.has(k);

if (want('icons')) {
  for (const [name, text] of Object.entries(icons)) writeFileSync(path.join(dirs.icons, `${name}.svg`), text);
  console.log(`icons: ${Object.keys(icons).length}`);
}

if (want('lottie')) {
  const write = (name, data) => writeFileSync(path.join(dirs.lottie, `${name}.json`), JSON.stringify(data));
  for (const [name, data] of Object.entries(tabAnimations())) write(name, data);
  write('wavestream', wavestream());
  for (const christmas of [false, true]) {
    const data = splashLogo(christmas);
    // The note and the string ride on the balloon.
    const balloon = data.layers.find((l) => l.nm === 'balloon');
    for (const l of data.layers) if (l.nm === 'note' || l.nm === 'string') l.parent = balloon.ind;
    write(data.nm, data);
  }
  console.log('lottie: done');
}

const balloonMark = (cx, cy, scale, colour, noteColour) => `
  <g transform="translate(${cx} ${cy}) scale(${scale}) translate(-150 -150)">
    <path d="M150 216 C164 238 136 264 150 286" stroke="${colour}" stroke-width="5" stroke-linecap="round" fill="none"/>
    <ellipse cx="150" cy="128" rx="75" ry="82" fill="${colour}"/>
    <ellipse cx="112" cy="92" rx="15" ry="22" fill="#FFFFFF" opacity="0.32" transform="rotate(28 112 92)"/>
    <path d="M140 216 L160 216 L150 204 Z" fill="${colour}"/>
    <path d="M148 151 L148 103 L166 110" stroke="${noteColour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <ellipse cx="138" cy="152" rx="11" ry="8.5" fill="${noteColour}"/>
  </g>`;

// The app icon: white balloon on the accent, full bleed. `mark` is the balloon's share of the side: the
// maskable icon keeps it inside the middle circle that every launcher's mask leaves whole.
const appIcon = (size, mark = 1) => ({
  size: [size, size],
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3FDDFB"/><stop offset="1" stop-color="#0398D9"/></linearGradient></defs>
      <rect width="512" height="512" fill="url(#g)"/>
      ${balloonMark(256, 256 + 6 * mark, 1.28 * mark, '#FFFFFF', C.accent)}
    </svg>`,
});

const pictures = {
  // The places that show it round the corners.
  'icons/appicon.png': appIcon(512),
  // Empty states: a soft info mark.
  'icons/ic_56_contents_info.png': {
    size: [168, 168],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="168" viewBox="0 0 56 56">
      <circle cx="28" cy="28" r="20" fill="#E6F9FE"/>
      <circle cx="28" cy="28" r="14" fill="${C.accent}"/>
      <rect x="26.3" y="25.5" width="3.4" height="10" rx="1.7" fill="#FFFFFF"/>
      <circle cx="28" cy="21.3" r="2.1" fill="#FFFFFF"/>
    </svg>`,
  },
};
for (const name of ['home', 'chart', 'search', 'artist', 'keep']) {
  pictures[`icons/ic_128_${name}_disabled.png`] = { size: [128, 128], svg: tabDisabledSvg(name, 128) };
}
// Thumbnail placeholders, 16:9, at twice the size they are shown (71 × 40 and 144 × 81).
for (const [label, w, h] of [
  ['40', 142, 80],
  ['81', 288, 162],
]) {
  pictures[`images/img_${label}_thumbnail.png`] = {
    size: [w, h],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
      <rect width="${w}" height="${h}" fill="#E4E7EC"/>
      ${balloonMark(w / 2, h / 2, (h * 0.62) / 300, '#D0D5DD', '#E4E7EC')}
    </svg>`,
  };
}
// The install icons the web app manifest names.
pictures['images/appicon.png'] = pictures['icons/appicon.png'];
pictures['images/appicon_192.png'] = appIcon(192);
pictures['images/appicon_maskable.png'] = appIcon(512, 0.72);

if (want('pictures')) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, { size, svg }] of Object.entries(pictures)) {
    await page.setViewportSize({ width: size[0], height: size[1] });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img id="i" width="${size[0]}" height="${size[1]}" style="display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.waitForFunction(() => document.getElementById('i').complete);
    await page.locator('#i').screenshot({ path: path.join(out, file), omitBackground: true });
  }
  await browser.close();
  console.log(`pictures: ${Object.keys(pictures).length}`);
}

// The splash logo's first frame as the player draws it, for the page to show before the app's code has run.
if (want('firstframe')) {
  const { createRequire } = await import('node:module');
  const player = createRequire(path.join(root, 'app', 'package.json')).resolve(
    'lottie-web/build/player/lottie_light.min.js',
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 300, height: 300 } });
  await page.setContent(
    '<html><body style="margin:0"><div id="h" style="width:300px;height:300px"></div></body></html>',
  );
  await page.addScriptTag({ path: player });
  for (const name of ['splash_logo_main', 'splash_logo_main_christmas']) {
    const data = readFileSync(path.join(dirs.lottie, `${name}.json`), 'utf8');
    const svg = await page.evaluate((text) => {
      const host = document.getElementById('h');
      host.innerHTML = '';
      const item = window.lottie.loadAnimation({
        container: host,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: JSON.parse(text),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      item.goToAndStop(0, true);
      const out = host.innerHTML;
      item.destroy();
      return out;
    }, data);
    // Ids of their own: the app's player draws beside this copy for a moment.
    // The page carries these in its own file: numbers to two places, and the player's no-op attributes dropped.
    const small = svg
      .replaceAll('__lottie_element_', 'tov_first_')
      .replace(/-?\d+\.\d{3,}/g, (n) => String(Math.round(Number(n) * 100) / 100))
      .replace(/ (opacity="1"|transform="matrix\(1,0,0,1,0,0\)"|style="display: block;"|fill-opacity="1")/g, '')
      .replace(/ style="[^"]*"/, '');
    writeFileSync(path.join(dirs.lottie, `${name}.first.svg`), small);
  }
  await browser.close();
  console.log('first frames: 2');
}

if (want('sound')) {
  const wav = wavBytes(synthPellatine(), 44100);
  const tmp = path.join(os.tmpdir(), 'pellatine.wav');
  writeFileSync(tmp, wav);
  const mp3 = path.join(dirs.sounds, 'pellatine.mp3');
  // Encoded once with LAME when present; the committed file is all the app needs.
  execFileSync('lame', ['--quiet', '-b', '96', '-m', 'm', tmp, mp3]);
  if (existsSync(tmp)) rmSync(tmp);
  console.log('sound: pellatine.mp3');
}
