import { describe, expect, it } from 'vitest';
import { countBadge, editBarButtonLook, editBarButtons, EditBarType } from './edit_bar_type';

const F = false;
const T = true;

describe('EditBarType', () => {
  // selectAll, keepSongs, addQueue, delete, play, edit, share, changeProfile, editName
  const table: [EditBarType, number, boolean[]][] = [
    [EditBarType.playListBar, 3, [T, T, F, T, F, F, F, F, F]],
    [EditBarType.chartBar, 4, [T, T, T, F, T, F, F, F, F]],
    [EditBarType.keepBar, 5, [T, T, T, T, F, F, F, F, F]],
    [EditBarType.keepDetailBar, 6, [F, F, F, F, F, T, T, F, F]],
    [EditBarType.keepListBar, 7, [T, F, T, T, F, F, F, F, F]],
    [EditBarType.keepProfileBar, 8, [F, F, F, F, F, F, F, T, T]],
    [EditBarType.searchBar, 9, [F, T, T, F, T, F, F, F, F]],
  ];

  it('has the seven bars in strip order with their flags', () => {
    expect(EditBarType.values).toEqual(table.map(([t]) => t));
    for (const [type, index, flags] of table) {
      const got = [
        type.selectAll,
        type.keepSongs,
        type.addQueue,
        type.delete,
        type.play,
        type.edit,
        type.share,
        type.changeProfile,
        type.editName,
      ];
      expect([type.name, type.subIndex, got]).toEqual([type.name, index, flags]);
      expect(EditBarType.at(index)).toBe(type);
    }
    expect(EditBarType.at(2)).toBeNull();
    expect(EditBarType.at(10)).toBeNull();
  });

  it('lays the buttons out in their fixed order, select-all by what is selected', () => {
    const none = { songs: 0, playlists: 0 };
    const labels = (type: EditBarType, sel = none) =>
      editBarButtons(type, sel).map((b) => editBarButtonLook(b, false).label);
    expect(labels(EditBarType.chartBar, { songs: 2, playlists: 0 })).toEqual([
      '전체선택',
      '노래담기',
      '재생목록추가',
      '재생',
    ]);
    expect(labels(EditBarType.keepBar, { songs: 1, playlists: 0 })).toEqual([
      '전체선택',
      '노래담기',
      '재생목록추가',
      '삭제',
    ]);
    expect(labels(EditBarType.keepListBar, { songs: 0, playlists: 3 })).toEqual(['전체선택', '재생목록추가', '삭제']);
    expect(editBarButtons(EditBarType.keepListBar, { songs: 0, playlists: 3 })[0]).toBe('selectAllPlaylists');
    expect(editBarButtons(EditBarType.keepBar, { songs: 1, playlists: 0 })[0]).toBe('selectAllSongs');
    // With nothing selected both toggles are offered.
    expect(editBarButtons(EditBarType.playListBar, none)).toEqual([
      'selectAllSongs',
      'selectAllPlaylists',
      'keepSongs',
      'delete',
    ]);
    expect(labels(EditBarType.keepDetailBar)).toEqual(['편집', '공유하기']);
    expect(labels(EditBarType.keepProfileBar)).toEqual(['프로필 변경', '닉네임 수정']);
    expect(labels(EditBarType.searchBar, { songs: 1, playlists: 0 })).toEqual(['노래담기', '재생목록추가', '재생']);
  });

  it('icons: the select-all toggle shows whether everything is selected', () => {
    expect(editBarButtonLook('selectAllSongs', true)).toEqual({ icon: 'ic_32_check_on', label: '전체선택해제' });
    expect(editBarButtonLook('selectAllPlaylists', false)).toEqual({ icon: 'ic_32_check_off', label: '전체선택' });
    expect(editBarButtonLook('keepSongs', false).icon).toBe('ic_32_playadd_25');
    expect(editBarButtonLook('addQueue', false).icon).toBe('ic_32_play_add');
    expect(editBarButtonLook('play', false).icon).toBe('ic_32_play_25');
    expect(editBarButtonLook('delete', false).icon).toBe('ic_32_delete');
    expect(editBarButtonLook('share', false).icon).toBe('ic_32_share-1');
    expect(editBarButtonLook('changeProfile', false).icon).toBe('ic_32_profile');
    expect(editBarButtonLook('editName', false).icon).toBe('ic_32_edit');
  });

  it('the count badge grows by 8 and moves 4 left per digit after the first', () => {
    expect([1, 9, 10, 100, 1234].map(countBadge)).toEqual([
      { width: 32, shift: 0 },
      { width: 32, shift: 0 },
      { width: 40, shift: -4 },
      { width: 48, shift: -8 },
      { width: 56, shift: -12 },
    ]);
  });
});
