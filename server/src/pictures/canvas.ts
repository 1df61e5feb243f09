export type Rgb = [number, number, number];

/** A signed distance in pixels from a shape's edge: negative inside. */
export type Sdf = (x: number, y: number) => number;

export function hsl(h: number, s: number, l: number): Rgb {
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export function hex(text: string): Rgb {
  const n = Number.parseInt(text, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** A small deterministic generator, seeded from a text, so every id gets its own stable picture. */
/** A small repeatable random source: the same seed always draws the same numbers. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seeded(text: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return mulberry32(h);
}

export class Canvas {
  readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  /** Paints every pixel from a colour function of the position in 0..1. */
  fill(color: (u: number, v: number) => Rgb): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = color((x + 0.5) / this.w, (y + 0.5) / this.h);
        const i = (y * this.w + x) * 3;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
      }
    }
  }

  /** Blends a colour into a shape, anti-aliased on its edge; `box` bounds the pixels to visit. */
  shape(sdf: Sdf, color: Rgb, alpha = 1, box: [number, number, number, number] = [0, 0, this.w, this.h]): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2]));
    const y1 = Math.min(this.h, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        if (d >= 0.5) continue;
        const a = alpha * Math.min(1, 0.5 - d);
        const i = (y * this.w + x) * 3;
        this.px[i] = this.px[i]! + (color[0] - this.px[i]!) * a;
        this.px[i + 1] = this.px[i + 1]! + (color[1] - this.px[i + 1]!) * a;
        this.px[i + 2] = this.px[i + 2]! + (color[2] - this.px[i + 2]!) * a;
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - r, color, alpha, [
      cx - r - 1,
      cy - r - 1,
      cx + r + 1,
      cy + r + 1,
    ]);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgb, alpha = 1): void {
    const o = r + width;
    this.shape((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, color, alpha, [
      cx - o,
      cy - o,
      cx + o,
      cy + o,
    ]);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    const k = Math.min(rx, ry);
    this.shape((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, color, alpha, [
      cx - rx - 1,
      cy - ry - 1,
      cx + rx + 1,
      cy + ry + 1,
    ]);
  }

  /** A line segment with round ends. */
  capsule(ax: number, ay: number, bx: number, by: number, r: number, color: Rgb, alpha = 1): void {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    this.shape(
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
      },
      color,
      alpha,
      [Math.min(ax, bx) - r - 1, Math.min(ay, by) - r - 1, Math.max(ax, bx) + r + 1, Math.max(ay, by) + r + 1],
    );
  }

  roundRect(x0: number, y0: number, x1: number, y1: number, radius: number, color: Rgb, alpha = 1): void {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const hw = (x1 - x0) / 2 - radius;
    const hh = (y1 - y0) / 2 - radius;
    this.shape(
      (x, y) => {
        const qx = Math.abs(x - cx) - hw;
        const qy = Math.abs(y - cy) - hh;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      color,
      alpha,
      [x0 - 1, y0 - 1, x1 + 1, y1 + 1],
    );
  }

  /** Everything below a wavy line. */
  wave(baseY: number, amp: number, period: number, phase: number, color: Rgb, alpha = 1): void {
    this.shape((x, y) => baseY + amp * Math.sin((x / period) * Math.PI * 2 + phase) - y, color, alpha, [
      0,
      baseY - amp - 1,
      this.w,
      this.h,
    ]);
  }

  /** 8-bit RGB; with `dither`, a little ordered noise keeps soft gradients from banding. */
  toRgb8(dither = false): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 3);
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const d = dither ? (bayer[(y & 3) * 4 + (x & 3)]! + 0.5) / 16 - 0.5 : 0;
        const i = (y * this.w + x) * 3;
        for (let k = 0; k < 3; k++) out[i + k] = Math.max(0, Math.min(255, Math.round(this.px[i + k]! + d)));
      }
    }
    return out;
  }
}
