import type { Profile } from '../../models_v2/user';
import {
  showCreateListSheet,
  showNicknameSheet,
  showProfileSheet,
  showRenameListSheet,
  showShareListSheet,
} from '../keep/bot_sheet';

/*
 * The list and profile sheets the edit bars, the playlist screen and the song-to-list page open. Each yields
 * the sheet's result, or nothing when it was left without one.
 */
export const sheets = {
  createList: (): Promise<string | undefined> => showCreateListSheet(),
  editList: (title: string): Promise<string | undefined> => showRenameListSheet(title),
  shareList: (key: string): Promise<void> => showShareListSheet(key),
  selProfile: async (current: string, profiles: Promise<Profile[]>): Promise<Profile | undefined> =>
    // Pictures that never arrived leave the sheet's empty places.
    showProfileSheet(current, await profiles.catch(() => null)),
  editName: (name: string): Promise<string | undefined> => showNicknameSheet(name),
};
