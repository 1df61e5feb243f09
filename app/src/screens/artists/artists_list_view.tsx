import { useEffect, useMemo, useRef, useState } from 'react';
import { NavProvider, ScreenType } from '../../models/providers/nav_provider';
import { usePending, useRegistry, useWatch } from '../../models/providers/providers';
import { useSelect } from '../../widgets/common/use_select';
import type { Artist } from '../../models_v2/artist';
import { ExitScope } from '../../models_v2/scope';
import { TovText, lineHeightPx, withColor, type TovSizedTextStyle } from '../../style/text_styles';
import { statusNavColor } from '../../utils/status_nav_color';
import { getTxtSize } from '../../utils/txt_size';
import { SkeletonBox, SkeletonText } from '../../widgets/common/kit';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import { ArtistView } from './artist_detail_view';
import { gridItems, masonry, nameStyleFor, type GridItem } from './artist_grid';
import { ArtistsViewModel } from './artists_view_model';
import { useFontsReady, useWidth } from './use_width';
import './artists.css';

const SIDE = 15;
const MAIN_GAP = 12;

/** The artist tab: every artist's round portrait and name in a staggered three-column grid. */
export function ArtistsListView() {
  const registry = useRegistry();
  const model = useWatch(ArtistsViewModel);
  // Only the tab shown matters here: the strip coming and going does not draw the tab again.
  const shown = useSelect(registry.get(NavProvider), (n) => n.index === 3);
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const fontsReady = useFontsReady();
  const list = usePending(model.artistsList);
  const artists = list.status === 'done' ? list.value : null;

  useEffect(() => {
    if (shown) statusNavColor(registry, ScreenType.etc);
  });

  const nameStyle = useMemo(
    () => nameStyleFor(width, (text, style) => getTxtSize(text, style).width),
    // Measured again once the real faces are in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width, fontsReady],
  );

  const w = (width - 56) / 3;
  const crossGap = artists ? 2 : 8;
  const column = (width - 2 * SIDE - 2 * crossGap) / 3;
  const items = gridItems(artists ? artists.length : null);
  const line = lineHeightPx(nameStyle);
  const heightOf = (item: GridItem) =>
    item.kind === 'spacer'
      ? (w * 79) / 106 - 12
      : item.kind === 'artist'
        ? w + 4 + line
        : (w * 130) / 106 + 4 + lineHeightPx(TovText.txt14MH);
  const { placed, height } = masonry(items.map(heightOf), 3, MAIN_GAP);

  const open = (artist: Artist) => {
    model.setArtist(artist).catch(() => undefined);
    void registry.platform.analytics.logEvent('Artist', { id: artist.artistId });
    void navigator.push(pageRouteBuilder(<ArtistView artist={artist} />, { scope: ExitScope.artistDetail }));
  };

  return (
    <div className="artists-list" ref={box} data-testid="artists-list-view" aria-busy={artists ? undefined : true}>
      <ul className="artists-grid" aria-label="아티스트" style={{ height }}>
        {items.map((item, i) => {
          const at = placed[i]!;
          const style = {
            left: SIDE + at.column * (column + crossGap),
            top: at.top,
            width: column,
            height: heightOf(item),
          };
          if (item.kind === 'spacer') return <li key={i} className="artists-item" style={style} aria-hidden="true" />;
          if (item.kind === 'placeholder') {
            return (
              <li key={i} className="artists-item" style={style} aria-hidden="true" data-testid="artist-placeholder">
                <div style={{ height: (w * 130) / 106 - w }} />
                <SkeletonBox child={<div className="artists-circle" style={{ width: w, height: w }} />} />
                <div style={{ height: 4 }} />
                <SkeletonText style={TovText.txt14MH} width={50} />
              </li>
            );
          }
          const artist = artists![item.artist]!;
          return (
            <li key={artist.artistId} className="artists-item" style={style}>
              <ArtistItem artist={artist} size={w} nameStyle={nameStyle} onTap={() => open(artist)} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function ArtistItem({
  artist,
  size,
  nameStyle,
  onTap,
}: {
  artist: Artist;
  size: number;
  nameStyle: TovSizedTextStyle;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <button
      type="button"
      className="artists-artist"
      aria-label={artist.name}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      <span className="artists-portrait" data-pressed={pressed} style={{ width: size, height: size }}>
        {!loaded && <SkeletonBox child={<span className="artists-circle" style={{ width: size, height: size }} />} />}
        <img
          src={artist.roundImage}
          alt=""
          width={size}
          height={size}
          draggable={false}
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
        />
      </span>
      <span
        className="artists-name"
        style={{ ...withColor(nameStyle, '#475467'), overflow: 'visible', whiteSpace: 'nowrap' }}
      >
        {artist.name}
      </span>
    </button>
  );
}
