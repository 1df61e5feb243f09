import { useState } from 'react';
import type { Reclist } from '../../models_v2/playlist/reclist';
import { usePending, useRead, useRegistry } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { RecPlaylistProvider } from '../../models/providers/rec_playlist_provider';
import { TovText, withColor } from '../../style/text_styles';
import { useNavigator } from '../navigation/navigator_view';
import type { StackNavigator } from '../navigation/stack_navigator';
import { SkeletonBox, SkeletonText } from './kit';
import { showToast } from './overlay';
import './rec_playlist.css';

export const OTHER_LIST_OPEN = '다른 리스트가 열려있습니다. 리스트를 닫고 다시 시도해주세요.';

/** How a recommended list's page is opened: the playlist screen plugs itself in here. */
export interface PlaylistScreenOpener {
  /** A playlist page is open already (only one at a time). */
  isOpened(registry: Registry): boolean;
  /** Marks a playlist page as open and pushes it onto `navigator` with the app's page transition. */
  open(registry: Registry, navigator: StackNavigator, reclist: Reclist): void;
}

let opener: PlaylistScreenOpener | null = null;

export function setPlaylistScreenOpener(o: PlaylistScreenOpener | null): void {
  opener = o;
}

/** A tap on a recommended list: its playlist page, unless one is open already. */
export function openRecPlaylist(registry: Registry, navigator: StackNavigator, reclist: Reclist): void {
  if (!opener) return;
  if (opener.isOpened(registry)) {
    showToast(OTHER_LIST_OPEN);
    return;
  }
  opener.open(registry, navigator, reclist);
}

/** Rows of the two-column grid; an empty list has none (and no negative height). */
export function recGridHeight(cells: number): number {
  const rows = Math.round(cells / 2);
  return Math.max(0, 88 * rows - 8);
}

function RoundIcon({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="rec-icon">
      {!loaded && <span className="rec-icon-placeholder" />}
      <img
        src={src}
        alt=""
        width={48}
        height={48}
        draggable={false}
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

function RecCell({ reclist }: { reclist: Reclist }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  return (
    <button type="button" className="rec-cell" onClick={() => openRecPlaylist(registry, navigator, reclist)}>
      <span
        className="rec-cell-title"
        style={{
          ...withColor(TovText.txt14M, '#475467'),
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {reclist.title}
      </span>
      <RoundIcon src={reclist.roundIcon} />
    </button>
  );
}

function RecCellPlaceholder() {
  return (
    <div className="rec-cell rec-cell-loading" aria-hidden="true">
      <span className="rec-cell-title">
        <SkeletonText style={TovText.txt14M} width={88} />
      </span>
      <SkeletonBox child={<div style={{ width: 48, height: 48, borderRadius: '50%', flex: 'none' }} />} />
    </div>
  );
}

/** The service's recommended lists as a two-column grid under their heading. */
export function RecPlaylist() {
  const provider = useRead(RecPlaylistProvider);
  const lists = usePending(provider.list);
  const loaded = lists.status === 'done' ? lists.value : null;
  const cells = loaded ? loaded.length : 6;
  return (
    <section className="rec-playlist" aria-label="토벨팀이 추천하는 리스트">
      <h2 className="rec-heading" style={withColor(TovText.txt16B, '#101828')}>
        토벨팀이 추천하는 리스트
      </h2>
      <div className="rec-grid" style={{ height: recGridHeight(cells) }} aria-busy={loaded ? undefined : true}>
        {loaded
          ? loaded.map((r) => <RecCell key={r.key} reclist={r} />)
          : Array.from({ length: 6 }, (_, i) => <RecCellPlaceholder key={i} />)}
      </div>
    </section>
  );
}
