import type { Profile } from '../../models_v2/user';

/*
 * The list and profile sheets the edit bars and the song-to-list page open. Each yields the sheet's result,
 * or nothing when it was left without one.
 */
export const sheets = {
  createList: (): Promise<string | undefined> => Promise.resolve(undefined),
  editList: (_title: string): Promise<string | undefined> => Promise.resolve(undefined),
  shareList: (_key: string): Promise<void> => Promise.resolve(),
  selProfile: (_current: string, _profiles: Promise<Profile[]>): Promise<Profile | undefined> =>
    Promise.resolve(undefined),
  editName: (_name: string): Promise<string | undefined> => Promise.resolve(undefined),
};
