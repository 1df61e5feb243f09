import type { Dialect, Repos, Sql } from '../types';
import { catalogueRepo } from './catalogue';
import { contentRepo } from './content';
import { likesRepo } from './likes';
import { membersRepo } from './members';
import { playlistsRepo } from './playlists';
import type { Atomic } from './runner';

/** Every family's repository over one statement runner. A new family adds its line here. */
export function reposOver(sql: Sql, dialect: Dialect, atomic: Atomic): Repos {
  const base = { sql, dialect, atomic };
  return {
    catalogue: catalogueRepo(base),
    members: membersRepo(base),
    likes: likesRepo(base),
    playlists: playlistsRepo(base),
    content: contentRepo(base),
  };
}
