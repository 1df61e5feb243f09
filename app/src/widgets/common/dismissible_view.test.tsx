import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DismissibleView, shouldDismiss } from './dismissible_view';

afterEach(cleanup);

describe('DismissibleView', () => {
  it.each([
    [0, 0, 360, false],
    [-200, 2000, 360, false], // against the direction
    [100, 0, 360, false],
    [126, 0, 360, true], // past 35 % of the page
    [40, 1200, 360, true], // a quick flick
    [10, 3000, 360, false], // a flick too short to mean it
  ])('a release at %i px, %i px/s on a %i px page dismisses: %s', (offset, velocity, extent, expected) => {
    expect(shouldDismiss(offset, velocity, extent)).toBe(expected);
  });

  it('a page may close nearer its edge: the playlist page goes past a tenth of its width', () => {
    expect(shouldDismiss(35, 0, 360, 0.1)).toBe(false);
    expect(shouldDismiss(37, 0, 360, 0.1)).toBe(true);
  });

  function drag(el: HTMLElement, from: [number, number], to: [number, number]) {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: from[0], clientY: from[1], button: 0 });
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y, timeStamp: i * 100 });
    }
    fireEvent.pointerUp(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
  }

  it('a downward page dismisses on a long drag down and ignores a sideways one', async () => {
    const onDismissed = vi.fn();
    render(
      <DismissibleView direction="down" onDismissed={onDismissed}>
        <p>보관함에 담기</p>
      </DismissibleView>,
    );
    const page = screen.getByTestId('dismissible-page');
    drag(page, [100, 100], [300, 110]);
    await new Promise((r) => setTimeout(r, 300));
    expect(onDismissed).not.toHaveBeenCalled();
    drag(page, [100, 100], [100, 400]);
    await waitFor(() => expect(onDismissed).toHaveBeenCalledOnce());
  });
});
