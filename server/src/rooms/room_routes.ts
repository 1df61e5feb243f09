import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { MAX_MESSAGE_BYTES, MAX_ROOM_QUEUE, ROOM_CODE_PATTERN } from './protocol';
import { RoomHub } from './room_hub';
import type { QueueStore } from './room_types';

const codeParam = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: ROOM_CODE_PATTERN } },
};

/** Rooms: make or reopen one's own, look one up by code, and the room socket. */
export function roomRoutes(ctx: Ctx, hub: RoomHub) {
  return async (app: FastifyInstance) => {
    await app.register(websocket, {
      options: { maxPayload: MAX_MESSAGE_BYTES },
      // In place of the plugin's own, which closes without a code and waits for every peer's answer.
      preClose(this: FastifyInstance, done: (error?: Error) => void) {
        const server = this.websocketServer;
        void hub.closeAll(server.clients).then(() => server.close(() => done()));
      },
    });

    app.post('/room', async (req, reply) => {
      const user = await requireUser(ctx, req);
      const room = await hub.store.openRoom(user.id, ctx.now());
      return reply.code(201).send({ code: room.code });
    });

    app.get<{ Params: { code: string } }>(
      '/room/:code',
      {
        schema: { params: codeParam },
        // An unknown code has its own line; the pattern's refusal says the same.
        errorHandler: (error, _req, reply) => {
          if (!error.validation) throw error;
          void reply.code(404).send({ error: 'not_found', message: '존재하지 않는 방입니다.' });
        },
      },
      async (req) => {
        const room = await hub.store.room(req.params.code);
        if (!room || room.closed) throw notFound('존재하지 않는 방입니다.');
        return { code: room.code };
      },
    );

    app.get('/room/ws', { websocket: true }, (socket) => hub.accept(socket));
  };
}

const queueBody = {
  type: 'object',
  required: ['queue', 'index', 'position', 'device'],
  additionalProperties: false,
  properties: {
    queue: { type: 'array', maxItems: MAX_ROOM_QUEUE, items: { type: 'string', minLength: 1, maxLength: 64 } },
    index: { type: 'integer', minimum: 0, maximum: MAX_ROOM_QUEUE },
    position: { type: 'number', minimum: 0, maximum: 86400 },
    device: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
  },
};

/** The member's queue, kept for the member's other devices. */
export function queueRoutes(ctx: Ctx, queues: QueueStore) {
  return async (app: FastifyInstance) => {
    app.get('/user/queue', async (req) => {
      const user = await requireUser(ctx, req);
      const saved = await queues.get(user.id);
      if (!saved) return { saved: null };
      const songs = ctx.catalogue.songs(saved.queue);
      return {
        saved: {
          queue: songs,
          index: Math.min(saved.index, Math.max(0, songs.length - 1)),
          position: saved.position,
          device: saved.device,
          updateAt: saved.updateAt,
        },
      };
    });

    app.put<{ Body: { queue: string[]; index: number; position: number; device: string } }>(
      '/user/queue',
      { schema: { body: queueBody } },
      async (req, reply) => {
        const user = await requireUser(ctx, req);
        const { queue, index, position, device } = req.body;
        // Songs the catalogue no longer has are left out rather than refused: the queue came from the app.
        const kept = queue.filter((id) => ctx.catalogue.hasSong(id));
        await queues.put(user.id, {
          queue: kept,
          index: Math.min(index, Math.max(0, kept.length - 1)),
          position,
          device,
          updateAt: ctx.now(),
        });
        return reply.send({ saved: true });
      },
    );
  };
}
