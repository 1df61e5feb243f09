import { SubBarIndex } from '../../models/providers/sub_bar_index';

/** The edit bars take the strip's sub-bar indexes from this one on, in member order. */
const FIRST_EDIT_BAR = SubBarIndex.playListBar;

export interface EditBarFlags {
  readonly selectAll: boolean;
  readonly keepSongs: boolean;
  readonly addQueue: boolean;
  readonly delete: boolean;
  readonly play: boolean;
  readonly edit: boolean;
  readonly share: boolean;
  readonly changeProfile: boolean;
  readonly editName: boolean;
}

/** One edit bar of the strip and which buttons it carries. */
export class EditBarType implements EditBarFlags {
  static readonly playListBar = new EditBarType('playListBar', [1, 1, 0, 1, 0, 0, 0, 0, 0]);
  static readonly chartBar = new EditBarType('chartBar', [1, 1, 1, 0, 1, 0, 0, 0, 0]);
  static readonly keepBar = new EditBarType('keepBar', [1, 1, 1, 1, 0, 0, 0, 0, 0]);
  static readonly keepDetailBar = new EditBarType('keepDetailBar', [0, 0, 0, 0, 0, 1, 1, 0, 0]);
  static readonly keepListBar = new EditBarType('keepListBar', [1, 0, 1, 1, 0, 0, 0, 0, 0]);
  static readonly keepProfileBar = new EditBarType('keepProfileBar', [0, 0, 0, 0, 0, 0, 0, 1, 1]);
  static readonly searchBar = new EditBarType('searchBar', [0, 1, 1, 0, 1, 0, 0, 0, 0]);
  static readonly values: readonly EditBarType[] = [
    EditBarType.playListBar,
    EditBarType.chartBar,
    EditBarType.keepBar,
    EditBarType.keepDetailBar,
    EditBarType.keepListBar,
    EditBarType.keepProfileBar,
    EditBarType.searchBar,
  ];

  readonly selectAll: boolean;
  readonly keepSongs: boolean;
  readonly addQueue: boolean;
  readonly delete: boolean;
  readonly play: boolean;
  readonly edit: boolean;
  readonly share: boolean;
  readonly changeProfile: boolean;
  readonly editName: boolean;

  private constructor(
    readonly name: string,
    flags: readonly (0 | 1)[],
  ) {
    [
      this.selectAll,
      this.keepSongs,
      this.addQueue,
      this.delete,
      this.play,
      this.edit,
      this.share,
      this.changeProfile,
      this.editName,
    ] = flags.map((f) => f === 1) as [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean];
  }

  /** The strip's sub-bar index of this bar. */
  get subIndex(): number {
    return FIRST_EDIT_BAR + EditBarType.values.indexOf(this);
  }

  /** The bar shown at sub-bar `index`, or null when the index is no edit bar's. */
  static at(index: number): EditBarType | null {
    return EditBarType.values[index - FIRST_EDIT_BAR] ?? null;
  }

  toString(): string {
    return `EditBarType.${this.name}`;
  }
}

/** The buttons an edit bar can carry. */
export type EditBarButton =
  | 'selectAllSongs'
  | 'selectAllPlaylists'
  | 'keepSongs'
  | 'addQueue'
  | 'play'
  | 'delete'
  | 'edit'
  | 'share'
  | 'changeProfile'
  | 'editName';

export interface EditBarButtonLook {
  readonly icon: string;
  readonly label: string;
}

/**
 * The bar's buttons, left to right. Select-all is for songs while no playlist is selected, and for
 * playlists while no song is selected (both when neither is).
 */
export function editBarButtons(
  type: EditBarType,
  { songs, playlists }: { songs: number; playlists: number },
): EditBarButton[] {
  const out: EditBarButton[] = [];
  if (type.selectAll && playlists === 0) out.push('selectAllSongs');
  if (type.selectAll && songs === 0) out.push('selectAllPlaylists');
  if (type.keepSongs) out.push('keepSongs');
  if (type.addQueue) out.push('addQueue');
  if (type.play) out.push('play');
  if (type.delete) out.push('delete');
  if (type.edit) out.push('edit');
  if (type.share) out.push('share');
  if (type.changeProfile) out.push('changeProfile');
  if (type.editName) out.push('editName');
  return out;
}

const LOOKS: Readonly<Record<Exclude<EditBarButton, 'selectAllSongs' | 'selectAllPlaylists'>, EditBarButtonLook>> = {
  keepSongs: { icon: 'ic_32_playadd_25', label: '노래담기' },
  addQueue: { icon: 'ic_32_play_add', label: '재생목록추가' },
  play: { icon: 'ic_32_play_25', label: '재생' },
  delete: { icon: 'ic_32_delete', label: '삭제' },
  edit: { icon: 'ic_32_edit', label: '편집' },
  share: { icon: 'ic_32_share-1', label: '공유하기' },
  changeProfile: { icon: 'ic_32_profile', label: '프로필 변경' },
  editName: { icon: 'ic_32_edit', label: '닉네임 수정' },
};

/** A button's icon and label; a select-all shows whether everything is selected already. */
export function editBarButtonLook(button: EditBarButton, allSelected: boolean): EditBarButtonLook {
  if (button === 'selectAllSongs' || button === 'selectAllPlaylists') {
    return allSelected
      ? { icon: 'ic_32_check_on', label: '전체선택해제' }
      : { icon: 'ic_32_check_off', label: '전체선택' };
  }
  return LOOKS[button];
}

/** The count badge: 32 wide plus 8 per digit after the first, moved 4 left per digit after the first. */
export function countBadge(count: number): { width: number; shift: number } {
  const extra = String(Math.max(0, Math.trunc(count))).length - 1;
  return { width: 32 + 8 * extra, shift: extra === 0 ? 0 : -4 * extra };
}
