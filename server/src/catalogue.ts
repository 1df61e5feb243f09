import { periods, type Period, type SeedArtist } from './seed_records';
import type { CatalogueSnapshot } from './store/types';

export { periods, type Period };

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
 * The catalogue, held in memory as the JSON the app receives: lists only look up ids here. It changes only by
 * `reload`, after the catalogue commands wrote the database; its listeners then drop what they wrote from it.
 */
export class Catalogue {
  private songById = new Map<string, SongJson>();
  private maxres = new Set<string>();
  artists: ArtistJson[] = [];
  profiles: ProfileJson[] = [];
  /** The update time of the charts computed from view counts (seconds), null while none were recorded. */
  chartedAt: number | null = null;
  private readonly listeners = new Set<() => void>();
  /** Each chart's song ids in rank order, held with the figures so a chart never mixes two loads. */
  private charts = new Map<Period, string[]>();

  constructor(snapshot: CatalogueSnapshot) {
    this.load(snapshot);
  }

  /** Takes a new snapshot, then tells each listener. */
  reload(snapshot: CatalogueSnapshot): void {
    this.load(snapshot);
    for (const listener of this.listeners) listener();
  }

  /** Runs `listener` after every reload; returns the function that stops it. */
  onReload(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private load(snapshot: CatalogueSnapshot): void {
    const songById = new Map<string, SongJson>();
    const maxres = new Set<string>();
    const zero: FigureJson = { views: 0, increase: null, last: null };
    const rows = snapshot.songs;
    const figures = snapshot.figures;
    const bySong = new Map<string, Partial<Record<Period, FigureJson>>>();
    const ranked = new Map<Period, { id: string; rank: number }[]>(periods.map((p) => [p, []]));
    for (const f of figures) {
      const entry = bySong.get(f.song_id) ?? {};
      entry[f.period as Period] = { views: f.views, increase: f.increase, last: f.last };
      bySong.set(f.song_id, entry);
      if (f.rank !== null) ranked.get(f.period as Period)?.push({ id: f.song_id, rank: f.rank });
    }
    const charts = new Map(
      [...ranked].map(([p, list]) => [
        p,
        list.sort((a, b) => a.rank - b.rank || (a.id < b.id ? -1 : 1)).map((e) => e.id),
      ]),
    );
    for (const r of rows) {
      const fig = bySong.get(r.id) ?? {};
      songById.set(r.id, {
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
      if (r.has_maxres) maxres.add(r.id);
    }
    const artists = snapshot.artists.map((a) => ({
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
    // Swapped in at once, so no answer mixes the old catalogue with the new.
    this.songById = songById;
    this.maxres = maxres;
    this.artists = artists;
    this.profiles = snapshot.profiles;
    this.chartedAt = snapshot.chartedAt;
    this.charts = charts;
    this.songText.clear();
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

  /** The first `limit` songs of a period's chart, in rank order. */
  chart(period: Period, limit: number): SongJson[] {
    return this.songs((this.charts.get(period) ?? []).slice(0, limit));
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
