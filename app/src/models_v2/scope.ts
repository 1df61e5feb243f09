import { membersOf } from '../utils/enumeration';

export type ExitScopeListener = (scope: ExitScope) => void;

export interface ExitScopeSubscription {
  cancel(): void;
}

/** A broadcast of announced scopes, delivered synchronously to every current listener. */
export class ExitScopeStream {
  private readonly listeners = new Set<ExitScopeListener>();

  /** Listens for announcements; with a non-empty `scopes`, only for those. */
  listen(onScope: ExitScopeListener, scopes: readonly ExitScope[] = []): ExitScopeSubscription {
    const listener: ExitScopeListener = scopes.length === 0 ? onScope : (m) => scopes.includes(m) && onScope(m);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** @internal */
  emit(scope: ExitScope): void {
    // A listener may cancel or add others while the announcement runs; deliver to the ones present now.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(scope);
    }
  }
}

let active = 0;
const stream = new ExitScopeStream();

/**
 * The modes and pages that the back button should close, in priority order. The active ones form one
 * app-wide bit set; back announces the first active one on `ExitScope.stream`, and the screens that
 * listen for it undo their mode or close their page (each removes what it closes).
 */
export class ExitScope {
  static readonly searchDuring = new ExitScope('searchDuring', 0);
  static readonly editMode = new ExitScope('editMode', 1);
  static readonly selectedSong = new ExitScope('selectedSong', 2);
  static readonly selectedPlaylist = new ExitScope('selectedPlaylist', 3);
  static readonly playerPlaylist = new ExitScope('playerPlaylist', 4);
  static readonly player = new ExitScope('player', 5);
  static readonly ossDetail = new ExitScope('ossDetail', 6);
  static readonly ossLicense = new ExitScope('ossLicense', 7);
  static readonly openedPageRouteBuilder = new ExitScope('openedPageRouteBuilder', 8);
  static readonly suggestion = new ExitScope('suggestion', 9);
  static readonly artistDetail = new ExitScope('artistDetail', 10);
  static readonly searchAfter = new ExitScope('searchAfter', 11);
  static readonly pageIsNotHome = new ExitScope('pageIsNotHome', 12);
  static readonly undefined = new ExitScope('undefined', 13);

  static readonly values: readonly ExitScope[] = membersOf(ExitScope);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  get bit(): number {
    return 1 << this.index;
  }

  /** Whether this scope is active. */
  get contain(): boolean {
    return (active & this.bit) !== 0;
  }

  /** Announces this scope to the listeners; the active set is left as it is. */
  pop(): void {
    stream.emit(this);
  }

  /** Makes `m` active (`ExitScope.add = ExitScope.editMode`); adding twice keeps it active once. */
  static set add(m: ExitScope) {
    active |= m.bit;
  }

  /** Makes `m` inactive; removing an inactive scope changes nothing. */
  static set remove(m: ExitScope) {
    active &= ~m.bit;
  }

  /** The active scopes in priority order. */
  static get scopes(): ExitScope[] {
    return ExitScope.values.filter((m) => m.contain);
  }

  /** The active set as its bits. */
  static get activeBits(): number {
    return active;
  }

  static get stream(): ExitScopeStream {
    return stream;
  }

  /** Empties the active set (a fresh run; tests). */
  static clear(): void {
    active = 0;
  }

  toString(): string {
    return `ExitScope.${this.name}`;
  }
}
