import type { FastifyInstance } from 'fastify';
import { requireUser, signIn, userJson } from '../accounts';
import type { Ctx } from '../context';
import { badRequest, unauthorized } from '../errors';
import { CachedBody } from '../json_body';
import { cleanText, form, PLAYLIST_TOPIC } from './schemas';

const NAME_MAX = 20;

/** Sign-in exchange and the member. */
export function memberRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store, catalogue } = ctx;
    /** A member's name and picture are part of each of their lists' answers. */
    const forgetListsOf = async (userId: string) => {
      for (const p of await store.playlists.ofUser(userId)) await ctx.changes.publish(PLAYLIST_TOPIC, p.key);
    };

    app.post<{ Body: { token: string; provider: string } }>(
      '/auth/login',
      {
        schema: {
          body: form({
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            provider: { type: 'string', enum: ['naver', 'google', 'apple'] },
          }),
        },
      },
      async (req, reply) => {
        const { token, provider } = req.body;
        const account = await ctx.verifyToken(provider, token);
        if (!account) throw unauthorized('로그인 제공자가 토큰을 확인해 주지 않았습니다.');
        const session = await signIn(ctx, provider, account.subject, account.displayName);
        return reply.code(201).send({ token: session });
      },
    );

    app.get('/auth', async (req) => {
      const user = await requireUser(ctx, req);
      const body = userJson(ctx, user);
      // "first" belongs to the sign-in that created the account: a later restore of the same session is no sign-up.
      if (user.created_account === 1) await store.members.markSignUpSeen(user.token_hash);
      return body;
    });

    app.delete('/auth/remove', async (req) => {
      const user = await requireUser(ctx, req);
      const lists = await store.playlists.ofUser(user.id);
      await store.members.remove(user.id);
      for (const p of lists) await ctx.changes.publish(PLAYLIST_TOPIC, p.key);
      return { removed: true };
    });

    const profileList = new CachedBody(JSON.stringify(catalogue.profiles));
    app.get('/user/profile/list', async (req, reply) => profileList.send(req, reply));

    app.post<{ Body: { image: string } }>(
      '/user/profile/set',
      { schema: { body: form({ image: { type: 'string', minLength: 1, maxLength: 64 } }) } },
      async (req, reply) => {
        const user = await requireUser(ctx, req);
        const profile = catalogue.profile(req.body.image);
        if (!profile) throw badRequest('고를 수 없는 프로필 사진입니다.');
        await store.members.setProfile(user.id, profile.type);
        await forgetListsOf(user.id);
        return reply.code(201).send({ profile });
      },
    );

    app.post<{ Body: { username: string } }>(
      '/user/username',
      { schema: { body: form({ username: { type: 'string', maxLength: 200 } }) } },
      async (req, reply) => {
        const user = await requireUser(ctx, req);
        const name = cleanText(req.body.username, NAME_MAX, '닉네임');
        await store.members.setName(user.id, name);
        await forgetListsOf(user.id);
        return reply.code(201).send({ displayName: name });
      },
    );
  };
}
