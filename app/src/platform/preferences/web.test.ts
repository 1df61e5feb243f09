/*
 * Checks that typed entries survive a new instance, that unsuitable stored values read as null,
 * and that a refused localStorage does not break the page. Storage is cleared and mocks are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPreferences } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('WebPreferences', () => {
  it('keeps each entry with its type across instances (a reload)', async () => {
    const prefs = new WebPreferences();
    await prefs.setString('history', '검색어');
    await prefs.setStringList('list', ['가', '나']);
    // Larger than 32 bits yet an exact integer in a JavaScript number, so it must come back
    // unchanged.
    await prefs.setInt('hideTime', 1_734_567_890_123);
    await prefs.setBool('isFirst', false);
    const again = new WebPreferences();
    expect(await again.getString('history')).toBe('검색어');
    expect(await again.getStringList('list')).toEqual(['가', '나']);
    expect(await again.getInt('hideTime')).toBe(1_734_567_890_123);
    expect(await again.getBool('isFirst')).toBe(false);
    await again.remove('isFirst');
    expect(await prefs.getBool('isFirst')).toBeNull();
  });

  // Each raw text is placed under the prefixed key directly, bypassing the setters, to reach
  // states they would not write themselves.
  it.each([
    { name: 'a value of another type', raw: '"text"', read: (p: WebPreferences) => p.getBool('k') },
    { name: 'a fraction read as an integer', raw: '1.5', read: (p: WebPreferences) => p.getInt('k') },
    { name: 'a list with a non-text entry', raw: '["a",1]', read: (p: WebPreferences) => p.getStringList('k') },
    { name: 'a damaged entry', raw: '{not json', read: (p: WebPreferences) => p.getString('k') },
    { name: 'an absent entry', raw: null, read: (p: WebPreferences) => p.getString('k') },
  ])('$name reads as none', async ({ raw, read }) => {
    if (raw !== null) localStorage.setItem('tov.k', raw);
    expect(await read(new WebPreferences())).toBeNull();
  });

  it('falls back to memory for this page when the browser refuses localStorage', async () => {
    // Must be in place before the constructor runs, because that is when the storage is probed and
    // the fallback chosen.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const prefs = new WebPreferences();
    await prefs.setBool('isFirst', false);
    expect(await prefs.getBool('isFirst')).toBe(false);
  });
});
