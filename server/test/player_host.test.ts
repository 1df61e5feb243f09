import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettingsFromEnv, repoRoot, startupWarnings } from '../src/config';
import { buildPlayerHost } from '../src/player_host';

const sha = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
const bridgeScript = /<script>([\s\S]*?)<\/script>/.exec(
  readFileSync(path.join(repoRoot, 'packages', 'quavel', 'assets', 'player_bridge.html'), 'utf8'),
)![1]!;

describe('the player origin', () => {
  it('serves the bridge for the one app origin, under a policy of its own that hashes the pages as built', async () => {
    const script = 'const q = `a${1}`; console.log("\\\\", q);';
    const page = `<html><body><script>${script}</script></body></html>`;
    const escaped = page.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
    const built = mkdtempSync(path.join(os.tmpdir(), 'tov-built-'));
    mkdirSync(path.join(built, 'assets'));
    writeFileSync(
      path.join(built, 'assets', 'player_local-AbC12_x.js'),
      `var e=\`${escaped}\`;export{e as default};\n`,
    );
    const host = await buildPlayerHost({
      app: appSettingsFromEnv({ PORT: '4201' }, 'development'),
      appPort: 4201,
      appDist: built,
    });
    const res = await host.inject({ url: '/player_bridge.html', headers: { host: 'localhost:4301' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<meta name="quavel-app-origin" content="http://127.0.0.1:4201" />');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("'unsafe-eval'");
    expect(csp).toContain(sha(script));
    expect(csp).toContain(sha(bridgeScript));
    expect(csp).toMatch(/script-src [^;]*https:\/\/www\.youtube\.com/);
    expect(csp).toMatch(/frame-ancestors http:\/\/127\.0\.0\.1:4201(;|$)/);
    expect(csp).toMatch(/base-uri https:\/\/www\.youtube\.com(;|$)/);
    // Nothing else lives on this origin.
    for (const url of ['/', '/.env', '/api/artist/list', '/player_local.html']) {
      expect((await host.inject({ url })).statusCode, url).toBe(404);
    }
    // A forged host header cannot put markup into the page.
    const forged = await host.inject({ url: '/player_bridge.html', headers: { host: 'x"><script>' } });
    expect(forged.body).not.toContain('x"><script>');
    await host.close();
    rmSync(built, { recursive: true, force: true });
  });

  it('answers the fixed public origin when one is set', async () => {
    const app = appSettingsFromEnv(
      { PUBLIC_ORIGIN: 'https://music.example', PLAYER_ORIGIN: 'https://player.music.example' },
      'production',
    );
    const host = await buildPlayerHost({ app, appPort: 8080, appDist: '/nonexistent' });
    const res = await host.inject({ url: '/player_bridge.html', headers: { host: 'player.music.example' } });
    expect(res.body).toContain('content="https://music.example"');
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors https:\/\/music\.example(;|$)/);
    await host.close();
  });
});

describe('stopping', () => {
  it('does not wait for a connection that has sent nothing', async () => {
    const host = await buildPlayerHost({
      app: appSettingsFromEnv({ PORT: '4201' }, 'development'),
      appPort: 4201,
      appDist: '/nonexistent',
    });
    await host.listen({ port: 0, host: '127.0.0.1' });
    const idle = net.connect((host.server.address() as { port: number }).port, '127.0.0.1');
    await new Promise((r) => idle.once('connect', r));
    const started = Date.now();
    await host.close();
    expect(Date.now() - started).toBeLessThan(5000);
    idle.destroy();
  });
});

describe('settings', () => {
  it('plays the real page with the video service thumbnails in production, the stand-ins in development', () => {
    expect(appSettingsFromEnv({}, 'production')).toMatchObject({
      playerPage: 'youtube',
      thumbnailOrigin: 'https://i.ytimg.com',
      playerPort: 8180,
    });
    expect(appSettingsFromEnv({ PORT: '4217' }, 'development')).toMatchObject({
      playerPage: 'local',
      thumbnailOrigin: '',
      playerPort: 4317,
    });
    expect(
      appSettingsFromEnv({ APP_PLAYER_PAGE: 'local', THUMBNAIL_ORIGIN: 'https://t.example' }, 'production'),
    ).toMatchObject({ playerPage: 'local', thumbnailOrigin: 'https://t.example' });
    expect(() => appSettingsFromEnv({ PLAYER_PORT: 'x' }, 'production')).toThrow('A port must be a number');
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'nothing set',
      {},
      [
        'NAVER_TOKENINFO_URL is not set: naver sign-in is refused (its profile API does not name the application a token was issued to)',
        'GOOGLE_TOKENINFO_URL is not set: google sign-in is refused',
        'NAVER_CLIENT_ID is not set: naver sign-in cannot start',
        'GOOGLE_CLIENT_ID is not set: google sign-in cannot start',
        "PLAYER_ORIGIN is not set: the player page is served on port 8180 of each request's host",
      ],
    ],
    [
      'the recommended settings',
      {
        NAVER_CLIENT_ID: 'n',
        NAVER_TOKENINFO_URL: 'https://naver-tokens.music.example/introspect',
        NAVER_USERINFO_URL: 'https://openapi.naver.com/v1/nid/me',
        GOOGLE_CLIENT_ID: 'g',
        GOOGLE_TOKENINFO_URL: 'https://oauth2.googleapis.com/tokeninfo',
        PLAYER_ORIGIN: 'https://player.music.example',
        PUBLIC_ORIGIN: 'https://music.example',
      },
      [],
    ],
    [
      "Google's user information only, the stand-in page, a player origin without the app's",
      {
        NAVER_CLIENT_ID: 'n',
        NAVER_TOKENINFO_URL: 'https://n.example/info',
        GOOGLE_CLIENT_ID: 'g',
        GOOGLE_USERINFO_URL: 'https://openidconnect.googleapis.com/v1/userinfo',
        APP_PLAYER_PAGE: 'local',
        PLAYER_ORIGIN: 'https://player.music.example',
      },
      [
        'GOOGLE_TOKENINFO_URL is not set: google sign-in is refused',
        'APP_PLAYER_PAGE is local: the silent stand-in plays instead of the videos',
        'PLAYER_ORIGIN is set without PUBLIC_ORIGIN: the player page answers an app on its own host only',
      ],
    ],
  ])('warns at start in production, truly: %s', (_name, env, warnings) => {
    expect(startupWarnings(appSettingsFromEnv(env, 'production'), 'production')).toEqual(warnings);
    expect(startupWarnings(appSettingsFromEnv(env, 'development'), 'development')).toEqual([]);
  });
});
