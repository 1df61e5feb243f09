// The splash logo's frames drawn on one canvas from the logo's own animation file (the shapes, transforms and
// keyframes our asset script writes). A canvas in a box of its own: a frame costs its drawing and the commit, with
// no restyle, layout or page paint, and no player library to fetch and evaluate before the logo moves.

type Vec = number[];
interface Keyframe {
  t: number;
  s: Vec;
  o?: { x: number[] | number; y: number[] | number };
  i?: { x: number[] | number; y: number[] | number };
  h?: number;
}
interface Prop {
  a: number;
  k: unknown;
}
interface PathValue {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}
interface Shape {
  ty: string;
  it?: Shape[];
  p?: Prop;
  s?: Prop;
  r?: Prop;
  e?: Prop;
  ks?: Prop;
  c?: Prop;
  o?: Prop;
  w?: Prop;
  a?: Prop;
  lc?: number;
  lj?: number;
  ml?: number;
}
interface Layer {
  ty: number;
  ind?: number;
  parent?: number;
  ks: { o: Prop; r: Prop; p: Prop; a: Prop; s: Prop };
  shapes: Shape[];
  ip: number;
  op: number;
  st?: number;
}
export interface LogoData {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

/** Reads the animation file; throws when it is not one this player draws. */
export function parseLogo(text: string): LogoData {
  const data = JSON.parse(text) as Partial<LogoData>;
  if (
    typeof data.fr !== 'number' ||
    !(data.fr > 0) ||
    typeof data.ip !== 'number' ||
    typeof data.op !== 'number' ||
    !(data.op > data.ip) ||
    typeof data.w !== 'number' ||
    typeof data.h !== 'number' ||
    !Array.isArray(data.layers)
  )
    throw new Error('Not a frame animation');
  return data as LogoData;
}

/** The animation's own length in milliseconds. */
export const logoDurationMs = (data: LogoData) => ((data.op - data.ip) / data.fr) * 1000;

const first = (v: number[] | number | undefined, fallback: number) =>
  Array.isArray(v) ? (v[0] ?? fallback) : (v ?? fallback);

/** The eased progress of a cubic Bezier timing curve from (0,0) to (1,1) at time `x`. */
export function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const cx = (t: number) => ((1 - 3 * x2 + 3 * x1) * t + (3 * x2 - 6 * x1)) * t * t + 3 * x1 * t;
  const cy = (t: number) => ((1 - 3 * y2 + 3 * y1) * t + (3 * y2 - 6 * y1)) * t * t + 3 * y1 * t;
  // Bisection on x(t): the curve's x is monotonic for control points inside [0, 1].
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let n = 0; n < 30; n++) {
    const d = cx(t) - x;
    if (Math.abs(d) < 1e-6) break;
    if (d > 0) hi = t;
    else lo = t;
    t = (lo + hi) / 2;
  }
  return cy(t);
}

/** A property's value at `frame`: a still value, or its keyframes eased between. */
export function valueAt(prop: Prop | undefined, frame: number): unknown {
  if (!prop) return undefined;
  if (prop.a !== 1 || !Array.isArray(prop.k)) return prop.k;
  const keys = prop.k as Keyframe[];
  const last = keys[keys.length - 1];
  const one = (s: Vec) => (s.length === 1 ? s[0] : s);
  if (!last) return undefined;
  if (frame <= keys[0]!.t) return one(keys[0]!.s);
  if (frame >= last.t) return one(last.s);
  let j = 0;
  while (j < keys.length - 2 && frame >= keys[j + 1]!.t) j++;
  const a = keys[j]!;
  const b = keys[j + 1]!;
  if (a.h === 1) return one(a.s);
  const x = (frame - a.t) / (b.t - a.t);
  const y = a.o && a.i ? ease(first(a.o.x, 0), first(a.o.y, 0), first(a.i.x, 1), first(a.i.y, 1), x) : x;
  return one(a.s.map((v, n) => v + ((b.s[n] ?? v) - v) * y));
}

const num = (prop: Prop | undefined, frame: number, fallback: number) => {
  const v = valueAt(prop, frame);
  return typeof v === 'number' ? v : Array.isArray(v) && typeof v[0] === 'number' ? v[0] : fallback;
};
const vec = (prop: Prop | undefined, frame: number, fallback: Vec): Vec => {
  const v = valueAt(prop, frame);
  return Array.isArray(v) ? (v as Vec) : fallback;
};

/** Position, rotation, scale about the anchor, and opacity, applied to the context; returns the opacity. */
function transform(
  ctx: CanvasRenderingContext2D,
  t: { p?: Prop; a?: Prop; s?: Prop; r?: Prop; o?: Prop },
  frame: number,
): number {
  const p = vec(t.p, frame, [0, 0]);
  const a = vec(t.a, frame, [0, 0]);
  const s = vec(t.s, frame, [100, 100]);
  const r = num(t.r, frame, 0);
  ctx.translate(p[0] ?? 0, p[1] ?? 0);
  if (r) ctx.rotate((r * Math.PI) / 180);
  ctx.scale((s[0] ?? 100) / 100, (s[1] ?? 100) / 100);
  ctx.translate(-(a[0] ?? 0), -(a[1] ?? 0));
  return num(t.o, frame, 100) / 100;
}

type Segment = [number, number, number, number, number, number, number, number];

/** A shape's outline: how to trace it, and its length (for a trimmed stroke). */
interface Outline {
  trace(ctx: CanvasRenderingContext2D): void;
  length(): number;
}

function outline(shape: Shape, frame: number): Outline | null {
  let segs: Segment[] = [];
  let closed = true;
  if (shape.ty === 'el') {
    // Four quarter arcs from the top, clockwise, as cubic curves (the way the logo's picture is drawn too).
    const [cx = 0, cy = 0] = vec(shape.p, frame, [0, 0]);
    const [w = 0, h = 0] = vec(shape.s, frame, [0, 0]);
    const [rx, ry] = [w / 2, h / 2];
    const [kx, ky] = [rx * 0.5519150244935105, ry * 0.5519150244935105];
    segs = [
      [cx, cy - ry, cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy],
      [cx + rx, cy, cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry],
      [cx, cy + ry, cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy],
      [cx - rx, cy, cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry],
    ];
  } else {
    const value = shape.ty === 'sh' ? (valueAt(shape.ks, frame) as PathValue | undefined) : undefined;
    if (!value?.v?.length) return null;
    const { v, i, o } = value;
    closed = value.c;
    for (let n = 0; n < (closed ? v.length : v.length - 1); n++) {
      const [a, b] = [v[n]!, v[(n + 1) % v.length]!];
      const [ao, bi] = [o[n] ?? [0, 0], i[(n + 1) % v.length] ?? [0, 0]];
      segs.push([a[0]!, a[1]!, a[0]! + ao[0]!, a[1]! + ao[1]!, b[0]! + bi[0]!, b[1]! + bi[1]!, b[0]!, b[1]!]);
    }
  }
  return {
    trace: (ctx) => {
      ctx.moveTo(segs[0]?.[0] ?? 0, segs[0]?.[1] ?? 0);
      for (const g of segs) ctx.bezierCurveTo(g[2], g[3], g[4], g[5], g[6], g[7]);
      if (closed) ctx.closePath();
    },
    length: () => segs.reduce((sum, g) => sum + segmentLength(g), 0),
  };
}

function segmentLength(s: Segment): number {
  let len = 0;
  let [px, py] = [s[0], s[1]];
  for (let n = 1; n <= 24; n++) {
    const t = n / 24;
    const u = 1 - t;
    const x = u * u * u * s[0] + 3 * u * u * t * s[2] + 3 * u * t * t * s[4] + t * t * t * s[6];
    const y = u * u * u * s[1] + 3 * u * u * t * s[3] + 3 * u * t * t * s[5] + t * t * t * s[7];
    len += Math.hypot(x - px, y - py);
    [px, py] = [x, y];
  }
  return len;
}

const colour = (c: unknown, alpha: number) => {
  const [r = 0, g = 0, b = 0] = Array.isArray(c) ? (c as number[]) : [];
  const to = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${to(r)},${to(g)},${to(b)},${Math.min(1, Math.max(0, alpha))})`;
};

/** One group's items: its shapes painted by its fills and strokes, its sub-groups; earlier items on top. */
function drawItems(ctx: CanvasRenderingContext2D, items: Shape[], frame: number, opacity: number): void {
  const outlines: Outline[] = [];
  let trim: { s: number; e: number; o: number } | null = null;
  const painted: (() => void)[] = [];
  for (const item of items) {
    if (item.ty === 'gr') {
      const sub = item.it ?? [];
      const tr = sub.find((x) => x.ty === 'tr');
      painted.push(() => {
        ctx.save();
        const alpha = tr ? transform(ctx, tr, frame) : 1;
        drawItems(ctx, sub, frame, opacity * alpha);
        ctx.restore();
      });
    } else if (item.ty === 'tm') {
      trim = { s: num(item.s, frame, 0), e: num(item.e, frame, 100), o: num(item.o, frame, 0) };
    } else if (item.ty === 'fl' || item.ty === 'st') {
      const shapes = [...outlines];
      const cut = trim;
      const style = item;
      painted.push(() => paint(ctx, style, shapes, cut, frame, opacity));
    } else {
      const line = outline(item, frame);
      if (line) outlines.push(line);
    }
  }
  // Listed first is drawn last, on top.
  for (let n = painted.length - 1; n >= 0; n--) painted[n]!();
}

function paint(
  ctx: CanvasRenderingContext2D,
  style: Shape,
  shapes: Outline[],
  trim: { s: number; e: number; o: number } | null,
  frame: number,
  opacity: number,
): void {
  const alpha = (num(style.o, frame, 100) / 100) * opacity;
  if (alpha <= 0 || shapes.length === 0) return;
  const c = valueAt(style.c, frame);
  if (style.ty === 'fl') {
    ctx.beginPath();
    for (const s of shapes) s.trace(ctx);
    ctx.fillStyle = colour(c, alpha * (Array.isArray(c) ? ((c as number[])[3] ?? 1) : 1));
    ctx.fill('nonzero');
    return;
  }
  ctx.strokeStyle = colour(c, alpha * (Array.isArray(c) ? ((c as number[])[3] ?? 1) : 1));
  ctx.lineWidth = num(style.w, frame, 1);
  ctx.lineCap = style.lc === 1 ? 'butt' : style.lc === 3 ? 'square' : 'round';
  ctx.lineJoin = style.lj === 1 ? 'miter' : style.lj === 3 ? 'bevel' : 'round';
  ctx.miterLimit = style.ml ?? 4;
  for (const s of shapes) {
    if (trim) {
      // A trimmed stroke: the part of the outline from start to end, as one dash along it.
      const from = Math.min(trim.s, trim.e) / 100;
      const to = Math.max(trim.s, trim.e) / 100;
      if (to - from <= 0.0001) continue;
      const length = s.length();
      const shift = ((((trim.o / 360) % 1) + 1) % 1) * length;
      ctx.setLineDash([(to - from) * length, length * 2]);
      ctx.lineDashOffset = -(from * length + shift);
    } else ctx.setLineDash([]);
    ctx.beginPath();
    s.trace(ctx);
    ctx.stroke();
  }
  ctx.setLineDash([]);
}

/** Draws `frame` of the animation over the whole canvas, scaled to fit it and centred. */
export function drawLogoFrame(ctx: CanvasRenderingContext2D, data: LogoData, frame: number): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const scale = Math.min(width / data.w, height / data.h);
  ctx.setTransform(scale, 0, 0, scale, (width - data.w * scale) / 2, (height - data.h * scale) / 2);
  ctx.beginPath();
  ctx.rect(0, 0, data.w, data.h);
  ctx.clip();
  // The first layer is the top one.
  for (let n = data.layers.length - 1; n >= 0; n--) {
    const layer = data.layers[n]!;
    if (layer.ty !== 4 || frame < layer.ip || frame >= layer.op + (frame >= data.op ? 1 : 0)) continue;
    const local = frame - (layer.st ?? 0);
    ctx.save();
    // A child layer moves with its parents (their opacity is their own).
    const chain: Layer[] = [];
    for (let up = layer.parent, guard = 0; up !== undefined && guard < 16; guard++) {
      const parent = data.layers.find((l) => l.ind === up);
      if (!parent) break;
      chain.unshift(parent);
      up = parent.parent;
    }
    for (const parent of chain) transform(ctx, parent.ks, frame - (parent.st ?? 0));
    const alpha = transform(ctx, layer.ks, local);
    if (alpha > 0) drawItems(ctx, layer.shapes, local, alpha);
    ctx.restore();
  }
}

export interface LogoPlayback {
  /** Stops the playback; nothing more is called back. */
  stop(): void;
}

/**
 * Plays the animation once on `canvas`, from its first frame to its last over `durationMs` (its own length
 * unless given): the first frame is drawn at once, then one frame per display frame. `onDone` follows the last.
 */
export function playLogo(
  canvas: HTMLCanvasElement,
  data: LogoData,
  { durationMs, onDone }: { durationMs?: number; onDone?: () => void } = {},
): LogoPlayback {
  const ctx = canvas.getContext('2d');
  const length = durationMs && durationMs > 0 ? durationMs : logoDurationMs(data);
  let live = true;
  let raf = 0;
  const fit = () => {
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
    const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
  };
  let frame = data.ip;
  const draw = () => {
    if (ctx) drawLogoFrame(ctx, data, frame);
  };
  const onResize = () => {
    fit();
    draw();
  };
  fit();
  draw();
  window.addEventListener('resize', onResize);
  let start: number | null = null;
  const step = (now: number) => {
    if (!live) return;
    start ??= now;
    const t = Math.min(1, (now - start) / length);
    frame = data.ip + t * (data.op - data.ip);
    draw();
    if (t < 1) raf = requestAnimationFrame(step);
    else {
      window.removeEventListener('resize', onResize);
      onDone?.();
    }
  };
  raf = requestAnimationFrame(step);
  return {
    stop() {
      live = false;
      cancelAnimationFrame(raf);
      window.removeEventListener('resize', onResize);
    },
  };
}
