import { ChangeNotifier } from '../../utils/change_notifier';
import { AudioProvider } from './audio_provider';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import type { Registry } from './registry';
import { membersOf } from '../../utils/enumeration';
import { SubBarIndex } from './sub_bar_index';

/** The tabs' analytics names, in tab order. */
export interface AppScreenMember {
  readonly name: string;
  readonly index: number;
}

function screen(name: string, index: number): AppScreenMember {
  return Object.freeze({ name, index });
}

const appScreens = [
  screen('home', 0),
  screen('charts', 1),
  screen('search', 2),
  screen('artists', 3),
  screen('inventory', 4),
] as const;

export const AppScreen = Object.freeze({
  home: appScreens[0],
  charts: appScreens[1],
  search: appScreens[2],
  artists: appScreens[3],
  inventory: appScreens[4],
  values: appScreens as readonly AppScreenMember[],
  /** The member name of tab `i`, reported to analytics as the current screen. */
  name(i: number): string {
    const member = appScreens[i];
    if (!member) throw new RangeError(`${i} is not a tab index`);
    return member.name;
  },
});
export type AppScreen = AppScreenMember;

/** Screen kinds for the system bar colours. */
export class ScreenType {
  static readonly search = new ScreenType('search');
  static readonly notice = new ScreenType('notice');
  static readonly etc = new ScreenType('etc');
  static readonly values: readonly ScreenType[] = membersOf(ScreenType);

  private constructor(readonly name: string) {}

  toString(): string {
    return `ScreenType.${this.name}`;
  }
}

/** One integer and its setter. */
export class IdxProvider extends ChangeNotifier {
  private _index = 0;

  constructor(protected readonly registry: Registry) {
    super();
  }

  get index(): number {
    return this._index;
  }

  update(i: number): void {
    this._index = i;
    this.notifyListeners();
  }
}

/** The handle by which pages are pushed into the current tab: that tab's stack. */
export type PageContext = StackNavigator;

/** Which tab is shown, which sub bar is shown above the main bar, and the current tab's stack. */
export class NavProvider extends IdxProvider {
  private _subSwitch = false;
  private _subIndex = 0;
  private _pageContext: PageContext | null = null;

  get subSwitch(): boolean {
    return this._subSwitch;
  }

  get subIndex(): number {
    return this._subIndex;
  }

  /** The stack of the tab shown; only read once the main screen is up. */
  get pageContext(): PageContext {
    if (!this._pageContext) throw new Error('pageContext read before any tab page was built');
    return this._pageContext;
  }

  get hasPageContext(): boolean {
    return this._pageContext !== null;
  }

  /** Shows tab `i` and reports it to analytics as the current screen. */
  override update(i: number): void {
    super.update(i);
    void this.registry.platform.analytics.logScreenView(AppScreen.name(i));
  }

  subChange(n: number): void {
    if (n === this._subIndex) return;
    this._subIndex = n;
    this.notifyListeners();
  }

  subSwitchForce(b: boolean): void {
    if (b === this._subSwitch) return;
    this._subSwitch = b;
    this.notifyListeners();
  }

  setPageContext(ctx: PageContext): void {
    this._pageContext = ctx;
  }

  /** After leaving a mode: the mini player when the queue has songs, otherwise no sub bar. */
  barReset(): void {
    if (this.queueEmpty()) this.subSwitchForce(false);
    else this.subChange(SubBarIndex.mainPlayer);
  }

  private queueEmpty(): boolean {
    return this.registry.get(AudioProvider).isEmpty;
  }
}
