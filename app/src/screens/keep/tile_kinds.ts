import type { PlaylistTileKind } from '../../widgets/keep/playlist_tile';

/** The row kinds the library's playlist rows use. */
export const TILE = {
  baseTile: { name: 'baseTile', canSelect: false, padding: { start: 20, middle: 0, end: 20 }, icon: {} },
  editTile: {
    name: 'editTile',
    canSelect: true,
    padding: { start: 20, middle: 16, end: 20 },
    icon: { icon: 'ic_32_move', size: 32 },
  },
  canPlayTile: {
    name: 'canPlayTile',
    canSelect: false,
    padding: { start: 20, middle: 16, end: 20 },
    icon: { icon: 'ic_32_play_point_shadow', size: 32 },
  },
} satisfies Record<string, PlaylistTileKind>;
