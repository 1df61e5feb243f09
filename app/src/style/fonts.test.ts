// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
const require = createRequire(path.join(here, '..', '..', 'package.json'));
const pretendardDir = path.dirname(require.resolve('pretendard/package.json'));
// Untyped: woff2 in, the plain font out.
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'truetype'): Promise<Uint8Array> };

interface FontFace {
  family: string;
  weight: string;
  url: string;
  points: Set<number>;
}

function rangePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const [a = '', b] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = Number.parseInt(a, 16); c <= Number.parseInt(b ?? a, 16); c++) points.add(c);
  }
  return points;
}

function faces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '',
    weight: /font-weight:\s*([^;]+);/.exec(body)?.[1]?.trim() ?? '',
    url: /url\(['"]?([^'")]+)['"]?\)/.exec(body)?.[1] ?? '',
    points: rangePoints(/unicode-range:\s*([^;}]+)/.exec(body)?.[1] ?? ''),
  }));
}

/** Non-ASCII characters written in the sources under `dir` (tests aside). */
function appCharacters(dir = path.join(here, '..')): Set<number> {
  const points = new Set<number>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(ts|tsx)$/.test(name) && !name.includes('.test.')) {
        for (const ch of readFileSync(file, 'utf8')) {
          const c = ch.codePointAt(0)!;
          if (c > 0x7f && c !== 0xfeff) points.add(c);
        }
      }
    }
  };
  walk(dir);
  return points;
}

// The splash's pieces (with the page from the start), then the rest.
const ours = faces(
  ['fonts_first.css', 'fonts.css', 'fonts_more_1.css', 'fonts_more_2.css', 'fonts_more_3.css']
    .map((file) => readFileSync(path.join(here, file), 'utf8'))
    .join(''),
).filter((f) => f.family === 'Pretendard');
const shipped = faces(
  readFileSync(path.join(pretendardDir, 'dist/web/static/pretendard-dynamic-subset.css'), 'utf8').replace(
    /font-family:\s*Pretendard/g,
    "font-family:'Pretendard'",
  ),
);

describe('the faces of the first screens', () => {
  it.each(['300', '500', '700'])('weight %s: the app pieces first, then every other character once', async (w) => {
    const mine = ours.filter((f) => f.weight === w);
    const theirs = shipped.filter((f) => f.weight === w);
    expect(theirs.length).toBeGreaterThan(10);
    const all = new Set<number>();
    for (const f of theirs) for (const c of f.points) all.add(c);
    // No character of the family is lost, and none is in two pieces (which would fetch both).
    const seen = new Set<number>();
    for (const f of mine) {
      for (const c of f.points) {
        expect(seen.has(c), `U+${c.toString(16)} twice`).toBe(false);
        seen.add(c);
      }
    }
    expect([...all].filter((c) => !seen.has(c))).toEqual([]);
    expect([...seen].filter((c) => !all.has(c))).toEqual([]);

    // The splash's texts are all in the first piece (the permission notice needs no other file), the rest of the
    // app's own in the second, and each file draws every character it claims.
    const [first, app] = mine;
    expect(first!.url).toMatch(/^\.\/fonts\/.+\.first\.woff2$/);
    expect(app!.url).toMatch(/^\.\/fonts\/.+\.app\.woff2$/);
    const missing = (chars: Set<number>, piece: FontFace) =>
      [...chars].filter((c) => all.has(c) && !piece.points.has(c)).map((c) => String.fromCodePoint(c));
    expect(missing(appCharacters(path.join(here, '..', 'screens', 'splash')), first!)).toEqual([]);
    const own = new Set([...appCharacters()].filter((c) => !first!.points.has(c)));
    expect(missing(own, app!)).toEqual([]);
    for (const piece of [first!, app!]) {
      const ttf = await fontverter.convert(readFileSync(path.join(here, piece.url)), 'truetype');
      const drawn = new Set(new Face(new Blob(ttf)).collectUnicodes());
      expect([...piece.points].filter((c) => !drawn.has(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
    }
  });
});
