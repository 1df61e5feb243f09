import { membersOf } from '../../utils/enumeration';

/** Inner spacing of a song row: left, after the title block, right. */
export interface TilePadding {
  readonly start: number;
  readonly middle: number;
  readonly end: number;
}

/** The trailing (or drag handle) icon of a row: asset base name and size; empty for rows without one. */
export interface TileIcon {
  readonly icon?: string;
  readonly size?: number;
}

const pad = (start: number, middle: number, end: number): TilePadding => Object.freeze({ start, middle, end });
const icon = (name: string, size: number): TileIcon => Object.freeze({ icon: name, size });
const none: TileIcon = Object.freeze({});

/** The kinds of song row; the library's playlist row reads the spacing, icon and selection colour too. */
export class TileType {
  static readonly baseTile = new TileType('baseTile', false, false, false, false, false, pad(20, 0, 20), none);
  static readonly editTile = new TileType(
    'editTile',
    false,
    false,
    false,
    true,
    false,
    pad(20, 16, 20),
    icon('ic_32_move', 32),
  );
  static readonly homeTile = new TileType(
    'homeTile',
    true,
    false,
    false,
    false,
    false,
    pad(0, 12, 0),
    icon('ic_24_play_shadow', 24),
  );
  static readonly nowPlayTile = new TileType(
    'nowPlayTile',
    false,
    false,
    false,
    false,
    false,
    pad(20, 12, 16),
    icon('wavestream', 32),
  );
  static readonly canPlayTile = new TileType(
    'canPlayTile',
    false,
    false,
    false,
    false,
    false,
    pad(20, 16, 20),
    icon('ic_32_play_point_shadow', 32),
  );
  static readonly chartTile = new TileType('chartTile', true, true, false, true, false, pad(20, 12, 20), none);
  static readonly dateTile = new TileType('dateTile', false, false, true, true, false, pad(20, 16, 20), none);
  static readonly playerEditTile = new TileType(
    'playerEditTile',
    false,
    false,
    false,
    true,
    true,
    pad(20, 16, 20),
    icon('ic_32_move', 32),
  );
  static readonly newSongTile = new TileType('newSongTile', false, true, false, true, false, pad(20, 16, 20), none);

  static readonly values: readonly TileType[] = membersOf(TileType);

  private constructor(
    readonly name: string,
    /** The rank column (rank over the rank-change marker). */
    readonly showRank: boolean,
    /** The play count column. */
    readonly showViews: boolean,
    /** The release date column. */
    readonly showDate: boolean,
    /** A tap toggles the song in the selection instead of playing it. */
    readonly canSelect: boolean,
    /** The queue screen's edit mode: selecting leaves the bottom bar alone. */
    readonly inPlayer: boolean,
    readonly padding: TilePadding,
    readonly icon: TileIcon,
  ) {}

  get index(): number {
    return TileType.values.indexOf(this);
  }

  /** The home chart excerpt is compact; every other row is 60 high. */
  get rowHeight(): number {
    return this === TileType.homeTile ? 42 : 60;
  }

  /** Rows that are reordered by their handle. */
  get hasDragHandle(): boolean {
    return this === TileType.editTile || this === TileType.playerEditTile;
  }

  /** The trailing icon: on every row that plays rather than selects, except the library's playlist row. */
  get hasTrailingIcon(): boolean {
    return !this.canSelect && this !== TileType.baseTile;
  }

  toString(): string {
    return `TileType.${this.name}`;
  }
}
