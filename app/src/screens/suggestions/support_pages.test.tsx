import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, resetOverlayForTests } from '../../widgets/common/overlay';
import { FAILED_TEXT } from '../keep/keep_texts';
import { openLoaded } from './support_pages';

describe('a support page whose code is fetched on first use', () => {
  afterEach(() => {
    cleanup();
    resetOverlayForTests();
  });

  it('says so when the fetch fails, and opens on the next tap once it succeeds', async () => {
    render(<OverlayHost />);
    const opened: string[] = [];
    let online = false;
    const load = () => (online ? Promise.resolve({ name: 'faq' }) : Promise.reject(new TypeError('fetch failed')));
    const open = (page: { name: string }) => {
      opened.push(page.name);
      return Promise.resolve();
    };

    await act(() => openLoaded(load, open));
    expect(screen.getByRole('status')).toHaveTextContent(FAILED_TEXT);
    expect(opened).toEqual([]);

    online = true;
    await act(() => openLoaded(load, open));
    expect(opened).toEqual(['faq']);
  });
});
