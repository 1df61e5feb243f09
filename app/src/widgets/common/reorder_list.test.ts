import { describe, expect, it } from 'vitest';
import type { Active, Over } from '@dnd-kit/core';
import { koreanDragTexts, PLAYLIST_WORD, SONG_WORD } from './reorder_list';

const active = (id: string) => ({ id }) as unknown as Active;
const over = (id: string) => ({ id }) as unknown as Over;

describe('what screen readers hear while a row moves', () => {
  it('names the row by its title and tells each new place once, then the drop or the cancel', () => {
    const { announcements: say } = koreanDragTexts((i) => ['첫 곡', '둘째 곡', null][i] ?? null, SONG_WORD);
    expect(say.onDragStart({ active: active('1') })).toBe('둘째 곡, 2번째 곡을 들었습니다.');
    // The place it starts at is reported too: nothing new to say.
    expect(say.onDragOver?.({ active: active('1'), over: over('1') })).toBeUndefined();
    expect(say.onDragOver?.({ active: active('1'), over: over('2') })).toBe('둘째 곡, 3번째 자리로 옮겼습니다.');
    expect(say.onDragOver?.({ active: active('1'), over: null })).toBe('둘째 곡, 놓을 자리 밖입니다.');
    expect(say.onDragOver?.({ active: active('1'), over: over('1') })).toBe('둘째 곡, 2번째 자리로 옮겼습니다.');
    expect(say.onDragEnd({ active: active('1'), over: over('0') })).toBe('둘째 곡, 1번째 자리에 놓았습니다.');
    expect(say.onDragCancel({ active: active('1'), over: null })).toBe('둘째 곡, 옮기기를 취소했습니다.');
    // A row without a title (a placeholder) is told by its place alone.
    expect(say.onDragStart({ active: active('2') })).toBe('3번째 곡을 들었습니다.');
  });

  it('says what the rows are', () => {
    const { announcements, screenReaderInstructions } = koreanDragTexts(() => null, PLAYLIST_WORD);
    expect(announcements.onDragStart({ active: active('0') })).toBe('1번째 리스트를 들었습니다.');
    expect(screenReaderInstructions.draggable).toMatch(/^리스트를 옮기려면 스페이스 키로 들고/);
  });
});
