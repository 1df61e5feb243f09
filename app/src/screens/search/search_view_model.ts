import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { SearchType } from '../../models_v2/enums/search_type';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import type { Preferences } from '../../platform/preferences/types';
import { songsAPI } from '../../services/apis/songs_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { membersOf } from '../../utils/enumeration';
import { readHistory, withoutIndex, withTerm } from './search_history';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

export const HISTORY_KEY = 'history';

/** The search screen's states: nothing searched, typing, showing results. */
export class SearchStatus {
  static readonly before = new SearchStatus('before');
  static readonly during = new SearchStatus('during');
  static readonly after = new SearchStatus('after');
  static readonly values: readonly SearchStatus[] = membersOf(SearchStatus);

  private constructor(readonly name: string) {}

  toString(): string {
    return `SearchStatus.${this.name}`;
  }
}

/** The search screen's state, the last results and the recent search terms (kept across restarts). */
export class SearchViewModel extends ChangeNotifier {
  private _status = SearchStatus.before;
  private _history: readonly string[] = [];
  private _text = '';
  private _textVersion = 0;
  private _resultLists = new Map<SearchType, Promise<Song[]>>();
  private _summary: Promise<Song[][]> | null = null;
  private readonly preferences: Preferences;
  // Changes made before the stored list has been read; they are replayed over it when it arrives.
  private beforeLoad: ((history: readonly string[]) => string[])[] | null = [];
  private writes: Promise<void>;

  constructor(private readonly registry: Registry) {
    super();
    this.preferences = registry.platform.preferences;
    // No write lands before the stored list has been read: it would replace the terms kept there.
    this.writes = this.getHistory();
  }

  get status(): SearchStatus {
    return this._status;
  }

  get history(): readonly string[] {
    return this._history;
  }

  get text(): string {
    return this._text;
  }

  /** Counts every write of `text`, so the field is written only when the model sets it. */
  get textVersion(): number {
    return this._textVersion;
  }

  get resultLists(): ReadonlyMap<SearchType, Promise<Song[]>> {
    return this._resultLists;
  }

  /** The three answers together; fails when any of them fails. */
  get summary(): Promise<Song[][]> | null {
    return this._summary;
  }

  async getHistory(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.preferences.getStringList(HISTORY_KEY);
    } catch {
      stored = null;
    }
    // Terms searched or removed while the stored list was loading are applied over it, not lost to it.
    const changes = this.beforeLoad ?? [];
    this.beforeLoad = null;
    this._history = changes.reduce<readonly string[]>((list, change) => change(list), readHistory(stored));
    this.notifyListeners();
  }

  updateText(text: string): void {
    this.setText(text);
    this.notifyListeners();
  }

  updateStatus(status: SearchStatus): void {
    this.setStatus(status);
    this.notifyListeners();
  }

  /** Searches title, singer and remix credit at once and shows the results. */
  search(text: string): Promise<void> {
    this.setText(text);
    const lists = new Map<SearchType, Promise<Song[]>>();
    // The requests go out from a task of their own: the submit's own task only draws the bar's new state.
    const asked = new Promise<void>((go) => setTimeout(go, 0));
    for (const type of SearchType.shown) {
      const answer = asked.then(() => songsAPI.search(text, type));
      // Screens follow the answer; a failure is shown as placeholders, never as an uncaught error.
      answer.catch(() => undefined);
      lists.set(type, answer);
    }
    this._resultLists = lists;
    const summary = Promise.all(SearchType.shown.map((t) => lists.get(t)!));
    summary.catch(() => undefined);
    this._summary = summary;
    this.setStatus(SearchStatus.after);
    return this.addHistory(text);
  }

  addHistory(term: string): Promise<void> {
    return this.change((list) => withTerm(list, term));
  }

  removeHistory(index: number): Promise<void> {
    const term = this._history[index];
    // By term, so that a removal made before the stored list arrived removes the same entry from it.
    return this.change(
      term === undefined ? (list) => withoutIndex(list, index) : (list) => list.filter((t) => t !== term),
    );
  }

  clearHistory(): Promise<void> {
    return this.change(() => []);
  }

  private change(apply: (history: readonly string[]) => string[]): Promise<void> {
    this._history = apply(this._history);
    this.beforeLoad?.push(apply);
    return this.updateHistory();
  }

  /**
   * Writes the whole list, waits for the write, then notifies; writes land in the order they were made, and
   * only after the stored list has been read (each writes the list as it stands then).
   */
  updateHistory(): Promise<void> {
    const write = this.writes
      .catch(() => undefined)
      .then(() => this.preferences.setStringList(HISTORY_KEY, [...this._history]))
      .catch(() => undefined);
    this.writes = write;
    return write.then(() => this.notifyListeners());
  }

  /**
   * Back while typing: to the results when a search was made, else to the empty screen. The field shows the
   * term searched again, not what was typed since and never submitted.
   */
  leaveTyping(): void {
    this.setStatus(ExitScope.searchAfter.contain ? SearchStatus.after : SearchStatus.before);
    this.setText(this._text);
    this.notifyListeners();
  }

  /**
   * Empties the song selection. When something was selected its back scope goes with it and the strip shows
   * the mini player again (or nothing), so no edit bar stays up over an empty selection.
   */
  clearSelection(): void {
    const select = this.registry.get(SelectSongProvider);
    const had = select.list.length > 0 || ExitScope.selectedSong.contain;
    select.clearList();
    if (!had) return;
    ExitScope.remove = ExitScope.selectedSong;
    this.registry.get(NavProvider).barReset();
  }

  /** "취소": leaves typing and results for the empty screen. */
  cancel(): void {
    this.updateStatus(SearchStatus.before);
    this.clearSelection();
    const nav = this.registry.get(NavProvider);
    nav.subChange(SubBarIndex.mainPlayer);
    nav.barReset();
  }

  /** Back while results are selected: the selection and the results are left for the empty screen. */
  leaveResultsForSelection(): void {
    ExitScope.remove = ExitScope.selectedSong;
    this.registry.get(SelectSongProvider).clearList();
    const nav = this.registry.get(NavProvider);
    nav.subChange(SubBarIndex.mainPlayer);
    nav.barReset();
    this.updateStatus(SearchStatus.before);
  }

  private setText(text: string): void {
    this._text = text;
    this._textVersion++;
  }

  private setStatus(status: SearchStatus): void {
    this._status = status;
    if (status === SearchStatus.after) {
      ExitScope.add = ExitScope.searchAfter;
      ExitScope.remove = ExitScope.searchDuring;
    } else if (status === SearchStatus.during) {
      ExitScope.add = ExitScope.searchDuring;
    } else {
      this.setText('');
      ExitScope.remove = ExitScope.searchDuring;
      ExitScope.remove = ExitScope.searchAfter;
    }
  }
}
