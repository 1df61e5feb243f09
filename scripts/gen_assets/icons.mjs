// The app's vector icons, drawn by hand on their own grid (12, 16, 24, 32 or 80 units).
// One stroke style throughout: round caps and joins, 2 units on the 32 grid, 1.6 on 24, 1.4 on 16.

export const C = {
  ink: '#101828', // gray 900
  grey: '#98A2B3', // gray 400
  pale: '#D0D5DD',
  light: '#FCFCFD', // gray 25
  accent: '#09C8F2',
  heart: '#FA3168',
  fall: '#00A3FF',
  sub: '#667085',
};

const svg = (size, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="none"${extra}>\n${body}\n</svg>\n`;
const st = (color, w) => `stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
const p32 = (d, color = C.ink) => `  <path d="${d}" ${st(color, 2)}/>`;
const p24 = (d, color = C.ink) => `  <path d="${d}" ${st(color, 1.6)}/>`;
const p16 = (d, color = C.ink) => `  <path d="${d}" ${st(color, 1.4)}/>`;
const fillPath = (d, color) => `  <path d="${d}" fill="${color}"/>`;

// Shapes reused across sizes and colours.
const play32 = 'M12 9.3v13.4a1.2 1.2 0 0 0 1.84 1.01l10.3-6.7a1.2 1.2 0 0 0 0-2.02l-10.3-6.7A1.2 1.2 0 0 0 12 9.3z';
const pause32 = (c) =>
  `  <rect x="9.5" y="8" width="4.6" height="16" rx="1.6" fill="${c}"/>\n  <rect x="17.9" y="8" width="4.6" height="16" rx="1.6" fill="${c}"/>`;
const shuffle = (c) =>
  [
    p32('M6.5 10.5h3.3c2 0 3.3 1 4.4 2.7l3.6 5.6c1.1 1.7 2.4 2.7 4.4 2.7h2.8', c),
    p32('M6.5 21.5h3.3c1.5 0 2.6-.6 3.5-1.6', c),
    p32('M18.7 12.1c.9-1 2-1.6 3.5-1.6h2.8', c),
    p32('M22.5 7.5l3 3-3 3', c),
    p32('M22.5 18.5l3 3-3 3', c),
  ].join('\n');
const repeat = (c) =>
  [
    p32('M8 15v-1.5A4 4 0 0 1 12 9.5h12', c),
    p32('M21 6.5l3 3-3 3', c),
    p32('M24 17v1.5a4 4 0 0 1-4 4H8', c),
    p32('M11 25.5l-3-3 3-3', c),
  ].join('\n');
const heart32 = 'M16 25s-9.5-5.6-9.5-12.2A5.3 5.3 0 0 1 16 9.9a5.3 5.3 0 0 1 9.5 2.9C25.5 19.4 16 25 16 25z';
const addBox = (c) =>
  [`  <rect x="7" y="7" width="18" height="18" rx="5" ${st(c, 2)}/>`, p32('M16 11.8v8.4M11.8 16h8.4', c)].join('\n');
const share = (c) =>
  [
    `  <circle cx="22" cy="9" r="3" ${st(c, 2)}/>`,
    `  <circle cx="10" cy="16" r="3" ${st(c, 2)}/>`,
    `  <circle cx="22" cy="23" r="3" ${st(c, 2)}/>`,
    p32('M12.7 14.5l6.6-3.9M12.7 17.5l6.6 3.9', c),
  ].join('\n');
const magnifier24 = (c) =>
  [`  <circle cx="11" cy="11" r="6.2" ${st(c, 1.8)}/>`, p24('M15.6 15.6l4.4 4.4', c)].join('\n');
const circleBadge = (glyph) => `  <circle cx="16" cy="16" r="16" fill="#E6F9FE"/>\n${glyph}`;
const shadowFilter = (id) =>
  `  <defs><filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#080F34" flood-opacity="0.16"/></filter></defs>`;

export const icons = {
  // 12: rank changes
  ic_12_up: svg(12, fillPath('M6 2.6l3.9 5.6a.6.6 0 0 1-.5.95H2.6a.6.6 0 0 1-.5-.95z', C.heart)),
  ic_12_down: svg(12, fillPath('M6 9.4L2.1 3.8a.6.6 0 0 1 .5-.95h6.8a.6.6 0 0 1 .5.95z', C.fall)),
  ic_12_zero: svg(12, `  <path d="M3 6h6" ${st(C.grey, 1.6)}/>`),
  ic_12_blowup: svg(
    12,
    [fillPath('M6 1.2l1.35 2.9 3.15.38-2.33 2.17.6 3.12L6 8.2 3.23 9.77l.6-3.12L1.5 4.48l3.15-.38z', C.heart)].join(
      '\n',
    ),
  ),

  // 16
  ic_16_arrow_right: svg(16, p16('M6.5 3.5L11 8l-4.5 4.5', C.ink)),
  // Shown 12 wide and 16 high next to "전체보기": the chevron's own box, so it is not shrunk to fit.
  ic_16_arrow_right_search: `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="16" viewBox="2.75 0 12 16" fill="none">\n${p16('M6.5 3.5L11 8l-4.5 4.5', C.grey)}\n</svg>\n`,
  ic_16_check: svg(16, p16('M3.5 8.3l3 3 6-6.3', C.accent)),
  ic_16_dot: svg(16, `  <circle cx="8" cy="9" r="1.6" fill="${C.sub}"/>`),

  // 24
  ic_24_arrow_bottom: svg(24, p24('M6.5 9.5l5.5 5.5 5.5-5.5', C.grey)),
  ic_24_arrow_right: svg(24, p24('M9.5 6.5L15 12l-5.5 5.5', C.grey)),
  ic_24_checkbox: svg(
    24,
    [
      `  <rect x="3" y="3" width="18" height="18" rx="5" fill="${C.fall}"/>`,
      p24('M7.8 12.2l2.9 2.9 5.6-5.9', C.light),
    ].join('\n'),
  ),
  ic_24_close: svg(24, p24('M7 7l10 10M17 7L7 17', C.ink)),
  ic_24_document_off: svg(
    24,
    [
      p24('M14 3.5H7.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V8z', C.grey),
      p24('M14 3.5V8h4.5', C.grey),
      p24('M9 12.5h6M9 16h4', C.grey),
    ].join('\n'),
  ),
  ic_24_document_on: svg(
    24,
    [
      `  <path d="M14 3.5H7.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V8z" fill="${C.accent}" ${st(C.accent, 1.6)}/>`,
      p24('M14 3.5V8h4.5', C.light),
      p24('M9 12.5h6M9 16h4', C.light),
    ].join('\n'),
  ),
  ic_24_edit: svg(24, [p24('M14.5 5.5l4 4L9 19H5v-4z', C.ink), p24('M12.5 7.5l4 4', C.ink)].join('\n')),
  ic_24_line_search_grey25: svg(24, magnifier24(C.light)),
  ic_24_line_search_grey400: svg(24, magnifier24(C.grey)),
  ic_24_play_shadow: svg(
    24,
    [
      `  <circle cx="12" cy="12" r="12" fill="#FFFFFF"/>`,
      fillPath('M9.6 7.7v8.6a.8.8 0 0 0 1.23.67l6.6-4.3a.8.8 0 0 0 0-1.34l-6.6-4.3a.8.8 0 0 0-1.23.67z', C.ink),
    ].join('\n'),
  ),
  ic_24_noti: svg(
    24,
    [
      p24('M4.5 10v4a1.5 1.5 0 0 0 1.5 1.5h2L15.5 19V5L8 8.5H6A1.5 1.5 0 0 0 4.5 10z', C.ink),
      p24('M8.5 15.5l1 4', C.ink),
      p24('M18.5 9.5a3.5 3.5 0 0 1 0 5', C.ink),
    ].join('\n'),
  ),
  ic_24_qna: svg(
    24,
    [
      p24(
        'M4 6.5A2.5 2.5 0 0 1 6.5 4h7A2.5 2.5 0 0 1 16 6.5v4a2.5 2.5 0 0 1-2.5 2.5H9l-3.5 3v-3A2.5 2.5 0 0 1 4 10.5z',
        C.ink,
      ),
      p24('M19 9.5a1.5 1.5 0 0 1 1 1.4v4.6a2.5 2.5 0 0 1-2.5 2.5H18v2.5L15 18h-3a2 2 0 0 1-1.7-.9', C.ink),
    ].join('\n'),
  ),
  ic_24_question: svg(
    24,
    [
      `  <rect x="3.5" y="5.5" width="17" height="13" rx="2.5" ${st(C.ink, 1.6)}/>`,
      p24('M4.5 7l7.5 6 7.5-6', C.ink),
    ].join('\n'),
  ),

  // 32: navigation and headers
  ic_32_arrow_bottom: svg(32, p32('M9 13l7 7 7-7')),
  ic_32_arrow_left: svg(32, p32('M19.5 8.5L12 16l7.5 7.5')),
  ic_32_close_header: svg(32, p32('M9.5 9.5l13 13M22.5 9.5l-13 13')),
  ic_32_copy: svg(
    32,
    [
      `  <rect x="11.5" y="11.5" width="13" height="13" rx="3" ${st(C.ink, 2)}/>`,
      p32('M20.5 8h-9A3.5 3.5 0 0 0 8 11.5v9'),
    ].join('\n'),
  ),
  ic_32_logout: svg(
    32,
    [
      p32('M14 7.5H10A2.5 2.5 0 0 0 7.5 10v12a2.5 2.5 0 0 0 2.5 2.5h4', C.grey),
      p32('M19.5 11l5 5-5 5M24.5 16H13', C.grey),
    ].join('\n'),
  ),
  ic_32_more: svg(32, [8.5, 16, 23.5].map((x) => `  <circle cx="${x}" cy="16" r="2" fill="${C.ink}"/>`).join('\n')),
  ic_32_request: svg(
    32,
    [
      p32(
        'M10 7.5h12A2.5 2.5 0 0 1 24.5 10v8.5A2.5 2.5 0 0 1 22 21h-6.5l-5.5 4.5V21A2.5 2.5 0 0 1 7.5 18.5V10A2.5 2.5 0 0 1 10 7.5z',
      ),
      p32('M12 12.5h8M12 16h5'),
    ].join('\n'),
  ),
  // Two listeners side by side under one sound arc: listening together.
  ic_32_together: svg(
    32,
    [
      `  <circle cx="11.5" cy="15" r="3" ${st(C.ink, 2)}/>`,
      `  <circle cx="20.5" cy="15" r="3" ${st(C.ink, 2)}/>`,
      p32('M5.5 25.5c.6-2.9 3-4.7 6-4.7s5.4 1.8 6 4.7'),
      p32('M17.2 21.6c.9-.5 2-.8 3.3-.8 3 0 5.4 1.8 6 4.7'),
      p32('M9.5 8.5a9.5 9.5 0 0 1 13 0', C.accent),
      p32('M12.5 11.2a5 5 0 0 1 7 0', C.accent),
    ].join('\n'),
  ),
  ic_32_move: svg(32, p32('M9 11h14M9 16h14M9 21h14', C.grey)),

  // 32: transport
  ic_32_play_900: svg(32, fillPath(play32, C.ink)),
  ic_32_play_25: svg(32, fillPath(play32, C.light)),
  ic_32_stop: svg(32, pause32(C.ink)),
  ic_32_next_on: svg(
    32,
    [
      fillPath('M9.5 9.8v12.4a1.1 1.1 0 0 0 1.7.92l9.3-6.2a1.1 1.1 0 0 0 0-1.84l-9.3-6.2a1.1 1.1 0 0 0-1.7.92z', C.ink),
      `  <rect x="21.3" y="8.5" width="2.6" height="15" rx="1.3" fill="${C.ink}"/>`,
    ].join('\n'),
  ),
  ic_32_prev_on: svg(
    32,
    [
      fillPath(
        'M22.5 9.8v12.4a1.1 1.1 0 0 1-1.7.92l-9.3-6.2a1.1 1.1 0 0 1 0-1.84l9.3-6.2a1.1 1.1 0 0 1 1.7.92z',
        C.ink,
      ),
      `  <rect x="8.1" y="8.5" width="2.6" height="15" rx="1.3" fill="${C.ink}"/>`,
    ].join('\n'),
  ),
  ic_32_random_off: svg(32, shuffle(C.grey)),
  ic_32_random_on: svg(32, shuffle(C.accent)),
  ic_32_random_900: svg(32, shuffle(C.ink)),
  ic_32_repeat_off: svg(32, repeat(C.grey)),
  ic_32_repeat_on_all: svg(32, repeat(C.accent)),
  ic_32_repeat_on_1: svg(32, [repeat(C.accent), `  <path d="M14.6 14.3l1.9-1.3v6" ${st(C.accent, 1.8)}/>`].join('\n')),
  ic_32_play_list: svg(
    32,
    [
      p32('M7 9.5h14M7 15h14M7 20.5h7'),
      `  <circle cx="21" cy="23" r="2.6" ${st(C.ink, 2)}/>`,
      p32('M23.6 23v-7.5l2.9 1.2'),
    ].join('\n'),
  ),
  ic_32_play_all: svg(
    32,
    [
      p32('M7 9.5h14M7 15h8M7 20.5h8'),
      fillPath('M18.5 14.9v8.2a.8.8 0 0 0 1.2.7l6.6-4.1a.8.8 0 0 0 0-1.4l-6.6-4.1a.8.8 0 0 0-1.2.7z', C.ink),
    ].join('\n'),
  ),
  ic_32_play_add: svg(32, [p32('M7 9.5h14M7 15h14M7 20.5h7', C.light), p32('M22 18v8M18 22h8', C.light)].join('\n')),
  ic_32_play_point_shadow: svg(
    32,
    [
      `  <circle cx="16" cy="16" r="16" fill="#FFFFFF"/>`,
      fillPath('M13 10.6v10.8a1 1 0 0 0 1.54.84l8.3-5.4a1 1 0 0 0 0-1.68l-8.3-5.4A1 1 0 0 0 13 10.6z', C.accent),
    ].join('\n'),
  ),

  // 32: library and selection
  ic_32_playadd_900: svg(32, addBox(C.ink)),
  ic_32_playadd_25: svg(32, addBox(C.light)),
  ic_32_check_off: svg(
    32,
    [
      `  <circle cx="16" cy="16" r="10" ${st(C.light, 2)} opacity="0.6"/>`,
      p32('M11.6 16.3l3.2 3.2 5.8-6.2', C.light),
    ].join('\n'),
  ),
  // The select-all bars are accent-coloured: "on" is a solid light disc with the tick cut in the accent.
  ic_32_check_on: svg(
    32,
    [`  <circle cx="16" cy="16" r="11" fill="${C.light}"/>`, p32('M11.6 16.3l3.2 3.2 5.8-6.2', C.accent)].join('\n'),
  ),
  ic_32_delete: svg(
    32,
    [
      p32('M8 10.5h16', C.light),
      p32('M13 10.5V9a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v1.5', C.light),
      p32('M10 10.5l1 12.5a2.5 2.5 0 0 0 2.5 2.3h5a2.5 2.5 0 0 0 2.5-2.3l1-12.5', C.light),
      p32('M14.5 15v6M17.5 15v6', C.light),
    ].join('\n'),
  ),
  ic_32_edit: svg(32, [p32('M19.5 7.5l5 5L12 25H7v-5z', C.light), p32('M17 10l5 5', C.light)].join('\n')),
  ic_32_share: svg(32, share(C.ink)),
  'ic_32_share-1': svg(32, share(C.light)),
  ic_32_profile: svg(
    32,
    [
      `  <circle cx="16" cy="11.5" r="4.5" ${st(C.light, 2)}/>`,
      p32('M7.5 25c.9-4.4 4.3-7.2 8.5-7.2s7.6 2.8 8.5 7.2', C.light),
    ].join('\n'),
  ),
  ic_32_heart_off: svg(32, p32(heart32, C.grey)),
  ic_32_heart_on: svg(32, `  <path d="${heart32}" fill="${C.heart}" ${st(C.heart, 2)}/>`),
  ic_32_views: svg(
    32,
    [
      p32('M4.5 16S8.7 8.5 16 8.5 27.5 16 27.5 16 23.3 23.5 16 23.5 4.5 16 4.5 16z', C.grey),
      `  <circle cx="16" cy="16" r="3.6" ${st(C.grey, 2)}/>`,
    ].join('\n'),
  ),

  // 32: sign-in marks (our own simple letter marks)
  ic_32_naver: svg(
    32,
    [
      `  <rect x="4" y="4" width="24" height="24" rx="6" fill="#03C75A"/>`,
      fillPath('M11 10h3.6l3.2 5.1V10H21v12h-3.6l-3.2-5.1V22H11z', '#FFFFFF'),
    ].join('\n'),
  ),
  ic_32_google: svg(
    32,
    [
      `  <circle cx="16" cy="16" r="12" fill="#FFFFFF" stroke="#E4E7EC" stroke-width="1"/>`,
      `  <path d="M21.2 12.2A6 6 0 1 0 22 16h-5.5" stroke="#4A7FEF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join('\n'),
  ),

  // 32: permission notice
  ic_32_camera_circle: svg(
    32,
    circleBadge(
      [
        `  <path d="M9 13a1.5 1.5 0 0 1 1.5-1.5h2l1.2-1.8h4.6l1.2 1.8h2A1.5 1.5 0 0 1 23 13v7.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 9 20.5z" ${st(C.accent, 1.6)}/>`,
        `  <circle cx="16" cy="16.5" r="2.8" ${st(C.accent, 1.6)}/>`,
      ].join('\n'),
    ),
  ),
  ic_32_album_circle: svg(
    32,
    circleBadge(
      [
        `  <rect x="9" y="9.5" width="14" height="13" rx="2" ${st(C.accent, 1.6)}/>`,
        `  <path d="M9.5 20l4-4.2 3 3 2-2 3.5 3.2" ${st(C.accent, 1.6)}/>`,
        `  <circle cx="19" cy="13.2" r="1.3" fill="${C.accent}"/>`,
      ].join('\n'),
    ),
  ),
  ic_32_alarm_circle: svg(
    32,
    circleBadge(
      [
        `  <path d="M11 19.5v-4a5 5 0 0 1 10 0v4l1.5 1.8h-13z" ${st(C.accent, 1.6)}/>`,
        `  <path d="M14.5 23.5a1.8 1.8 0 0 0 3 0" ${st(C.accent, 1.6)}/>`,
      ].join('\n'),
    ),
  ),
  ic_32_battery_circle: svg(
    32,
    circleBadge(
      [
        `  <rect x="12" y="9.5" width="8" height="14" rx="1.8" ${st(C.accent, 1.6)}/>`,
        `  <path d="M14.5 8h3" ${st(C.accent, 1.6)}/>`,
        `  <path d="M16.6 12.5l-2 4h3l-2 4" ${st(C.accent, 1.4)}/>`,
      ].join('\n'),
    ),
  ),

  // 80: the player's large button
  ic_80_play_shadow: svg(
    80,
    [
      shadowFilter('s'),
      `  <circle cx="40" cy="38" r="30" fill="${C.accent}" filter="url(#s)"/>`,
      fillPath(
        'M34 27.5v21a1.8 1.8 0 0 0 2.76 1.52l16.4-10.5a1.8 1.8 0 0 0 0-3.04l-16.4-10.5A1.8 1.8 0 0 0 34 27.5z',
        '#FFFFFF',
      ),
    ].join('\n'),
  ),
  ic_80_stop_shadow: svg(
    80,
    [
      shadowFilter('s'),
      `  <circle cx="40" cy="38" r="30" fill="${C.accent}" filter="url(#s)"/>`,
      `  <rect x="30.5" y="27" width="6.5" height="22" rx="2.2" fill="#FFFFFF"/>`,
      `  <rect x="43" y="27" width="6.5" height="22" rx="2.2" fill="#FFFFFF"/>`,
    ].join('\n'),
  ),
  ic_80_replay_shadow: svg(
    80,
    [
      shadowFilter('s'),
      `  <circle cx="40" cy="38" r="30" fill="${C.accent}" filter="url(#s)"/>`,
      `  <path d="M29.5 38a10.5 10.5 0 1 0 3.1-7.4" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>`,
      fillPath('M28.3 24.8v8.4a1 1 0 0 0 1 1h8.4a1 1 0 0 0 .7-1.7l-8.4-8.4a1 1 0 0 0-1.7.7z', '#FFFFFF'),
    ].join('\n'),
  ),
};
