// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFType } from '../models_v2/enums/pdf_type';
import { dotenv } from '../utils/dotenv';
import { fetchDocument } from './document_repo';

// A static host that takes the request and never answers, and one that starts a document and stalls.
let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.includes('privacy')) {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.write('%PDF-1.4\n');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  dotenv.loadFromString(`BASE_URL_STATIC=http://127.0.0.1:${port}\nREQUEST_TIME_LIMIT_MS=300`);
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('fetchDocument', () => {
  it.each([
    ['never answers', PDFType.terms],
    ['stalls in the middle of the document', PDFType.privacy],
  ])('fails within the request time limit when the host %s', async (_name, type) => {
    const started = Date.now();
    await expect(fetchDocument(type)).rejects.toBeDefined();
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('still gives up at once when the page closes', async () => {
    const closing = new AbortController();
    const read = fetchDocument(PDFType.terms, closing.signal);
    closing.abort();
    await expect(read).rejects.toBeDefined();
  });
});
