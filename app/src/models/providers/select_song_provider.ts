import { containsSong, type Song } from '../../models_v2/song';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Registry } from './registry';

/** The songs picked out of a list, in the order they were picked. */
export class SelectSongProvider extends ChangeNotifier {
  private _list: readonly Song[] = [];
  private _maxSel = -1;

  constructor(_registry: Registry) {
    super();
  }

  get list(): readonly Song[] {
    return this._list;
  }

  /** How many songs the list being picked from has: select-all is on when every one is selected. */
  get maxSel(): number {
    return this._maxSel;
  }

  addSong(song: Song): void {
    if (!containsSong(this._list, song)) this._list = [...this._list, song];
    this.notifyListeners();
  }

  /** Removes every entry with the song's id. */
  removeSong(song: Song): void {
    this._list = this._list.filter((s) => s.songId !== song.songId);
    this.notifyListeners();
  }

  contains(song: Song): boolean {
    return containsSong(this._list, song);
  }

  /**
   * Appends the songs not yet selected, in the given order; with `del` the selection is emptied first.
   * Membership is judged against the selection as it stood before this call.
   */
  addAllSong(songs: readonly Song[], { del = false }: { del?: boolean } = {}): void {
    const before = del ? [] : this._list;
    this._list = [...before, ...songs.filter((s) => !containsSong(before, s))];
    this.notifyListeners();
  }

  setMaxSel(n: number): void {
    this._maxSel = n;
    this.notifyListeners();
  }

  clearList(): void {
    this._list = [];
    this.notifyListeners();
  }
}
