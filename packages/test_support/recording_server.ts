import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface Recorded {
  method: string;
  /** The raw request target, still percent-encoded. */
  target: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Send the headers and part of the body, then drop the connection. */
  cut?: boolean;
}

export type Responder = (req: Recorded) => Answer;

/**
 * A small HTTP server on a free local port: records every request and answers with what the test chose
 * (by default 200 and an empty JSON array).
 */
export class RecordingServer {
  readonly requests: Recorded[] = [];
  responder: Responder = () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '[]' });
  private server: Server | null = null;
  private port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get last(): Recorded {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('No request arrived');
    return r;
  }

  /** Answers every request with this status, content type and body. */
  answer(status: number, body: string | Buffer = '', contentType = 'application/json; charset=utf-8'): void {
    this.responder = () => ({ status, headers: { 'content-type': contentType }, body });
  }

  answerJson(status: number, value: unknown): void {
    this.answer(status, JSON.stringify(value));
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const target = req.url ?? '/';
        const parsed = new URL(target, 'http://x');
        const body = Buffer.concat(chunks);
        const rec: Recorded = {
          method: req.method ?? '',
          target,
          path: parsed.pathname,
          query: parsed.searchParams,
          headers: req.headers,
          body,
          text: body.toString('utf8'),
        };
        this.requests.push(rec);
        let a: Answer;
        try {
          a = this.responder(rec);
        } catch (e) {
          a = { status: 599, body: String(e) };
        }
        res.writeHead(a.status ?? 200, a.headers ?? {});
        if (a.cut) {
          res.write(a.body ?? '');
          setTimeout(() => res.socket?.destroy(), 20);
        } else {
          res.end(a.body ?? '');
        }
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) {
      s.closeAllConnections();
      await new Promise<void>((resolve) => s.close(() => resolve()));
    }
  }

  reset(): void {
    this.requests.length = 0;
  }
}

/** A local port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
