// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPort, RecordingServer } from 'test-support/recording_server';
import { dotenv } from '../../utils/dotenv';
import { API, decodeBody, HttpMethod, HttpStatus, TovError } from './api';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answer(200, '');
});

describe('HttpMethod and HttpStatus', () => {
  it('expects 201 of post and 200 of every other method', () => {
    expect(HttpMethod.values.map((m) => [m.name, m.code])).toEqual([
      ['get', 200],
      ['post', 201],
      ['put', 200],
      ['patch', 200],
      ['delete', 200],
    ]);
  });

  it('lists every status in order and maps unknown codes to unknown', () => {
    expect(HttpStatus.values.map((s) => s.code)).toEqual([0, 200, 201, 400, 401, 403, 404, 409, 429, 500, 502, 522]);
    for (const s of HttpStatus.values) expect(HttpStatus.byCode(s.code)).toBe(s);
    expect(HttpStatus.byCode(204)).toBe(HttpStatus.unknown);
    expect(HttpStatus.byCode(418)).toBe(HttpStatus.unknown);
  });

  it.each([
    [200, 'get', true],
    [201, 'get', false],
    [200, 'post', false],
    [201, 'post', true],
    [200, 'put', true],
    [200, 'patch', true],
    [200, 'delete', true],
    [201, 'delete', false],
    [204, 'delete', false],
    [204, 'get', false],
    [0, 'get', false],
    [404, 'get', false],
  ] as const)('code %i is valid for %s: %s', (code, method, valid) => {
    const m = HttpMethod.values.find((x) => x.name === method)!;
    expect(HttpStatus.byCode(code).valid(m)).toBe(valid);
  });

  it('has one app error', () => {
    expect(TovError.values).toEqual([TovError.loginCancelled]);
  });
});

describe('API.request on the wire', () => {
  it('sends no Authorization without a token, and a bearer token with one', async () => {
    await API.request(`${server.origin}/a`, HttpMethod.get);
    expect(server.last.headers['authorization']).toBeUndefined();
    await API.request(`${server.origin}/a`, HttpMethod.get, { token: 'tok-1' });
    expect(server.last.headers['authorization']).toBe('Bearer tok-1');
  });

  it('a get with strict set sends no Content-Type and no body', async () => {
    await API.request(`${server.origin}/a`, HttpMethod.get, { strict: true, body: { a: '1' } });
    expect(server.last.method).toBe('GET');
    expect(server.last.headers['content-type']).toBeUndefined();
    expect(server.last.body.length).toBe(0);
  });

  it('a list body sent strict is the 20-character JSON text with one space after the colon', async () => {
    const body = API.listToBody('songs', ['a', 'b']);
    await API.request(`${server.origin}/a`, HttpMethod.delete, { body, strict: true, token: 't' });
    expect(server.last.method).toBe('DELETE');
    expect(server.last.text).toBe('{"songs": ["a","b"]}');
    expect(server.last.text).toHaveLength(20);
    expect(server.last.headers['content-type']).toMatch(/^application\/json; charset=utf-8$/i);
    expect(JSON.parse(server.last.text)).toEqual({ songs: ['a', 'b'] });
  });

  it.each([HttpMethod.post, HttpMethod.put, HttpMethod.patch, HttpMethod.delete])(
    '%s sends a form body as UTF-8 form fields',
    async (method) => {
      await API.request(`${server.origin}/f`, method, { body: { title: '새 목록 & 더', image: '7' } });
      expect(server.last.method).toBe(method.verb);
      expect(server.last.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded; charset=utf-8$/i);
      const form = new URLSearchParams(server.last.text);
      expect([...form.entries()]).toEqual([
        ['title', '새 목록 & 더'],
        ['image', '7'],
      ]);
    },
  );

  it('a request without a body sends none', async () => {
    await API.request(`${server.origin}/p`, HttpMethod.post, { token: 't' });
    expect(server.last.body.length).toBe(0);
    expect(server.last.headers['content-type']).toBeUndefined();
  });

  it('percent-encodes spaces and Hangul in the address as UTF-8', async () => {
    await API.request(`${server.origin}/검색 결과?q=가 나`, HttpMethod.get);
    expect(server.last.target).toBe('/%EA%B2%80%EC%83%89%20%EA%B2%B0%EA%B3%BC?q=%EA%B0%80%20%EB%82%98');
  });

  it('hands back every status as received, with headers and body', async () => {
    server.responder = () => ({
      status: 409,
      headers: { 'content-type': 'text/plain; charset=utf-8', 'x-a': 'b' },
      body: '중복',
    });
    const res = await API.request(`${server.origin}/s`, HttpMethod.post);
    expect(res.statusCode).toBe(409);
    expect(res.headers['x-a']).toBe('b');
    expect(res.body).toBe('중복');
  });

  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/x`],
    ['an address that does not parse', async () => 'not a url'],
    ['an empty address', async () => ''],
    ['an unknown scheme', async () => 'gopher://127.0.0.1/'],
  ])('%s becomes the empty 404 and never raises', async (_name, address) => {
    const res = await API.request(await address(), HttpMethod.get);
    expect(res).toEqual({ statusCode: 404, reasonPhrase: '', headers: {}, body: '' });
  });

  it.each([
    ['its own limit', ''],
    ['the limit set in the .env', 'REQUEST_TIME_LIMIT_MS=300\n'],
  ])('a server that never answers becomes the empty 404 once %s has passed', async (_name, env) => {
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const limit = API.timeLimitMs;
    // With the setting present, the built-in limit would keep the test waiting: only the setting can end it.
    API.timeLimitMs = env ? 60_000 : 300;
    dotenv.loadFromString(env);
    try {
      const started = Date.now();
      const res = await API.request(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/hang`, HttpMethod.get);
      expect(res).toEqual({ statusCode: 404, reasonPhrase: '', headers: {}, body: '' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      API.timeLimitMs = limit;
      dotenv.loadFromString('');
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('a connection dropped mid-answer becomes the empty 404', async () => {
    server.responder = () => ({ status: 200, headers: { 'content-length': '100' }, body: 'partial', cut: true });
    const res = await API.request(`${server.origin}/drop`, HttpMethod.get);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('');
  });
});

describe('body decoding', () => {
  const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
  it.each([
    ['names UTF-8', 'application/json; charset=utf-8', utf8('"가"'), '"가"'],
    ['JSON that names no character set is UTF-8', 'application/json', utf8('{"a":"토벨룬"}'), '{"a":"토벨룬"}'],
    ['a +json type that names none is UTF-8', 'application/problem+json', utf8('"가"'), '"가"'],
    ['text that names none is Latin-1', 'text/plain', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['no content type at all is Latin-1', null, new Uint8Array([0xe9, 0x80]), '\u00e9\u0080'],
    [
      'names Latin-1 (true ISO-8859-1, not windows-1252)',
      'text/plain; charset=ISO-8859-1',
      new Uint8Array([0x80]),
      '\u0080',
    ],
    ['a quoted character set', 'text/plain; charset="utf-8"', utf8('가'), '가'],
    ['names EUC-KR', 'text/plain; charset=euc-kr', new Uint8Array([0xb0, 0xa1]), '가'],
    ['an unknown character set falls back to UTF-8', 'text/plain; charset=x-nonsense', utf8('가'), '가'],
  ])('%s', (_name, type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('decodes a Korean JSON body from the wire', async () => {
    server.answer(200, Buffer.from('[{"title":"노래"}]', 'utf8'), 'application/json');
    const res = await API.request(`${server.origin}/k`, HttpMethod.get);
    expect(JSON.parse(res.body)).toEqual([{ title: '노래' }]);
  });
});
