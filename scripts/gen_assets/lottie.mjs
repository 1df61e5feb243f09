// Our frame animations as Lottie JSON, built from a few shape primitives.
import { C } from './icons.mjs';

const rgb = (hex, a = 1) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((v) => Math.round(v * 1000) / 1000);
};
const still = (k) => ({ a: 0, k });
const EASE_OUT = { o: { x: [0.3], y: [0] }, i: { x: [0.2], y: [1] } };
/** Keyframes [[frame, value], ...]; values may be numbers or arrays. */
const anim = (frames) => ({
  a: 1,
  k: frames.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    return idx === frames.length - 1 ? { t, s } : { t, s, ...EASE_OUT };
  }),
});
const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));

export const path = (v, closed = false, i = null, o = null) => ({
  ty: 'sh',
  ks: still({ v, i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]), c: closed }),
});
export const ellipse = (cx, cy, w, h) => ({ ty: 'el', p: still([cx, cy]), s: still([w, h]) });
export const rect = (cx, cy, w, h, r) => ({ ty: 'rc', p: still([cx, cy]), s: still([w, h]), r: still(r) });
export const stroke = (hex, w, opacity = 100) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: prop(opacity),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
export const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: prop(opacity), r: 1 });
export const trim = (end) => ({ ty: 'tm', s: still(0), e: prop(end), o: still(0), m: 1 });
export const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: prop(p),
  a: prop(a),
  s: prop(s),
  r: prop(r),
  o: prop(o),
  sk: still(0),
  sa: still(0),
});
export const group = (items, transform = {}) => ({ ty: 'gr', it: [...items, tr(transform)] });

let layerIndex = 0;
export const layer = (
  nm,
  shapes,
  { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {},
  ip = 0,
  op = 9999,
) => ({
  ddd: 0,
  ind: ++layerIndex,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: prop(o), r: prop(r), p: prop(p), a: prop(a), s: prop(s) },
  ao: 0,
  shapes,
  ip,
  op,
  st: 0,
  bm: 0,
});
export const comp = (nm, w, h, fr, op, layers) => ({ v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers });

// Tab items: 32 × 32, 30 frames at 29.97 fps, so one pass lasts 1001 ms and ends on the still picture.
const TAB_FR = 29.97;
const TAB_OP = 30;
const SW = 2.4;

const pop = (from, peak, at0, at1, at2) =>
  anim([
    [at0, [from, from]],
    [at1, [peak, peak]],
    [at2, [100, 100]],
  ]);

export const tabGeometry = {
  home: {
    house: [
      [6.5, 14.5],
      [16, 6.5],
      [25.5, 14.5],
      [25.5, 24],
      [23.5, 26],
      [8.5, 26],
      [6.5, 24],
    ],
    door: { cx: 16, cy: 21.6, w: 5.4, h: 8.8, r: 1.6 },
  },
  chart: {
    bars: [
      [9, 9],
      [16, 17],
      [23, 12.5],
    ],
    bottom: 26,
    width: 4.8,
  },
  search: {
    c: [14.5, 14.5],
    r: 7.6,
    handle: [
      [20.2, 20.2],
      [25.5, 25.5],
    ],
  },
  artist: { head: [16, 11.2], headR: 4.8 },
  keep: {
    box: { x: 6.8, y: 9, w: 18.4, h: 17, r: 3.5 },
    ribbon: [
      [12.8, 9],
      [19.2, 9],
      [19.2, 19.2],
      [16, 16.6],
      [12.8, 19.2],
    ],
  },
};

function tabHome() {
  const g = tabGeometry.home;
  return [
    layer('door', [group([rect(g.door.cx, g.door.cy, g.door.w, g.door.h, g.door.r), fill(C.accent)])], {
      p: [16, 26],
      a: [16, 26],
      s: anim([
        [0, [100, 0]],
        [8, [100, 0]],
        [18, [100, 112]],
        [26, [100, 100]],
      ]),
    }),
    layer(
      'house',
      [
        group([
          path(g.house, true),
          trim(
            anim([
              [0, 0],
              [14, 100],
            ]),
          ),
          stroke(C.ink, SW),
        ]),
      ],
      {
        p: [16, 16],
        a: [16, 16],
        s: pop(86, 106, 0, 14, 24),
      },
    ),
  ];
}

function tabChart() {
  const g = tabGeometry.chart;
  return g.bars.map(([x, h], idx) => {
    const start = idx * 4;
    return layer(
      `bar${idx}`,
      [group([rect(x, g.bottom - h / 2, g.width, h, g.width / 2), fill(idx === 1 ? C.accent : C.ink)])],
      {
        p: [x, g.bottom],
        a: [x, g.bottom],
        s: anim([
          [0, [100, 0]],
          [start, [100, 0]],
          [start + 12, [100, 116]],
          [start + 20, [100, 100]],
        ]),
      },
    );
  });
}

function tabSearch() {
  const g = tabGeometry.search;
  return [
    layer(
      'glass',
      [
        group([
          path(
            [
              [10.4, 14.5],
              [14.5, 10.4],
            ],
            false,
            [
              [0, 0],
              [-2.6, 0],
            ],
            [
              [0, -2.6],
              [0, 0],
            ],
          ),
          stroke(C.accent, SW),
        ]),
        group([ellipse(g.c[0], g.c[1], g.r * 2, g.r * 2), stroke(C.ink, SW)]),
        group([path(g.handle), stroke(C.ink, SW)]),
      ],
      {
        p: [15.5, 15.5],
        a: [15.5, 15.5],
        r: anim([
          [0, -24],
          [14, 8],
          [24, 0],
        ]),
        s: pop(82, 106, 0, 14, 24),
      },
    ),
  ];
}

function tabArtist() {
  const g = tabGeometry.artist;
  return [
    layer(
      'body',
      [
        group([
          path(
            [
              [7, 26],
              [16, 18],
              [25, 26],
            ],
            false,
            [
              [0, 0],
              [-4.6, 0],
              [-0.8, -5.2],
            ],
            [
              [0.8, -5.2],
              [4.6, 0],
              [0, 0],
            ],
          ),
          trim(
            anim([
              [0, 0],
              [14, 100],
            ]),
          ),
          stroke(C.ink, SW),
        ]),
      ],
      { p: [16, 22], a: [16, 22] },
    ),
    layer(
      'head',
      [group([ellipse(g.head[0], g.head[1], g.headR * 2, g.headR * 2), fill(C.accent), stroke(C.ink, SW)])],
      {
        p: anim([
          [0, [16, 5]],
          [12, [16, 12.4]],
          [20, [16, 10.6]],
          [26, [16, 11.2]],
        ]),
        a: [16, 11.2],
        s: pop(70, 108, 0, 12, 22),
      },
    ),
  ];
}

function tabKeep() {
  const g = tabGeometry.keep;
  const b = g.box;
  return [
    layer('ribbon', [group([path(g.ribbon, true), fill(C.accent)])], {
      p: anim([
        [0, [16, 2]],
        [10, [16, 2]],
        [20, [16, 10]],
        [26, [16, 9]],
      ]),
      a: [16, 9],
    }),
    layer('box', [group([rect(b.x + b.w / 2, b.y + b.h / 2, b.w, b.h, b.r), stroke(C.ink, SW)])], {
      p: [16, 26],
      a: [16, 26],
      s: anim([
        [0, [90, 80]],
        [10, [106, 104]],
        [20, [100, 100]],
      ]),
    }),
  ];
}

export function tabAnimations() {
  const out = {};
  for (const [name, build] of Object.entries({
    home: tabHome,
    chart: tabChart,
    search: tabSearch,
    artist: tabArtist,
    keep: tabKeep,
  })) {
    layerIndex = 0;
    const layers = build().map((l) => ({ ...l, op: TAB_OP }));
    out[`ic_${name}`] = comp(`ic_${name}`, 32, 32, TAB_FR, TAB_OP, layers);
  }
  return out;
}

/** The disabled tab pictures: the same drawing in grey, as SVG to be rasterised. */
export function tabDisabledSvg(name, size = 128) {
  const g = tabGeometry;
  const s = `stroke="${C.grey}" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  const pts = (v) => v.map(([x, y]) => `${x} ${y}`).join(' L');
  let body = '';
  if (name === 'home') {
    const d = g.home.door;
    body = `<path d="M${pts(g.home.house)} Z" ${s}/><rect x="${d.cx - d.w / 2}" y="${d.cy - d.h / 2}" width="${d.w}" height="${d.h}" rx="${d.r}" fill="${C.pale}"/>`;
  } else if (name === 'chart') {
    body = g.chart.bars
      .map(
        ([x, h]) =>
          `<rect x="${x - g.chart.width / 2}" y="${g.chart.bottom - h}" width="${g.chart.width}" height="${h}" rx="${g.chart.width / 2}" fill="${C.grey}"/>`,
      )
      .join('');
  } else if (name === 'search') {
    const q = g.search;
    body = `<circle cx="${q.c[0]}" cy="${q.c[1]}" r="${q.r}" ${s}/><path d="M${pts(q.handle)}" ${s}/>`;
  } else if (name === 'artist') {
    const a = g.artist;
    body = `<circle cx="${a.head[0]}" cy="${a.head[1]}" r="${a.headR}" ${s}/><path d="M7 26 C7.8 20.8 11.4 18 16 18 C20.6 18 24.2 20.8 25 26" ${s}/>`;
  } else if (name === 'keep') {
    const b = g.keep.box;
    body = `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="${b.r}" ${s}/><path d="M${pts(g.keep.ribbon)} Z" fill="${C.pale}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">${body}</svg>`;
}

/** The equaliser shown beside the song now playing: four bars, looping once a second. */
export function wavestream() {
  layerIndex = 0;
  const bars = [
    [8, [6, 16, 9, 14, 6]],
    [13.3, [14, 7, 16, 8, 14]],
    [18.6, [10, 15, 6, 16, 10]],
    [23.9, [16, 9, 13, 7, 16]],
  ];
  const layers = bars.map(([x, hs], idx) =>
    layer(`bar${idx}`, [group([rect(x, 16, 3.2, 16, 1.6), fill(C.accent)])], {
      p: [x, 25],
      a: [x, 24],
      s: anim(hs.map((h, k) => [k * 7.5, [100, (h / 16) * 100]])),
    }),
  );
  return comp('wavestream', 32, 32, 30, 30, layers);
}

/** The splash mark: a balloon carrying a note, rising in on its string. */
export function splashLogo(christmas) {
  layerIndex = 0;
  const W = 300;
  const balloonColour = C.accent;
  const knotColour = christmas ? '#E5383B' : C.accent;
  const layers = [];
  if (christmas) {
    // Snow drifting down past the balloon, staggered.
    const flakes = [
      [40, 0, 7],
      [250, 6, 9],
      [90, 14, 6],
      [205, 20, 8],
      [270, 28, 6],
      [30, 34, 8],
      [150, 40, 5],
    ];
    for (const [x, delay, r] of flakes) {
      layers.push(
        layer('snow', [group([ellipse(0, 0, r, r), fill('#BFEFFB')])], {
          p: anim([
            [delay, [x, -10]],
            [delay + 60, [x + 12, 310]],
          ]),
          o: anim([
            [delay, 0],
            [delay + 6, 100],
            [delay + 50, 100],
            [delay + 60, 0],
          ]),
        }),
      );
    }
  }
  const note = group([ellipse(138, 152, 22, 17), fill('#FFFFFF')]);
  const stem = group([
    path([
      [148, 151],
      [148, 103],
      [166, 110],
    ]),
    stroke('#FFFFFF', 7),
  ]);
  layers.push(
    layer('note', [stem, note], {
      p: [150, 128],
      a: [150, 128],
      s: anim([
        [0, [0, 0]],
        [18, [0, 0]],
        [28, [112, 112]],
        [34, [100, 100]],
      ]),
    }),
  );
  const hl = group([ellipse(112, 92, 30, 44), fill('#FFFFFF', 32)], { r: 28, p: [112, 92], a: [112, 92] });
  const body = group([ellipse(150, 128, 150, 164), fill(balloonColour)]);
  const knot = group([
    path(
      [
        [140, 216],
        [160, 216],
        [150, 204],
      ],
      true,
    ),
    fill(knotColour),
  ]);
  const holly = christmas
    ? [
        group([ellipse(0, 0, 22, 10), fill('#2E9E5B')], { p: [134, 212], r: -24 }),
        group([ellipse(0, 0, 22, 10), fill('#2E9E5B')], { p: [166, 212], r: 24 }),
        group([ellipse(150, 209, 9, 9), fill('#E5383B')]),
      ]
    : [];
  layers.push(
    layer('balloon', [...holly, hl, knot, body], {
      p: anim([
        [0, [150, 160]],
        [18, [150, 124]],
        [26, [150, 130]],
        [44, [150, 124]],
        [60, [150, 128]],
      ]),
      a: [150, 128],
      s: anim([
        [0, [20, 20]],
        [16, [108, 108]],
        [24, [100, 100]],
      ]),
    }),
  );
  layers.push(
    layer(
      'string',
      [
        group([
          path(
            [
              [150, 216],
              [150, 286],
            ],
            false,
            [
              [0, 0],
              [-14, -22],
            ],
            [
              [14, 22],
              [0, 0],
            ],
          ),
          trim(
            anim([
              [10, 0],
              [30, 100],
            ]),
          ),
          stroke(balloonColour, 4),
        ]),
      ],
      {},
    ),
  );
  const nm = christmas ? 'splash_logo_main_christmas' : 'splash_logo_main';
  return comp(
    nm,
    W,
    W,
    30,
    60,
    layers.map((l) => ({ ...l, op: 60 })),
  );
}
