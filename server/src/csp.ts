import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AppSettings } from './config';

/** The sha256 sources of every inline script (a script element without src) in the given HTML texts. */
export function inlineScriptHashesOf(pages: readonly string[]): string[] {
  const hashes = new Set<string>();
  for (const html of pages) {
    for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
      if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
      const body = m[2] ?? '';
      if (body.trim() === '') continue;
      hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes];
}

/** The same for HTML files; files that do not exist are skipped. */
export function inlineScriptHashes(files: readonly string[]): string[] {
  return inlineScriptHashesOf(files.filter((f) => existsSync(f)).map((f) => readFileSync(f, 'utf8')));
}

/** Undoes the escapes of a template literal's text. */
function templateText(raw: string): string {
  return raw.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_all, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(Number.parseInt(e.slice(2, -1), 16));
    if (e[0] === 'u' && e.length === 5) return String.fromCharCode(Number.parseInt(e.slice(1), 16));
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(Number.parseInt(e.slice(1), 16));
    const simple: Record<string, string> = {
      n: '\n',
      r: '\r',
      t: '\t',
      b: '\b',
      f: '\f',
      v: '\v',
      '0': '\0',
      '\n': '',
    };
    return simple[e] ?? e;
  });
}

/**
 * The player pages as the built app carries them: each is a small module of the build whose only export is
 * the page's text. Read from the build, so a page edited after the last build still matches what runs.
 */
export function builtPlayerPages(appDist: string): string[] {
  const dir = path.join(appDist, 'assets');
  if (!existsSync(dir)) return [];
  const pages: string[] = [];
  for (const name of readdirSync(dir)) {
    if (!/^player(_local)?-[\w-]+\.js$/.test(name)) continue;
    const code = readFileSync(path.join(dir, name), 'utf8').trim();
    const tpl = /^(?:var|const|let) ([\w$]+)\s*=\s*`([\s\S]*)`;?\s*export\s*\{\s*\1 as default\s*\};?$/.exec(code);
    if (tpl) {
      pages.push(templateText(tpl[2]!));
      continue;
    }
    const str =
      /^(?:var|const|let) ([\w$]+)\s*=\s*("(?:[^"\\]|\\[\s\S])*")\s*;?\s*export\s*\{\s*\1 as default\s*\};?$/.exec(
        code,
      );
    if (str) {
      try {
        pages.push(JSON.parse(str[2]!) as string);
      } catch {
        /* not a plain string module */
      }
    }
  }
  return pages;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

const list = (...items: (string | null | false | undefined)[]) =>
  [...new Set(items.filter((i): i is string => !!i))].join(' ');

const join = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');

/**
 * The app's policy: its own origin, the player page's origin as a frame, the configured thumbnail and sign-in
 * hosts, and Firebase only when configured. The player page and the video service's scripts run on the player
 * origin under a policy of their own, so nothing here evaluates script text or loads the video service.
 */
export function contentSecurityPolicy(app: AppSettings, scriptHashes: readonly string[]): string {
  const thumbs = app.thumbnailOrigin ? originOf(app.thumbnailOrigin) : null;
  const player = app.playerOrigin
    ? originOf(app.playerOrigin)
    : // Without a fixed origin the bridge is on the player port of whichever host the app was opened on.
      `http://*:${app.playerPort} https://*:${app.playerPort}`;
  const signIn = [app.naver, app.google].flatMap((p) => [p.authUrl, p.tokenUrl]).map((u) => (u ? originOf(u) : null));
  const firebase = Object.keys(app.firebase).length > 0;
  return join({
    'default-src': "'self'",
    'script-src': list("'self'", ...scriptHashes, firebase && 'https://www.googletagmanager.com'),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', thumbs, firebase && 'https://*.google-analytics.com'),
    'media-src': "'self' blob:",
    'frame-src': list("'self'", player),
    'connect-src': list(
      "'self'",
      ...signIn,
      firebase && 'https://*.googleapis.com',
      firebase && 'https://*.google-analytics.com',
      firebase && 'https://*.analytics.google.com',
      firebase && 'https://www.googletagmanager.com',
    ),
    'font-src': "'self' data:",
    'worker-src': "'self' blob:",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'frame-ancestors': "'self'",
  });
}

/**
 * The player origin's policy, on the bridge page and inherited by the player page it holds: the hashed inline
 * scripts of the bridge and the player pages, script evaluation (the app's calls), and the video service's
 * scripts and frames. Only the one app origin may hold it.
 */
export function playerContentSecurityPolicy(
  app: AppSettings,
  scriptHashes: readonly string[],
  appOrigin: string,
): string {
  const video = originOf(app.videoOrigin) ?? 'https://www.youtube.com';
  return join({
    'default-src': "'none'",
    'script-src': list("'unsafe-eval'", ...scriptHashes, video, 'https://www.youtube.com', 'https://*.ytimg.com'),
    'style-src': "'unsafe-inline'",
    'img-src': list('data:', video, 'https://*.ytimg.com'),
    'media-src': list('blob:', 'https://*.googlevideo.com'),
    'frame-src': list(video, 'https://www.youtube.com', 'https://www.youtube-nocookie.com'),
    'connect-src': list(video, 'https://*.googlevideo.com'),
    'base-uri': video,
    'form-action': "'none'",
    'frame-ancestors': originOf(appOrigin) ?? "'none'",
  });
}
