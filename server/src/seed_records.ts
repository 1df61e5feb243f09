/** The catalogue's records as the seed and import files hold them, and the chart periods they carry. */

export const periods = ['hourly', 'daily', 'weekly', 'monthly', 'total'] as const;
export type Period = (typeof periods)[number];

/** A song's figures for one chart period, as the seed files hold them. */
export interface SeedFigure {
  views: number;
  increase: number | null;
  last: number | null;
  rank: number | null;
}
/** A song as the seed files hold it. */
export interface SeedSong {
  songId: string;
  title: string;
  artist: string;
  artists: string[];
  date: number | null;
  start: number;
  end: number | null;
  remix: string | null;
  reaction: string | null;
  hasMaxres: boolean;
  likes: number;
  figures: Record<string, SeedFigure>;
}
/** An artist as the seed files hold it; the catalogue serves the same fields with the group spelled out. */
export interface SeedArtist {
  artistId: string;
  name: string;
  short: string;
  title: string;
  appTitle: string;
  description: string;
  graduated: boolean;
  /** Gradient stops: colour, angle, position. */
  color: [string, string, string][];
  group: string;
  image: { round: number; square: number };
  youtube: string | null;
  twitch: string | null;
  instagram: string | null;
}
