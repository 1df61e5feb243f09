import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { OverlayHost, dismissTopModal, resetOverlayForTests, showModal } from '../common/overlay';
import { showCreateListSheet, showImportListSheet, showNicknameSheet, showProfileSheet } from './bot_sheet';
import { Profile } from '../../models_v2/user';
import {
  BotSheetType,
  charCount,
  cleanCode,
  formFor,
  FormType,
  isValidCode,
  limitChars,
  resultText,
  statusText,
} from './bot_sheet_form';

afterEach(() => {
  act(() => resetOverlayForTests());
  cleanup();
});

// "한" typed as three separate jamo, a family emoji (seven code points), a flag (two), a skin-toned hand.
const JAMO_HAN = '\u1112\u1161\u11ab';
const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇰🇷';
const HAND = '👋🏽';

describe('characters as a listener sees them', () => {
  it.each([
    ['', 0],
    ['토벨룬', 3],
    [JAMO_HAN, 1],
    [FAMILY, 1],
    [FLAG + HAND, 2],
    ['a\u0301', 1],
    ['𝄞𝄞', 2],
  ])('%j counts %i', (text, n) => expect(charCount(text)).toBe(n));

  it('cuts after whole characters only', () => {
    expect(limitChars(`${FAMILY}${FAMILY}abc`, 2)).toBe(`${FAMILY}${FAMILY}`);
    expect(limitChars(JAMO_HAN.repeat(13), 12)).toBe(JAMO_HAN.repeat(12));
    expect(limitChars('짧다', 12)).toBe('짧다');
  });
});

describe('form rules by kind', () => {
  const { createList, editList, loadList, shareList, selProfile, editName } = BotSheetType;
  it.each([
    [createList, '', null, FormType.none],
    [createList, '   ', null, FormType.none],
    [createList, '새 리스트', null, FormType.enable],
    [createList, FAMILY.repeat(12), null, FormType.enable],
    [editList, '드라이브', '드라이브', FormType.none],
    [editList, ' 드라이브 ', '드라이브', FormType.none],
    [editList, '드라이브2', '드라이브', FormType.enable],
    [editList, '', '드라이브', FormType.none],
    [editName, '하늘빛', '하늘빛', FormType.none],
    [editName, '  ', '하늘빛', FormType.none],
    [editName, '12345678', '하늘빛', FormType.enable],
    [editName, JAMO_HAN.repeat(8), '하늘빛', FormType.enable],
    [editName, '123456789', '하늘빛', FormType.error],
    [editName, HAND.repeat(9), null, FormType.error],
    [loadList, '', null, FormType.none],
    [loadList, ' \n', null, FormType.none],
    [loadList, 'x', null, FormType.enable],
    [shareList, '', 'ABCDEFGHIJ', FormType.enable],
    [selProfile, '', null, FormType.enable],
  ])('%s %j (was %j) is %s', (type, text, initial, form) => expect(formFor(type, text, initial)).toBe(form));

  it.each([
    ['ABCDEFGHIJ', true],
    ['ABCDEFGHI', false],
    ['ABCDEFGHIJK', false],
    [' ABCDEFGHIJ\n', true],
    ['ABCDE FGHIJ', false],
  ])('code %j valid after trimming: %s', (code, ok) => expect(isValidCode(cleanCode(code))).toBe(ok));

  it('status lines: nickname texts, and the stored form of a title', () => {
    expect(statusText(editName, FormType.error)).toBe('8자 이내로 입력해 주세요.');
    expect(statusText(editName, FormType.enable)).toBe('사용할 수 있는 닉네임입니다.');
    expect(statusText(createList, FormType.enable)).toBe('사용할 수 있는 제목입니다.');
    expect(statusText(createList, FormType.none)).toBe('');
    expect(resultText('  산책  ')).toBe('산책');
  });
});

function openHost() {
  render(<OverlayHost />);
}

describe('the sheet', () => {
  it('refuses a 13th character, shows the count and hands back the trimmed title', async () => {
    openHost();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (result = showCreateListSheet()));
    const input = screen.getByLabelText('리스트 명');
    fireEvent.change(input, { target: { value: ` ${FAMILY.repeat(13)}` } });
    expect(input).toHaveValue(` ${FAMILY.repeat(11)}`);
    // The count is of the text as it will be stored, without the spaces around it.
    expect(screen.getByTestId('sheet-count')).toHaveTextContent('11자/12자');
    fireEvent.change(input, { target: { value: '  산책  ' } });
    expect(screen.getByTestId('sheet-status')).toHaveTextContent('사용할 수 있는 제목입니다.');
    fireEvent.click(screen.getByRole('button', { name: '리스트 생성' }));
    await expect(result).resolves.toBe('산책');
  });

  it('a nickname of spaces keeps the button off; an over-long current name shows the error', () => {
    openHost();
    act(() => void showNicknameSheet('아주아주긴닉네임이다'));
    expect(screen.getByTestId('sheet-status')).toHaveTextContent('8자 이내로 입력해 주세요.');
    const input = screen.getByLabelText('닉네임');
    fireEvent.change(input, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: '완료' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('a code of 9 characters fails without a request, with the toast', async () => {
    openHost();
    const asked: string[] = [];
    act(() => void showImportListSheet({ importer: async (c) => (asked.push(c), playlist('X')) }));
    fireEvent.change(screen.getByLabelText('리스트 코드'), { target: { value: 'ABCDEFGHI' } });
    fireEvent.click(screen.getByRole('button', { name: '가져오기' }));
    expect(await screen.findByRole('status')).toHaveTextContent('잘못된 리스트 코드입니다.');
    expect(asked).toEqual([]);
    expect(screen.getByRole('button', { name: '가져오기' })).toHaveAttribute('aria-disabled', 'false');
  });

  it('an import still running when the sheet is dismissed yields its copy and closes nothing else', async () => {
    openHost();
    let finish: (p: UserPlaylist) => void = () => {};
    const asked: string[] = [];
    const other = showModal<string>((close) => (
      <button type="button" onClick={() => close('mine')}>
        다른 창
      </button>
    ));
    let result: Promise<UserPlaylist | undefined> = Promise.resolve(undefined);
    act(
      () =>
        void (result = showImportListSheet({
          importer: (c) => (asked.push(c), new Promise((resolve) => (finish = resolve))),
        })),
    );
    fireEvent.change(screen.getByLabelText('리스트 코드'), { target: { value: ' ABCDEFGHIJ \n' } });
    fireEvent.click(screen.getByRole('button', { name: '가져오기' }));
    fireEvent.click(screen.getByRole('button', { name: '가져오기' }));
    expect(asked).toEqual(['ABCDEFGHIJ']);
    act(() => void dismissTopModal());
    const copy = playlist('COPY000001');
    await act(async () => finish(copy));
    await expect(result).resolves.toBe(copy);
    await waitFor(() => expect(screen.getByRole('button', { name: '다른 창' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '다른 창' }));
    await expect(other).resolves.toBe('mine');
  });
});

function playlist(key: string): UserPlaylist {
  return UserPlaylist.create({ key, title: '가져온 리스트' });
}

describe('the profile sheet', () => {
  const profiles = ['tumbly', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((t) => Profile.create(t, 1));

  it('marks "tumbly" for a member without a picture, shows eight, and hands back the one picked', async () => {
    openHost();
    let result: Promise<Profile | undefined> = Promise.resolve(undefined);
    act(() => void (result = showProfileSheet(null, profiles)));
    expect(screen.getAllByRole('radio')).toHaveLength(8);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('프로필 사진 tumbly');
    fireEvent.click(screen.getByRole('radio', { name: '프로필 사진 c' }));
    fireEvent.click(screen.getByRole('button', { name: '완료' }));
    await expect(result).resolves.toBe(profiles[3]);
  });

  it('without the catalogue the places stay grey and the button stays off', () => {
    openHost();
    act(() => void showProfileSheet('a', null));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '완료' })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('the on-screen keyboard', () => {
  it('lifts the sheet by the height the keyboard covers', () => {
    const listeners: (() => void)[] = [];
    const viewport = {
      height: window.innerHeight,
      offsetTop: 0,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      openHost();
      act(() => void showCreateListSheet());
      const box = document.querySelector<HTMLElement>('.keep-sheet')!;
      expect(box.style.getPropertyValue('--keep-keyboard')).toBe('0px');
      viewport.height = window.innerHeight - 300;
      act(() => listeners.forEach((l) => l()));
      expect(box.style.getPropertyValue('--keep-keyboard')).toBe('300px');
    } finally {
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    }
  });
});
