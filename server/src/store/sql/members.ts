import type { MembersRepo, SessionUser } from '../types';
import type { RepoBase } from './runner';

export function membersRepo({ sql, atomic }: RepoBase): MembersRepo {
  return {
    session: (tokenHash) =>
      sql.get<SessionUser>(
        `SELECT u.*, s.created_account, s.token_hash FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ?`,
        [tokenHash],
      ),
    signIn: (provider, subject, tokenHash, now, newMember) =>
      atomic(async (tx) => {
        let created = false;
        let user = await tx.get<{ id: string }>('SELECT id FROM users WHERE provider = ? AND subject = ?', [
          provider,
          subject,
        ]);
        if (!user) {
          const m = newMember();
          // Two first sign-ins of one account at once (two instances) make one member.
          const n = await tx.run(
            `INSERT INTO users (id, provider, subject, display_name, profile_type, first_login_time, create_at)
             VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (provider, subject) DO NOTHING`,
            [m.id, provider, subject, m.displayName, m.profileType, now, now],
          );
          created = n === 1;
          user = created
            ? { id: m.id }
            : await tx.get<{ id: string }>('SELECT id FROM users WHERE provider = ? AND subject = ?', [
                provider,
                subject,
              ]);
        }
        await tx.run('INSERT INTO sessions (token_hash, user_id, created_account, create_at) VALUES (?, ?, ?, ?)', [
          tokenHash,
          user!.id,
          created ? 1 : 0,
          now,
        ]);
        return { userId: user!.id, created };
      }),
    async markSignUpSeen(tokenHash) {
      await sql.run('UPDATE sessions SET created_account = 2 WHERE token_hash = ?', [tokenHash]);
    },
    remove: (userId) =>
      atomic(async (tx) => {
        await tx.run('DELETE FROM playlists WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM likes WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM users WHERE id = ?', [userId]);
      }),
    async setProfile(userId, profileType) {
      await sql.run('UPDATE users SET profile_type = ? WHERE id = ?', [profileType, userId]);
    },
    async setName(userId, name) {
      await sql.run('UPDATE users SET display_name = ? WHERE id = ?', [name, userId]);
    },
    creator: (userId) =>
      sql.get<{ display_name: string; profile_type: string }>(
        'SELECT display_name, profile_type FROM users WHERE id = ?',
        [userId],
      ),
    async issueGrant(g) {
      await sql.run(
        `INSERT INTO dev_grants (token_hash, kind, provider, account, client_id, redirect_uri, code_challenge, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [g.tokenHash, g.kind, g.provider, g.account, g.clientId, g.redirectUri, g.codeChallenge, g.expiresAt],
      );
    },
    findGrant: (tokenHash, kind, provider, now) =>
      sql.get(
        `SELECT token_hash, account, client_id, redirect_uri, code_challenge FROM dev_grants
         WHERE token_hash = ? AND kind = ? AND provider = ? AND used = 0 AND expires_at > ?`,
        [tokenHash, kind, provider, now],
      ),
    async useGrant(tokenHash) {
      return (await sql.run('UPDATE dev_grants SET used = 1 WHERE token_hash = ? AND used = 0', [tokenHash])) === 1;
    },
  };
}
