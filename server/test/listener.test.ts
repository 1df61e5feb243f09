import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { appSettingsFromEnv } from '../src/config';
import { buildPlayerHost } from '../src/player_host';
import { devServer } from './support';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** Opens a socket, writes `text`, and resolves with everything the server sent once it closes the socket. */
function rawExchange(port: number, text: string, giveUpMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (answer += d));
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

const portOf = (address: AddressInfo | string | null) => (address as AddressInfo).port;

describe('the listeners', () => {
  it('answer a body that never arrives with 408 and close the socket, on both ports', async () => {
    const listener = { requestTimeoutMs: 800 };
    const app = await devServer({ listener });
    await app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => app.close());
    const player = await buildPlayerHost({
      app: appSettingsFromEnv({}, 'development'),
      appPort: 0,
      appDist: '/nonexistent',
      listener,
    });
    await player.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => player.close());

    const slow =
      'POST /api/playlist/create HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 200000\r\n\r\n{"title":';
    for (const port of [portOf(app.server.address()), portOf(player.server.address())]) {
      const { answer, closedAfterMs } = await rawExchange(port, slow, 10_000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(closedAfterMs).toBeGreaterThanOrEqual(700);
    }
    // Headers that never finish are closed the same way.
    const { answer } = await rawExchange(portOf(app.server.address()), 'GET / HTTP/1.1\r\nHost: x\r\n', 10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('close connections of one address beyond its cap and serve it again once they are gone', async () => {
    const app = await devServer({ listener: { connectionsPerAddress: 3 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => app.close());
    const port = portOf(app.server.address());
    const held = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    const refused = await rawExchange(port, 'GET /api/artist/list HTTP/1.1\r\nHost: x\r\n\r\n', 5_000);
    expect(refused.answer).toBe('');
    for (const s of held) s.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/api/artist/list`);
    expect(res.status).toBe(200);
  });
});

describe('a stopping listener', () => {
  it('cuts a connection that sent nothing at once and lets a request under way finish', async () => {
    const app = await devServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = portOf(app.server.address());
    const unused = net.connect(port, '127.0.0.1');
    await new Promise((r) => unused.once('connect', r));
    const unusedClosed = new Promise((r) => unused.once('close', r));
    const body = JSON.stringify({ title: '목록' });
    const busy = net.connect(port, '127.0.0.1');
    await new Promise((r) => busy.once('connect', r));
    let answer = '';
    busy.setEncoding('utf8');
    busy.on('data', (d: string) => (answer += d));
    const busyClosed = new Promise((r) => busy.once('close', r));
    busy.write(
      `POST /api/playlist/create HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 4)}`,
    );
    await new Promise((r) => setTimeout(r, 200));
    const started = Date.now();
    const closed = app.close();
    await unusedClosed;
    busy.write(body.slice(4));
    await Promise.all([closed, busyClosed]);
    expect(Date.now() - started).toBeLessThan(5000);
    // The whole answer arrived (the refusal of an unsigned request), not a cut connection.
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d [^]*\r\n\r\n\{"error":[^]*\}$/);
  });
});

describe('the player origin', () => {
  it('answers what it cannot route in the service shape, without echoing the address', async () => {
    const player = await buildPlayerHost({
      app: appSettingsFromEnv({}, 'development'),
      appPort: 0,
      appDist: '/nonexistent',
    });
    closers.push(() => player.close());
    for (const url of ['/%E0%A4%A', '/player_bridge.html%zz<script>']) {
      const res = await player.inject({ url });
      expect(res.statusCode, url).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toEqual({ error: 'bad_request', message: '주소가 올바르지 않습니다.' });
    }
  });
});
