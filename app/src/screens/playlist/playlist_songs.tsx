import { useMemo, type ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRegistry, useWatch } from '../../models/providers/providers';
import type { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import type { Song } from '../../models_v2/song';
import { PlayBtns } from '../../widgets/common/play_btns';
import { SongList } from '../../widgets/common/song_list';
import { SongTile, TileType, type DragHandleBinding } from '../../widgets/common/song_tile';
import { PLAY_BTNS_HEIGHT } from './playlist_layout';
import { EditStatus, PlaylistViewModel } from './playlist_view_model';

function SortableRow({ id, children }: { id: string; children: (handle: DragHandleBinding) => ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  return (
    <div
      ref={setNodeRef}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        background: '#fff',
        boxShadow: isDragging ? '0 4px 12px rgba(16, 24, 40, 0.12)' : undefined,
      }}
    >
      {children({ ref: setActivatorNodeRef, attributes, listeners })}
    </div>
  );
}

/**
 * The working list in edit mode: rows keyed by position, dragged by their handles. Windowed like every long
 * list: only the rows near the viewport are drawn, and a drag near an edge scrolls the page on.
 */
function EditSongs({
  songs,
  onMove,
  onDragStart,
}: {
  songs: readonly (Song | null)[];
  onMove: (from: number, to: number) => void;
  onDragStart: () => void;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 0, tolerance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = useMemo(() => songs.map((_, i) => String(i)), [songs]);
  const end = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = Number(active.id);
    const to = Number(over.id);
    if (from !== to) onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={end}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <SongList
          songs={songs}
          tileType={TileType.editTile}
          ariaLabel="곡 목록"
          renderTile={(song, i) => (
            <SortableRow id={String(i)}>
              {(handle) => <SongTile song={song} tileType={TileType.editTile} index={i} dragHandle={handle} />}
            </SortableRow>
          )}
        />
      </SortableContext>
    </DndContext>
  );
}

/** The pinned play buttons and the songs of the open playlist. */
export function PlaylistSongs({ playlist, editing }: { playlist: UserPlaylist | Reclist; editing: boolean }) {
  const registry = useRegistry();
  const model = useWatch(PlaylistViewModel);
  const own = playlist instanceof UserPlaylist;
  const playSongs = () => model.playAllSongs(playlist.key);
  const tick = () => {
    try {
      void registry.platform.haptics.lightImpact().catch(() => undefined);
    } catch {
      // No haptics here: the drag alone.
    }
  };
  return (
    <>
      <div className="playlist-play-btns" style={{ height: PLAY_BTNS_HEIGHT }}>
        <PlayBtns inHeader getSongs={playSongs} />
      </div>
      {editing ? (
        <EditSongs songs={model.tempsongs} onMove={(from, to) => model.moveSong(from, to)} onDragStart={tick} />
      ) : (
        <SongList
          songs={model.songs}
          tileType={own ? TileType.canPlayTile : TileType.dateTile}
          ariaLabel="곡 목록"
          onLongPress={own ? () => model.updateStatus(EditStatus.editing) : undefined}
        />
      )}
    </>
  );
}
