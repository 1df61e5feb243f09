import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { serverRoot } from './config';
import type { Ctx } from './context';
import { notFound } from './errors';
import {
  artistPicture,
  missingThumbnail,
  noticePicture,
  playlistPicture,
  profilePicture,
  reclistIcon,
  thumbnail,
} from './pictures/pictures';

const documentsDir = path.join(serverRoot, 'seed', 'documents');
const YEAR = 'public, max-age=31536000, immutable';

/** Pictures are drawn on first request and kept; the catalogue's set of them is small. */
class PictureCache {
  private readonly map = new Map<string, Buffer>();
  constructor(private readonly limit: number) {}
  get(key: string, draw: () => Buffer): Buffer {
    let buf = this.map.get(key);
    if (buf) {
      this.map.delete(key);
    } else {
      buf = draw();
      if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value!);
    }
    this.map.set(key, buf);
    return buf;
  }
}

const DAY = 'public, max-age=86400';
/** Addresses with a version ("?v=") never change content; the others may with a new catalogue. */
const png = (reply: FastifyReply, buf: Buffer, versioned = true) =>
  reply
    .type('image/png')
    .header('cache-control', versioned ? YEAR : DAY)
    .send(buf);

const nameParam = (pattern: string) => ({
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern } },
});

/** A round or square picture named by an id. */
const kindAndName = {
  type: 'object',
  required: ['kind', 'name'],
  properties: {
    kind: { type: 'string', enum: ['round', 'square'] },
    name: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}\\.png$' },
  },
} as const;

/** The static host: artist, profile, playlist, list icon and notice pictures, and the service documents. */
export function staticRoutes(ctx: Ctx) {
  const cache = new PictureCache(400);
  return async (app: FastifyInstance) => {
    const { store, catalogue } = ctx;

    app.get<{ Params: { kind: 'round' | 'square'; name: string } }>(
      '/artist/:kind/:name',
      {
        schema: { params: kindAndName },
      },
      async (req, reply) => {
        const id = req.params.name.slice(0, -4);
        const artist = catalogue.artist(id);
        if (!artist) throw notFound();
        return png(
          reply,
          cache.get(`a:${req.params.kind}:${id}`, () => artistPicture(id, artist.color, req.params.kind)),
        );
      },
    );

    app.get<{ Params: { name: string } }>(
      '/profile/:name',
      { schema: { params: nameParam('^[A-Za-z0-9_-]{1,64}\\.png$') } },
      async (req, reply) => {
        const type = req.params.name.slice(0, -4);
        if (!catalogue.profile(type)) throw notFound();
        return png(
          reply,
          cache.get(`p:${type}`, () => profilePicture(type)),
        );
      },
    );

    app.get<{ Params: { name: string } }>(
      '/playlist/:name',
      { schema: { params: nameParam('^([1-9]|1[01])\\.png$') } },
      async (req, reply) => {
        const n = Number.parseInt(req.params.name, 10);
        return png(
          reply,
          cache.get(`l:${n}`, () => playlistPicture(n)),
        );
      },
    );

    app.get<{ Params: { kind: 'round' | 'square'; name: string } }>(
      '/playlist/icon/:kind/:name',
      {
        schema: { params: kindAndName },
      },
      async (req, reply) => {
        const key = req.params.name.slice(0, -4);
        if (!(await store.content.reclist(key))) throw notFound();
        return png(
          reply,
          cache.get(`r:${req.params.kind}:${key}`, () => reclistIcon(key, req.params.kind)),
        );
      },
    );

    const noticeFiles = new Set<string>();
    for (const row of await store.content.notices(null)) {
      noticeFiles.add(row.thumbnail);
      for (const f of JSON.parse(row.images) as string[]) noticeFiles.add(f);
    }
    app.get<{ Params: { name: string } }>(
      '/notice/:name',
      { schema: { params: nameParam('^[A-Za-z0-9_.-]{1,100}$') } },
      async (req, reply) => {
        if (!noticeFiles.has(req.params.name)) throw notFound();
        return png(
          reply,
          cache.get(`n:${req.params.name}`, () => noticePicture(req.params.name)),
          false,
        );
      },
    );

    const documents = new Map<string, Buffer>();
    for (const name of ['terms', 'privacy']) {
      const file = path.join(documentsDir, `${name}.pdf`);
      if (existsSync(file)) documents.set(`${name}.pdf`, readFileSync(file));
    }
    app.get<{ Params: { name: string } }>(
      '/document/:name',
      { schema: { params: nameParam('^[a-z]{1,32}\\.pdf$') } },
      async (req, reply) => {
        const doc = documents.get(req.params.name);
        if (!doc) throw notFound('문서를 찾을 수 없습니다.');
        return reply.type('application/pdf').header('cache-control', 'public, max-age=3600').send(doc);
      },
    );
  };
}

/**
 * The stand-in thumbnail service. Every well-formed video id has a `hqdefault`; songs of the catalogue
 * marked without one (and ids it does not know) have no `maxresdefault`: that answer is a 404 carrying a
 * 120 × 90 grey picture, as the real service sends. The bodies are PNG pictures
 * under the service's `.jpg` names, sent with their true content type.
 */
export function thumbnailRoutes(ctx: Ctx) {
  const cache = new PictureCache(300);
  const missing = missingThumbnail();
  return async (app: FastifyInstance) => {
    app.get<{ Params: { id: string; file: string } }>(
      '/:id/:file',
      {
        schema: {
          params: {
            type: 'object',
            required: ['id', 'file'],
            properties: {
              id: { type: 'string', pattern: '^[A-Za-z0-9_-]{11}$' },
              file: { type: 'string', enum: ['hqdefault.jpg', 'maxresdefault.jpg'] },
            },
          },
        },
      },
      async (req, reply) => {
        const { id, file } = req.params;
        const max = file === 'maxresdefault.jpg';
        // Like the real service: a size it lacks is a 404 whose body is a small grey picture.
        if (max && !ctx.catalogue.hasMaxres(id)) {
          return reply.code(404).type('image/png').header('cache-control', 'public, max-age=86400').send(missing);
        }
        return png(
          reply,
          cache.get(`${max ? 'max' : 'hq'}:${id}`, () => thumbnail(id, max ? 'max' : 'hq')),
          false,
        );
      },
    );
  };
}
