import { retriedWhenBack } from '../../models/providers/connectivity_provider';
import type { Registry } from '../../models/providers/registry';
import type { Artist } from '../../models_v2/artist';
import { AlbumType } from '../../models_v2/enums/album_type';
import type { Song } from '../../models_v2/song';
import { artistAPI } from '../../services/apis/artist_api';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The artists, the artist whose page is open, and that artist's songs in three orders, page by page. */
export class ArtistsViewModel extends ChangeNotifier {
  private _artistsList: Promise<Artist[]> = Promise.resolve([]);
  private _artist: Artist | null = null;
  private _albums = new Map<AlbumType, Song[]>();
  private _isLastAlbum: boolean[] = [false, false, false];
  /** Counts artist changes and clears: an answer asked for under another count is dropped. */
  private generation = 0;
  private readonly inFlight = new Map<AlbumType, Promise<void>>();

  constructor(private readonly registry: Registry) {
    super();
    this.getArtistsList();
  }

  get artistsList(): Promise<Artist[]> {
    return this._artistsList;
  }

  get artist(): Artist | null {
    return this._artist;
  }

  get albums(): ReadonlyMap<AlbumType, readonly Song[]> {
    return this._albums;
  }

  get isLastAlbum(): readonly boolean[] {
    return this._isLastAlbum;
  }

  getArtistsList(): void {
    let list: Promise<Artist[]>;
    try {
      list = artistAPI.list;
    } catch (error) {
      // A missing address setting fails like the request itself: the grid keeps its placeholders.
      list = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // The grid keeps its placeholders when this fails (until the network is back); nothing else waits on it.
    list.catch(() => undefined);
    this._artistsList = retriedWhenBack(this.registry, 'artists', list, () => this.getArtistsList());
    this.notifyListeners();
  }

  async setArtist(artist: Artist): Promise<void> {
    if (this._albums.size > 0 && this._artist?.artistId !== artist.artistId) this.clear();
    this._artist = artist;
    this._isLastAlbum = [false, false, false];
    this.generation++;
    this.inFlight.clear();
    await this.initAlbums();
    this.notifyListeners();
  }

  /** The first page of every order, one after the other. A failure leaves the later orders unloaded. */
  initAlbums(): Promise<void> {
    const artist = this._artist;
    const first = this.firstAlbums();
    if (!artist) return first;
    return retriedWhenBack(this.registry, 'artist-albums', first, () => {
      // Only while the same artist's page still waits for its songs.
      if (this._artist?.artistId === artist.artistId && this._albums.size < AlbumType.values.length) {
        void this.initAlbums().catch(() => undefined);
      }
    });
  }

  private async firstAlbums(): Promise<void> {
    const artist = this._artist;
    if (!artist) return;
    const generation = this.generation;
    for (const type of AlbumType.values) {
      const page = await artistAPI.albums(artist.artistId, type, 0);
      if (generation !== this.generation) return;
      this._albums.set(type, page);
    }
    this.notifyListeners();
  }

  /**
   * The next page of one order from `start`. Only one request per order runs at a time (a row built again
   * while it runs gets the same one), and an answer for another artist or another offset is dropped.
   */
  getAlbums(type: AlbumType, start: number): Promise<void> {
    const running = this.inFlight.get(type);
    if (running) return running;
    const artist = this._artist;
    if (!artist) return Promise.resolve();
    const generation = this.generation;
    const request = artistAPI
      .albums(artist.artistId, type, start)
      .then((page) => {
        const loaded = this._albums.get(type);
        if (generation !== this.generation || (loaded?.length ?? 0) !== start) return;
        if (page.length === 0) this._isLastAlbum = this._isLastAlbum.map((last, i) => last || i === type.index);
        else this._albums.set(type, [...(loaded ?? []), ...page]);
        this.notifyListeners();
      })
      .finally(() => {
        if (this.inFlight.get(type) === request) this.inFlight.delete(type);
      });
    this.inFlight.set(type, request);
    return request;
  }

  clear(): void {
    this._albums = new Map();
    this._isLastAlbum = [false, false, false];
    this.generation++;
    this.inFlight.clear();
    this.notifyListeners();
  }
}
