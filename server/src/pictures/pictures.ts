import { Canvas, hex, hsl, mix, seeded, type Rgb } from './canvas';
import { encodePng } from './png';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [16, 24, 40];

function finish(c: Canvas): Buffer {
  return encodePng(c.w, c.h, c.toRgb8(c.w * c.h <= 600_000));
}

function bokeh(c: Canvas, rnd: () => number, count: number, tint: Rgb, maxR: number): void {
  for (let i = 0; i < count; i++) {
    c.circle(rnd() * c.w, rnd() * c.h, maxR * (0.25 + rnd() * 0.75), tint, 0.08 + rnd() * 0.14);
  }
}

/** Head and shoulders, drawn as two soft shapes: a portrait that names no one. */
function silhouette(c: Canvas, cx: number, top: number, scale: number, color: Rgb, alpha: number): void {
  c.circle(cx, top + scale * 0.42, scale * 0.3, color, alpha);
  c.ellipse(cx, top + scale * 1.45, scale * 0.8, scale * 0.62, color, alpha);
}

/** An artist's picture in its page colours; `square` is the tall portrait of the artist page. */
export function artistPicture(id: string, colors: string[][], kind: 'round' | 'square'): Buffer {
  const rnd = seeded(`artist:${id}`);
  const w = kind === 'round' ? 512 : 560;
  const h = kind === 'round' ? 512 : 720;
  const c = new Canvas(w, h);
  const a = hex(colors[0]?.[0] ?? '9ed8ff');
  const b = hex(colors[1]?.[0] ?? colors[0]?.[0] ?? 'ffffff');
  const deep = mix(a, INK, 0.2);
  c.fill((u, v) => mix(mix(deep, a, v * 0.9), b, Math.max(0, v - u * 0.3) * 0.6));
  bokeh(c, rnd, 9, WHITE, w * 0.16);
  c.ring(w * (0.2 + rnd() * 0.6), h * (0.15 + rnd() * 0.3), w * 0.36, w * 0.018, WHITE, 0.35);
  const scale = kind === 'round' ? w * 0.42 : w * 0.5;
  silhouette(c, w / 2, kind === 'round' ? h * 0.22 : h * 0.3, scale, mix(WHITE, b, 0.15), 0.92);
  if (kind === 'square') c.wave(h * 0.86, h * 0.02, w * 0.7, rnd() * 6, mix(a, WHITE, 0.5), 0.45);
  return finish(c);
}

/** A round little creature for a profile picture; each type gets its colours, shape and gaze. */
export function profilePicture(type: string): Buffer {
  const rnd = seeded(`profile:${type}`);
  const s = 256;
  const c = new Canvas(s, s);
  const hue = rnd() * 360;
  const bg = hsl(hue + 180, 0.55, 0.9);
  const body = hsl(hue, 0.65, 0.62);
  c.fill((u, v) => mix(bg, hsl(hue + 150, 0.5, 0.82), (u + v) / 2));
  const wobble = 0.05 + rnd() * 0.07;
  const lobes = 3 + Math.floor(rnd() * 4);
  const phase = rnd() * 6;
  const cx = s / 2;
  const cy = s * 0.56;
  const r = s * 0.34;
  c.shape((x, y) => {
    const ang = Math.atan2(y - cy, x - cx);
    return Math.hypot(x - cx, y - cy) - r * (1 + wobble * Math.sin(ang * lobes + phase));
  }, body);
  c.ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.28, r * 0.16, mix(body, WHITE, 0.45), 0.7);
  const look = (rnd() - 0.5) * r * 0.12;
  for (const side of [-1, 1]) {
    const ex = cx + side * r * 0.34;
    const ey = cy - r * 0.08;
    c.circle(ex, ey, r * 0.16, WHITE);
    c.circle(ex + look, ey + r * 0.03, r * 0.08, INK);
    c.circle(ex + look + r * 0.03, ey - r * 0.01, r * 0.025, WHITE);
    c.ellipse(cx + side * r * 0.58, cy + r * 0.22, r * 0.12, r * 0.07, hsl(350, 0.8, 0.75), 0.7);
  }
  c.capsule(cx - r * 0.1, cy + r * 0.28, cx + r * 0.1, cy + r * 0.28, r * 0.035, INK, 0.85);
  return finish(c);
}

/** The eleven playlist covers: one pattern and palette each. */
export function playlistPicture(n: number): Buffer {
  const s = 512;
  const c = new Canvas(s, s);
  const hue = (n * 33 + 190) % 360;
  const a = hsl(hue, 0.7, 0.6);
  const b = hsl(hue + 40, 0.75, 0.78);
  c.fill((u, v) => mix(a, b, (u * 0.4 + v * 0.6) ** 1.2));
  const light = mix(WHITE, b, 0.2);
  const rnd = seeded(`playlist:${n}`);
  switch (n % 11) {
    case 1:
      for (let i = 5; i >= 1; i--) c.circle(s * 0.5, s * 0.5, s * 0.09 * i, i % 2 ? light : a, 0.5);
      break;
    case 2:
      for (let i = -4; i < 8; i++) c.capsule(i * 70, s + 20, i * 70 + s, -20, 14, light, 0.35);
      break;
    case 3:
      for (let y = 0; y < 6; y++)
        for (let x = 0; x < 6; x++) c.circle(48 + x * 83, 48 + y * 83, 14 + ((x + y) % 3) * 6, light, 0.5);
      break;
    case 4:
      for (let i = 0; i < 5; i++)
        c.wave(s * (0.3 + i * 0.14), 18, 180 + i * 20, i, mix(a, WHITE, 0.15 * i + 0.2), 0.45);
      break;
    case 5:
      c.circle(s * 0.35, s * 0.4, s * 0.26, light, 0.55);
      c.circle(s * 0.66, s * 0.62, s * 0.22, mix(a, INK, 0.2), 0.35);
      c.circle(s * 0.7, s * 0.28, s * 0.09, WHITE, 0.7);
      break;
    case 6:
      for (let i = 0; i < 8; i++) c.ring(s * 0.5, s * 1.05, s * 0.14 * (i + 1), 10, light, 0.35);
      break;
    case 7:
      for (let i = 0; i < 7; i++)
        c.roundRect(60 + i * 56, s * 0.75 - (40 + rnd() * 260), 92 + i * 56, s * 0.75, 16, light, 0.6);
      break;
    case 8:
      c.circle(s * 0.5, s * 0.5, s * 0.3, light, 0.6);
      c.circle(s * 0.62, s * 0.42, s * 0.26, a, 1);
      for (let i = 0; i < 24; i++) c.circle(rnd() * s, rnd() * s, 2 + rnd() * 4, WHITE, 0.8);
      break;
    case 9:
      for (let i = 0; i < 6; i++)
        c.roundRect(i * 30 + 40, i * 30 + 40, s - i * 30 - 40, s - i * 30 - 40, 40, i % 2 ? a : light, 0.35);
      break;
    case 10:
      for (let i = 0; i < 14; i++) {
        const x = rnd() * s;
        const y = rnd() * s;
        c.capsule(x, y, x + 40 + rnd() * 60, y + 40 + rnd() * 60, 10, i % 2 ? light : mix(a, INK, 0.25), 0.5);
      }
      break;
    default:
      c.ring(s * 0.5, s * 0.5, s * 0.3, 40, light, 0.45);
      c.ring(s * 0.5, s * 0.5, s * 0.14, 20, WHITE, 0.5);
  }
  return finish(c);
}

/** A note glyph: two heads joined by a beam. */
function notes(c: Canvas, cx: number, cy: number, size: number, color: Rgb): void {
  const hr = size * 0.16;
  const l = [cx - size * 0.3, cy + size * 0.32];
  const r = [cx + size * 0.3, cy + size * 0.2];
  c.ellipse(l[0]!, l[1]!, hr * 1.25, hr, color);
  c.ellipse(r[0]!, r[1]!, hr * 1.25, hr, color);
  const st = size * 0.045;
  c.capsule(l[0]! + hr * 1.1, l[1]!, l[0]! + hr * 1.1, cy - size * 0.38, st, color);
  c.capsule(r[0]! + hr * 1.1, r[1]!, r[0]! + hr * 1.1, cy - size * 0.5, st, color);
  c.capsule(l[0]! + hr * 1.1, cy - size * 0.38, r[0]! + hr * 1.1, cy - size * 0.5, st * 2, color);
}

/** Icons of the recommended lists (round on the home screen, square on the list's page). */
export function reclistIcon(key: string, kind: 'round' | 'square'): Buffer {
  const rnd = seeded(`rec:${key}`);
  const s = 512;
  const c = new Canvas(s, s);
  const hue = rnd() * 360;
  const a = hsl(hue, 0.65, 0.55);
  const b = hsl(hue + 60, 0.7, 0.72);
  c.fill((u, v) => mix(a, b, kind === 'round' ? Math.hypot(u - 0.3, v - 0.2) : v));
  bokeh(c, rnd, 10, WHITE, s * 0.14);
  c.wave(s * 0.78, 16, 210, rnd() * 6, mix(a, INK, 0.25), 0.35);
  notes(c, s * 0.5, s * 0.48, s * 0.46, WHITE);
  return finish(c);
}

/** Notice pictures: a square pop-up picture (shown cropped to fill) or a taller picture of the notice page. */
export function noticePicture(name: string): Buffer {
  const rnd = seeded(`notice:${name}`);
  const thumb = name.includes('thumb');
  const w = 720;
  const h = thumb ? 720 : 900;
  const c = new Canvas(w, h);
  const hue = rnd() * 360;
  const a = hsl(hue, 0.6, 0.6);
  const b = hsl(hue + 90, 0.6, 0.82);
  c.fill((u, v) => mix(a, b, (v + u * 0.3) / 1.3));
  for (let i = 0; i < 22; i++) {
    const x = rnd() * w;
    const y = rnd() < 0.5 ? rnd() * h * 0.28 : h * (0.72 + rnd() * 0.28);
    const ang = rnd() * Math.PI;
    const len = 14 + rnd() * 26;
    c.capsule(
      x,
      y,
      x + Math.cos(ang) * len,
      y + Math.sin(ang) * len,
      5,
      i % 3 ? WHITE : hsl(hue + 180, 0.8, 0.65),
      0.7,
    );
  }
  // A note card with a round badge and two lines: the same sign on every notice, in its own colours.
  const top = h * 0.34;
  const bottom = h * 0.66;
  c.roundRect(w * 0.16, top + 10, w * 0.84, bottom + 10, 36, mix(a, INK, 0.5), 0.25);
  c.roundRect(w * 0.16, top, w * 0.84, bottom, 36, WHITE);
  const mid = (top + bottom) / 2;
  c.circle(w * 0.3, mid, (bottom - top) * 0.24, a);
  c.circle(w * 0.3, mid, (bottom - top) * 0.09, WHITE);
  c.roundRect(w * 0.42, mid - 34, w * 0.76, mid - 10, 12, mix(a, INK, 0.3), 0.75);
  c.roundRect(w * 0.42, mid + 10, w * 0.64, mid + 34, 12, mix(a, INK, 0.1), 0.45);
  return finish(c);
}

/** Stand-in video thumbnails in colours of the id, in one of three scenes: a record, hills at dusk, a note. */
export function thumbnail(id: string, size: 'hq' | 'max'): Buffer {
  const rnd = seeded(`vi:${id}`);
  const w = size === 'max' ? 1280 : 480;
  const h = size === 'max' ? 720 : 360;
  const c = new Canvas(w, h);
  const hue = rnd() * 360;
  const a = hsl(hue, 0.55, 0.5);
  const b = hsl(hue + 50, 0.65, 0.72);
  const scene = Math.floor(rnd() * 3);
  if (scene === 0) {
    c.fill((u, v) => mix(a, b, u * 0.7 + v * 0.3));
    const r = h * 0.34;
    const cx = w * (0.3 + rnd() * 0.1);
    const cy = h * 0.5;
    c.circle(cx, cy, r, mix(INK, a, 0.15));
    for (let i = 1; i < 5; i++) c.ring(cx, cy, r * (0.45 + i * 0.12), Math.max(1, h / 300), WHITE, 0.12);
    c.circle(cx, cy, r * 0.3, b);
    c.circle(cx, cy, r * 0.04, INK);
    const bw = w * 0.035;
    for (let i = 0; i < 9; i++) {
      const x = w * 0.6 + i * bw * 1.5;
      const bh = h * (0.12 + rnd() * 0.45);
      c.roundRect(x, cy - bh / 2, x + bw, cy + bh / 2, bw / 2, WHITE, 0.8);
    }
  } else if (scene === 1) {
    const sky = hsl(hue + 20, 0.7, 0.8);
    c.fill((_u, v) => mix(b, sky, v));
    c.circle(w * (0.25 + rnd() * 0.5), h * 0.45, h * 0.18, mix(WHITE, sky, 0.2), 0.9);
    for (let i = 0; i < 4; i++) {
      c.wave(h * (0.55 + i * 0.11), h * 0.05, w * (0.45 + rnd() * 0.3), rnd() * 6, mix(a, INK, 0.12 * i), 0.9);
    }
  } else {
    c.fill((u, v) => mix(mix(a, INK, 0.25), a, Math.hypot(u - 0.5, v - 0.5) * 1.4));
    bokeh(c, rnd, 14, b, h * 0.22);
    notes(c, w * 0.5, h * 0.5, h * 0.5, WHITE);
  }
  return finish(c);
}

/** The thumbnail service's answer for a size it does not have: 120 × 90, flat grey. */
export function missingThumbnail(): Buffer {
  const c = new Canvas(120, 90);
  c.fill(() => [204, 204, 204]);
  return finish(c);
}
