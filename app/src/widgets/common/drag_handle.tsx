import type { HTMLAttributes } from 'react';
import { Icon } from './icon';

/** What a reorderable list hands a row for its handle: the drag starts only there. */
export interface DragHandle {
  ref: (el: HTMLElement | null) => void;
  attributes: HTMLAttributes<HTMLElement>;
  listeners: HTMLAttributes<HTMLElement> | undefined;
}

/**
 * A row's drag handle: the move icon, named for what it moves. Without a list around the row (the row drawn
 * above the list while it is dragged) it is the icon alone.
 */
export function DragHandleButton({
  handle,
  label,
  index,
  icon = 'ic_32_move',
  size = 32,
  className,
}: {
  handle: DragHandle | undefined;
  label: string;
  index: number;
  icon?: string;
  size?: number;
  className: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      data-index={index}
      ref={handle?.ref}
      {...handle?.attributes}
      {...handle?.listeners}
      // The handle moves the row; it is not a tap on the row.
      onClick={(e) => e.stopPropagation()}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
