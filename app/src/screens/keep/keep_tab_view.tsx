import { useCallback, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRead, useWatch } from '../../models/providers/providers';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { ExitScope } from '../../models_v2/scope';
import { TovText, withColor } from '../../style/text_styles';
import { EditBtn } from '../../widgets/common/kit';
import { BtnType, TabType } from '../../widgets/common/kit_types';
import { showToast } from '../../widgets/common/overlay';
import { useExitable } from '../../widgets/navigation/exitable';
import { EditStatus, failureText, KeepViewModel } from './keep_view_model';
import { hasEntries } from './keep_texts';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

const SCOPES = [ExitScope.editMode, ExitScope.selectedSong, ExitScope.selectedPlaylist] as const;

/**
 * The library's two tabs under a strip that only a tap switches. While a list is edited, `canTap` guards
 * every switch; the edit button at the top right starts and ends the edit mode of the shown tab.
 */
export function KeepTabView({
  type = TabType.minTab,
  tabs,
  children,
  canTap,
}: {
  type?: TabType;
  tabs: readonly [string, string];
  children: readonly [ReactNode, ReactNode];
  canTap?: () => Promise<boolean>;
}) {
  const keep = useWatch(KeepViewModel);
  const nav = useRead(NavProvider);
  const songs = useRead(SelectSongProvider);
  const playlists = useRead(SelectPlaylistProvider);
  const [index, setIndex] = useState(0);
  const saving = useRef(false);
  const strip = useRef<HTMLDivElement>(null);

  const editing = keep.editStatus !== EditStatus.none;
  const showEditBtn = index === 0 ? hasEntries(keep.playlists) : hasEntries(keep.likes);

  const saveAndLeave = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    for (const s of SCOPES) ExitScope.remove = s;
    try {
      if (keep.editStatus === EditStatus.likes) {
        await keep.applyLikes(true);
        songs.clearList();
      } else {
        await keep.applyPlaylists(true);
        playlists.clearList();
      }
      nav.barReset();
    } catch (e) {
      keep.noteFailure(e);
      // Not saved: the edit mode and its changes stay, and back reaches them again.
      if (keep.editStatus !== EditStatus.none) ExitScope.add = ExitScope.editMode;
      showToast(failureText(e));
    } finally {
      saving.current = false;
    }
  }, [keep, nav, playlists, songs]);

  useExitable(SCOPES, (scope) => {
    if (scope === ExitScope.editMode && keep.editStatus !== EditStatus.none) void saveAndLeave();
  });

  const startEdit = () => {
    ExitScope.add = ExitScope.editMode;
    if (nav.subIndex === SubBarIndex.keepProfileBar) nav.barReset();
    keep.updateEditStatus(index === 0 ? EditStatus.playlists : EditStatus.likes);
  };

  const select = async (i: number) => {
    // In edit mode any tab tap goes through the guard; a dropped tap changes nothing, its edit bar included.
    if (canTap && !(await canTap())) return;
    if (i !== index) setIndex(i);
    nav.barReset();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const to = e.key === 'ArrowRight' || e.key === 'End' ? 1 : e.key === 'ArrowLeft' || e.key === 'Home' ? 0 : null;
    if (to === null) return;
    e.preventDefault();
    void select(to);
    (strip.current?.children[to] as HTMLElement | undefined)?.focus();
  };

  const on = withColor(TovText.txt16B, '#101828');
  const off = withColor(TovText.txt16M, '#98A2B3');
  const [l, t, r, b] = type.padding;
  return (
    <div className="keep-tab-view" data-tab-type={type.name}>
      <div className="tov-tab-band">
        <div
          className="tov-tab-strip"
          role="tablist"
          ref={strip}
          data-scrollable={String(type.scrollable)}
          style={{ padding: `${t}px ${r}px ${b}px ${l}px` }}
          onKeyDown={onKeyDown}
        >
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`keep-tab-${i}`}
              aria-selected={i === index}
              aria-controls={`keep-tab-page-${i}`}
              tabIndex={i === index ? 0 : -1}
              className="tov-tab"
              style={{ paddingLeft: type.labelPadding, paddingRight: type.labelPadding }}
              onClick={() => void select(i)}
            >
              <span className="tov-tab-label" style={{ ...(i === index ? on : off), overflow: 'visible' }}>
                {label}
                {i === index && <span className="tov-tab-indicator" />}
              </span>
            </button>
          ))}
        </div>
        {showEditBtn && (
          <button type="button" className="keep-edit-btn" onClick={() => (editing ? void saveAndLeave() : startEdit())}>
            <EditBtn type={editing ? BtnType.done : BtnType.edit} />
          </button>
        )}
      </div>
      <div className="keep-tab-pages">
        {children.map((page, i) => (
          // Both pages stay laid out, so each keeps its own scroll position.
          <div
            key={i}
            className={i === index ? 'keep-tab-page keep-tab-page-shown' : 'keep-tab-page'}
            role="tabpanel"
            id={`keep-tab-page-${i}`}
            aria-labelledby={`keep-tab-${i}`}
            // Hidden by content-visibility (keep_view.css); `inert` would restyle both pages on every switch.
            aria-hidden={i === index ? undefined : true}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
