import { memo, useCallback, useEffect } from 'react';
import { useRegistry, useWatch } from '../../models/providers/providers';
import { NavProvider } from '../../models/providers/nav_provider';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TovText, withColor } from '../../style/text_styles';
import { assetUrl } from '../../widgets/common/icon';
import { OfflineNotice } from '../../widgets/common/offline_notice';
import { SubBotNav, useStripAhead } from '../../widgets/player/sub_bot_nav';
import { FrameAnimation, preloadFrameAnimations } from './frame_animation';
import { selectTab, TAB_ITEMS, type TabItem } from './tab_rules';
import './main.css';

/** The selected item's animation runs once over this long. */
export const TAB_ANIMATION_MS = 1001;

function TabPicture({ item }: { item: TabItem }) {
  return (
    <img
      className="main-bar-picture"
      src={assetUrl(`icons/ic_128_${item.name}_disabled.png`)}
      width={32}
      height={32}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}

const OVER_PICTURE = { position: 'absolute', inset: 0 } as const;

/**
 * Both forms stay mounted, so a switch only turns the two items' animations off and on: the chosen item's
 * animation is set up beforehand (in idle time) and plays from its start, the still picture shows otherwise.
 */
function TabIcon({ item, selected }: { item: TabItem; selected: boolean }) {
  return (
    <>
      <TabPicture item={item} />
      <FrameAnimation
        className="main-bar-animation"
        src={assetUrl(`lottie/ic_${item.name}.json`)}
        durationMs={TAB_ANIMATION_MS}
        renderer="canvas"
        wholeFrames
        active={selected}
        style={OVER_PICTURE}
        fallback={<TabPicture item={item} />}
      />
    </>
  );
}

// Held, so the decoded pictures stay in the page's memory and an item's picture is drawn at once.
const stillPictures: HTMLImageElement[] = [];

/**
 * Once the screen is idle, fetches what a first switch shows: every item's still picture and animation, and the
 * animation player, so that neither the item left nor the one chosen is blank while they arrive.
 */
function usePreloadedTabIcons(): void {
  useEffect(() => {
    const run = () => {
      for (const item of TAB_ITEMS) {
        const picture = new Image();
        picture.src = assetUrl(`icons/ic_128_${item.name}_disabled.png`);
        stillPictures.push(picture);
      }
      preloadFrameAnimations('canvas', ...TAB_ITEMS.map((item) => assetUrl(`lottie/ic_${item.name}.json`)));
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 500);
    return () => clearTimeout(id);
  }, []);
}

const ON = withColor(TovText.txt12M, '#101828');
const OFF = withColor(TovText.txt12M, '#98A2B3');

/** One item of the main bar; drawn again only when it is chosen or left. */
const MainBarItem = memo(function MainBarItem({
  item,
  index,
  selected,
  onTap,
}: {
  item: TabItem;
  index: number;
  selected: boolean;
  onTap: (i: number) => void;
}) {
  return (
    <button
      type="button"
      className="main-bar-item"
      data-tab={item.name}
      aria-current={selected ? 'page' : undefined}
      aria-label={item.label}
      onClick={() => onTap(index)}
    >
      <span className="main-bar-icon" data-selected={selected ? '' : undefined}>
        <TabIcon item={item} selected={selected} />
      </span>
      <span className="main-bar-label" style={selected ? ON : OFF} aria-hidden="true">
        {item.label}
      </span>
    </button>
  );
});

/** The bottom area: the sub bar when switched on, above the five-item main bar. */
export function MainBotNav() {
  const registry = useRegistry();
  const nav = useWatch(NavProvider);
  usePreloadedTabIcons();
  const ahead = useStripAhead(nav.subSwitch, nav.index, nav.subIndex);
  const onTap = useCallback(
    (i: number) => {
      const model = registry.get(NavProvider);
      selectTab(i, {
        nav: model,
        selectSong: registry.get(SelectSongProvider),
        selectPlaylist: registry.get(SelectPlaylistProvider),
        barReset: () => model.barReset(),
      });
    },
    [registry],
  );
  return (
    <div className="main-bot-nav">
      <OfflineNotice />
      {nav.subSwitch ? (
        <div className="main-sub-bar" data-sub-index={nav.subIndex}>
          <SubBotNav />
        </div>
      ) : (
        ahead !== null && (
          // An edit bar mounted ahead while the strip is off: shown by the class above alone.
          <div className="main-sub-bar-ahead" data-sub-index={ahead}>
            <SubBotNav ahead={ahead} />
          </div>
        )
      )}
      <nav className="main-bar" aria-label="메인 메뉴">
        {TAB_ITEMS.map((item, i) => (
          <MainBarItem key={item.name} item={item} index={i} selected={i === nav.index} onTap={onTap} />
        ))}
      </nav>
    </div>
  );
}
