import type { SeedArtist } from './store/seed';
import type { CatalogueSnapshot } from './store/types';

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

/**
 * The read-only catalogue, held in memory as the JSON the app receives. Songs, artists and
 * profiles never change while the server runs, so lists only look up ids here.
 */
export class Catalogue {
  private readonly songById = new Map<string, SongJson>();
  private readonly maxres = new Set<string>();
  readonly artists: ArtistJson[];
  readonly profiles: ProfileJson[];

  constructor(snapshot: CatalogueSnapshot) {
    const zero: FigureJson = { views: 0, increase: null, last: null };
    const rows = snapshot.songs;
    const figures = snapshot.figures;
    const bySong = new Map<string, Partial<Record<Period, FigureJson>>>();
    for (const f of figures) {
      const entry = bySong.get(f.song_id) ?? {};
      entry[f.period as Period] = { views: f.views, increase: f.increase, last: f.last };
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
    const artistRows = snapshot.artists;
    this.artists = artistRows.map((a) => ({
      artistId: a.id,
      name: a.name,
      short: a.short,
      title: a.title,
      appTitle: a.app_title,
      description: a.description,
      graduated: a.graduated === 1,
      color: JSON.parse(a.colors) as SeedArtist['color'],
      group: { kr: a.group_kr, en: a.group_en },
      image: { round: a.image_round, square: a.image_square },
      youtube: a.youtube ?? null,
      twitch: a.twitch ?? null,
      instagram: a.instagram ?? null,
    }));
    this.profiles = snapshot.profiles;
  }

  /** Each song's JSON text, written once: list answers are joined from these instead of serialised anew. */
  private readonly songText = new Map<string, string>();

  textOf(song: SongJson): string {
    let text = this.songText.get(song.songId);
    if (text === undefined) {
      text = JSON.stringify(song);
      this.songText.set(song.songId, text);
    }
    return text;
  }

  /** A JSON array text of the given songs, in their order. */
  songsText(songs: readonly SongJson[]): string {
    return `[${songs.map((s) => this.textOf(s)).join(',')}]`;
  }

  /** A JSON object text of `fields` (plain values) followed by `"songs"` with the given songs. */
  withSongsText(fields: Record<string, unknown>, songs: readonly SongJson[]): string {
    const head = JSON.stringify(fields);
    const open = head.length > 2 ? `${head.slice(0, -1)},` : '{';
    return `${open}"songs":${this.songsText(songs)}}`;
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
