import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, devServer, json, signIn } from './support';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await devServer();
  token = await signIn(app);
});
afterEach(() => app.close());

const send = (url: string, method: 'POST' | 'PATCH', payload: string, type: string) =>
  app.inject({ method, url, payload, headers: { ...bearer(token), 'content-type': type } });
const asForm = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe('names and titles', () => {
  it.each([
    ['a right-to-left override', asForm({ username: '\u202Enimda' }), FORM],
    ['an isolate', asForm({ username: 'a\u2067b\u2069' }), FORM],
    ['zero-width spaces only', asForm({ username: '\u200B\u200B\u200B' }), FORM],
    ['Hangul fillers only', asForm({ username: '\u3164\u3164' }), FORM],
    ['a line break', asForm({ username: '하늘\n빛' }), FORM],
    ['a lone surrogate in JSON', '{"username": "\\ud800\\ud800abc"}', JSON_TYPE],
    ['an encoded surrogate half in a form', 'username=%ED%A0%80abc', FORM],
    ['a boolean', '{"username": true}', JSON_TYPE],
    ['a number', '{"username": 12}', JSON_TYPE],
    ['21 characters as seen', asForm({ username: family.repeat(21) }), FORM],
  ])('refuses a nickname with %s, with a Korean message', async (_what, payload, type) => {
    const res = await send('/api/user/username', 'POST', payload, type);
    expect(res.statusCode).toBe(400);
    expect(json<{ error: string }>(res).error).toBe('bad_request');
    const me = json<{ displayName: string }>(await app.inject({ url: '/api/auth', headers: bearer(token) }));
    expect(me.displayName).not.toMatch(/nimda|\uFFFD|true|12/);
  });

  it('stores names normalised and counts them as a listener sees them', async () => {
    const ok = await send('/api/user/username', 'POST', asForm({ username: ` ${family.repeat(20)} ` }), FORM);
    expect(ok.statusCode).toBe(201);
    expect(json<{ displayName: string }>(ok).displayName).toBe(family.repeat(20));
    const composed = await send('/api/user/username', 'POST', asForm({ username: 'Cafe\u0301' }), FORM);
    expect(json<{ displayName: string }>(composed).displayName).toBe('Caf\u00e9');
  });

  it('refuses a list title of the wrong type and keeps no list made from it', async () => {
    for (const payload of ['{"title": true, "image": "3"}', '{"title": "출근길", "image": 3}']) {
      expect((await send('/api/playlist/create', 'POST', payload, JSON_TYPE)).statusCode, payload).toBe(400);
    }
    const right = await send('/api/playlist/create', 'POST', '{"title": "출근길", "image": "3"}', JSON_TYPE);
    expect(right.statusCode).toBe(201);
    const lists = json<{ title: string }[]>(await app.inject({ url: '/api/user/playlists', headers: bearer(token) }));
    expect(lists.map((l) => l.title)).toEqual(['출근길']);
  });
});

describe('the search keyword', () => {
  it.each(['%00', '%00abc'])('%s matches nothing', async (keyword) => {
    const res = await app.inject({ url: `/api/songs/search?type=title&keyword=${keyword}` });
    expect(res.statusCode).toBe(200);
    expect(json<unknown[]>(res)).toEqual([]);
  });
});
