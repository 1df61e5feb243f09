import type { ReactNode } from 'react';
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
import type { DragHandleProps } from './playlist_tile';

function SortableRow({ id, children }: { id: string; children: (handle: DragHandleProps) => ReactNode }) {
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
        boxShadow: isDragging ? '0 4px 12px rgba(16, 24, 40, 0.12)' : undefined,
      }}
      data-dragging={isDragging || undefined}
    >
      {children({ ref: setActivatorNodeRef, attributes, listeners })}
    </div>
  );
}

/**
 * A list reordered by dragging a row's handle (finger, mouse or keyboard). Rows are keyed by their position;
 * `onMove(from, to)` gets the index the row is to take once moved.
 */
export function ReorderList<T>({
  items,
  row,
  onMove,
  onDragStart,
}: {
  items: readonly T[];
  row: (item: T, index: number, handle: DragHandleProps) => ReactNode;
  onMove: (from: number, to: number) => void;
  onDragStart?: () => void;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 0, tolerance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map((_, i) => String(i));
  const end = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = Number(active.id);
    const to = Number(over.id);
    if (from !== to) onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={end}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {items.map((item, i) => (
          <SortableRow key={ids[i]} id={ids[i]!}>
            {(handle) => row(item, i, handle)}
          </SortableRow>
        ))}
      </SortableContext>
    </DndContext>
  );
}
