import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AppSettings } from './config';

/** The sha256 sources of every inline script (a script element without src) in the given HTML files. */
export function inlineScriptHashes(files: readonly string[]): string[] {
  const hashes = new Set<string>();
  for (const file of files) {
    if (!existsSync(file)) continue;
    const html = readFileSync(file, 'utf8');
    for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
      if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
      const body = m[2] ?? '';
      if (body.trim() === '') continue;
      hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes];
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's policy: its own origin, the video service, the configured thumbnail and sign-in hosts, and
 * Firebase only when configured. The player pages run in srcdoc frames under this same policy, so the
 * hashes of their inline scripts are allowed, and script evaluation is.
 */
export function contentSecurityPolicy(app: AppSettings, scriptHashes: readonly string[]): string {
  const video = originOf(app.videoOrigin) ?? 'https://www.youtube.com';
  const thumbs = app.thumbnailOrigin ? originOf(app.thumbnailOrigin) : null;
  const signIn = [app.naver, app.google]
    .flatMap((p) => [p.authUrl, p.tokenUrl])
    .map((u) => (u ? originOf(u) : null))
    .filter((u): u is string => u !== null);
  const firebase = Object.keys(app.firebase).length > 0;
  const list = (...items: (string | null | false)[]) => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': list(
      "'self'",
      "'unsafe-eval'",
      ...scriptHashes,
      video,
      'https://www.youtube.com',
      'https://*.ytimg.com',
      firebase && 'https://www.googletagmanager.com',
    ),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list(
      "'self'",
      'data:',
      'blob:',
      thumbs,
      'https://*.ytimg.com',
      firebase && 'https://*.google-analytics.com',
    ),
    'media-src': list("'self'", 'blob:', 'https://*.googlevideo.com'),
    'frame-src': list("'self'", video, 'https://www.youtube.com', 'https://www.youtube-nocookie.com'),
    'connect-src': list(
      "'self'",
      video,
      'https://*.googlevideo.com',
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
    'base-uri': list("'self'", video),
    'frame-ancestors': "'self'",
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');
}
