import type { Db, SeedArtist } from './db';

export const periods = ['hourly', 'daily', 'weekly', 'monthly', 'total'] as const;
export type Period = (typeof periods)[number];

export interface FigureJson {
  views: number;
  increase: number | null;
  last: number | null;
}

export interface SongJson {
  songId: string;
  title: string;
  artist: string;
  date: number | null;
  start: number;
  end: number | null;
  remix: string | null;
  reaction: string | null;
  hourly: FigureJson;
  daily: FigureJson;
  weekly: FigureJson;
  monthly: FigureJson;
  total: FigureJson;
}

/** An artist as the catalogue serves it: the seed's fields, with the group's names in place of its key. */
export type ArtistJson = Omit<SeedArtist, 'group'> & { group: { kr: string; en: string } };

export interface ProfileJson {
  type: string;
  version: number;
}

interface SongRow {
  id: string;
  title: string;
  artist: string;
  date: number | null;
  start_sec: number;
  end_sec: number | null;
  remix: string | null;
  reaction: string | null;
  has_maxres: number;
}

/**
 * The read-only catalogue, held in memory as the JSON the app receives. Songs, artists and
 * profiles never change while the server runs, so lists only look up ids here.
 */
export class Catalogue {
  private readonly songById = new Map<string, SongJson>();
  private readonly maxres = new Set<string>();
  readonly artists: ArtistJson[];
  readonly profiles: ProfileJson[];

  constructor(db: Db) {
    const zero: FigureJson = { views: 0, increase: null, last: null };
    const rows = db.prepare('SELECT * FROM songs').all() as SongRow[];
    const figures = db.prepare('SELECT song_id, period, views, increase, last FROM song_figures').all() as {
      song_id: string;
      period: Period;
      views: number;
      increase: number | null;
      last: number | null;
    }[];
    const bySong = new Map<string, Partial<Record<Period, FigureJson>>>();
    for (const f of figures) {
      const entry = bySong.get(f.song_id) ?? {};
      entry[f.period] = { views: f.views, increase: f.increase, last: f.last };
      bySong.set(f.song_id, entry);
    }
    for (const r of rows) {
      const fig = bySong.get(r.id) ?? {};
      this.songById.set(r.id, {
        songId: r.id,
        title: r.title,
        artist: r.artist,
        date: r.date,
        start: r.start_sec,
        end: r.end_sec,
        remix: r.remix,
        reaction: r.reaction,
        hourly: fig.hourly ?? zero,
        daily: fig.daily ?? zero,
        weekly: fig.weekly ?? zero,
        monthly: fig.monthly ?? zero,
        total: fig.total ?? zero,
      });
      if (r.has_maxres) this.maxres.add(r.id);
    }
    const artistRows = db
      .prepare(
        `SELECT a.*, g.kr AS group_kr, g.en AS group_en FROM artists a JOIN artist_groups g ON g.type = a.group_type
         ORDER BY a.sort`,
      )
      .all() as Record<string, unknown>[];
    this.artists = artistRows.map((a) => ({
      artistId: a.id as string,
      name: a.name as string,
      short: a.short as string,
      title: a.title as string,
      appTitle: a.app_title as string,
      description: a.description as string,
      graduated: a.graduated === 1,
      color: JSON.parse(a.colors as string) as SeedArtist['color'],
      group: { kr: a.group_kr as string, en: a.group_en as string },
      image: { round: a.image_round as number, square: a.image_square as number },
      youtube: (a.youtube as string | null) ?? null,
      twitch: (a.twitch as string | null) ?? null,
      instagram: (a.instagram as string | null) ?? null,
    }));
    this.profiles = db.prepare('SELECT type, version FROM profiles ORDER BY sort').all() as ProfileJson[];
  }

  song(id: string): SongJson | undefined {
    return this.songById.get(id);
  }

  hasSong(id: string): boolean {
    return this.songById.has(id);
  }

  /** The songs of the given ids in that order; ids the catalogue lacks are left out. */
  songs(ids: readonly string[]): SongJson[] {
    const out: SongJson[] = [];
    for (const id of ids) {
      const s = this.songById.get(id);
      if (s) out.push(s);
    }
    return out;
  }

  hasMaxres(id: string): boolean {
    return this.maxres.has(id);
  }

  artist(id: string): ArtistJson | undefined {
    return this.artists.find((a) => a.artistId === id);
  }

  profile(type: string): ProfileJson | undefined {
    return this.profiles.find((p) => p.type === type);
  }

  get songCount(): number {
    return this.songById.size;
  }
}
