/*
 * Checks that a redraw calls `renderRow` just for the rows whose item changed, by logging the
 * calls, clearing the log after the first render and moving one item.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReorderList } from './reorder_list';

afterEach(cleanup);

describe('a reorderable list redrawn', () => {
  it('draws again only the rows whose item moved', () => {
    // The queue moves its songs inside the one array it hands out, as a drop does.
    const items = Array.from({ length: 30 }, (_, i) => `곡 ${i}`);
    const drawn: string[] = [];
    // A phone's list area: the page that scrolls the list is 600 high.
    const sized = (el: HTMLDivElement | null) => {
      // React calls the ref with null on unmount, when there is no element to size.
      if (!el) return;
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
      Object.defineProperty(el, 'clientWidth', { configurable: true, value: 360 });
    };
    const list = (version: number) => (
      <div ref={sized} style={{ height: 600, overflowY: 'auto' }} data-version={version}>
        <ReorderList
          items={items}
          rowHeight={60}
          onMove={() => undefined}
          renderRow={(item, index, handle) => {
            drawn.push(item);
            return (
              <button type="button" ref={handle?.ref} {...handle?.attributes} {...handle?.listeners}>
                {item} {index}
              </button>
            );
          }}
        />
      </div>
    );
    const { rerender, container } = render(list(0));
    expect(container.querySelectorAll('[role=listitem]').length).toBeGreaterThan(5);
    drawn.length = 0;
    // Taking index 2 out and putting it back at 3 turns 0,1,2,3,4 into 0,1,3,2,4. Positions 2 and
    // 3 alone hold a different item, while the array stays the same object.
    const [moved] = items.splice(2, 1);
    items.splice(3, 0, moved!);
    rerender(list(1));
    expect(drawn.sort()).toEqual(['곡 2', '곡 3']);
  });
});
