import { act, render, screen, fireEvent, cleanup, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dotenv } from '../../utils/dotenv';
import {
  OverlayHost,
  resetOverlayForTests,
  showModal,
  showToast,
  toastMaxLines,
  TOAST_FADE_MS,
  TOAST_LIFE_MS,
  TOAST_VISIBLE_MS,
} from './overlay';
import { PopUp, PopUpType } from './pop_up';

function openHost() {
  return render(<OverlayHost />);
}

beforeEach(() => {
  dotenv.loadFromString('BASE_URL_STATIC=https://static.example');
});
afterEach(() => {
  act(() => resetOverlayForTests());
  cleanup();
  vi.useRealTimers();
});

describe('PopUp buttons', () => {
  it.each([
    [PopUpType.txtOneBtn, {}, ['확인']],
    [PopUpType.txtOneBtn, { confirmText: '좋아요' }, ['좋아요']],
    [PopUpType.txtTwoBtn, {}, ['취소', '확인']],
    [PopUpType.txtTwoBtn, { cancelText: '나중에', confirmText: '업데이트 하러가기' }, ['나중에', '업데이트 하러가기']],
    [PopUpType.contentBtn, {}, ['다시보지 않기', '닫기']],
  ])('%s with %o shows %o', (type, texts, labels) => {
    openHost();
    act(() => void showModal(() => <PopUp type={type} msg="안내" {...texts} />));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('resolves true for confirm, false for cancel, then runs the action after closing', async () => {
    openHost();
    const order: string[] = [];
    let p!: Promise<boolean | undefined>;
    act(() => {
      p = showModal(() => <PopUp type={PopUpType.txtTwoBtn} msg="?" confirmFunc={() => order.push('confirm')} />);
      void p.then((v) => order.push(`closed:${v}`));
    });
    fireEvent.click(screen.getByText('확인'));
    await expect(p).resolves.toBe(true);
    expect(order).toEqual(['confirm', 'closed:true']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let q!: Promise<boolean | undefined>;
    const cancel = vi.fn();
    act(() => void (q = showModal(() => <PopUp type={PopUpType.txtTwoBtn} cancelFunc={cancel} />)));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('취소'));
    await expect(q).resolves.toBe(false);
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('a tap outside a dismissible sheet gives no value and runs neither action; a fixed one stays', async () => {
    openHost();
    const cancel = vi.fn();
    const confirm = vi.fn();
    let p!: Promise<boolean | undefined>;
    act(() => {
      p = showModal(() => <PopUp type={PopUpType.txtTwoBtn} cancelFunc={cancel} confirmFunc={confirm} />);
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(p).resolves.toBeUndefined();
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();

    act(() => void showModal(() => <PopUp type={PopUpType.txtOneBtn} msg="업데이트가 필요합니다" />, false));
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('업데이트가 필요합니다')).toBeInTheDocument();
  });

  it('the message is read out as the dialog description', () => {
    openHost();
    act(() => void showModal(() => <PopUp type={PopUpType.txtTwoBtn} msg="로그인이 필요한 서비스입니다." />));
    expect(screen.getByRole('dialog', { name: '대화상자' })).toHaveAccessibleDescription(
      '로그인이 필요한 서비스입니다.',
    );
  });

  it('an absent message shows as empty text', () => {
    openHost();
    act(() => void showModal(() => <PopUp type={PopUpType.txtOneBtn} />));
    expect(document.querySelector('.tov-popup-msg')?.textContent).toBe('');
  });
});

describe('PopUp notices', () => {
  const notice = (t: string) => ({ thumbnail: t });

  it('one notice: no counter; the picture comes from the static host', () => {
    openHost();
    act(() => void showModal(() => <PopUp type={PopUpType.contentBtn} notices={[notice('a.png')]} />));
    expect(screen.queryByTestId('notice-counter')).toBeNull();
    expect(document.querySelector('.tov-notice-img')?.getAttribute('src')).toBe('https://static.example/notice/a.png');
  });

  it('three notices: 1/3, and 2/3 after snapping to the second', () => {
    openHost();
    act(() => void showModal(() => <PopUp type={PopUpType.contentBtn} notices={['a', 'b', 'c'].map(notice)} />));
    expect(screen.getByTestId('notice-counter')).toHaveTextContent('1/3');
    const strip = screen.getByTestId('notice-strip');
    Object.defineProperty(strip, 'clientWidth', { value: 360, configurable: true });
    strip.scrollLeft = 360;
    fireEvent.scroll(strip);
    expect(screen.getByTestId('notice-counter')).toHaveTextContent('2/3');
  });

  it('without notices a contentBtn dialog shows its message', () => {
    openHost();
    act(() => void showModal(() => <PopUp type={PopUpType.contentBtn} msg="공지 없음" notices={[]} />));
    expect(screen.getByText('공지 없음')).toBeInTheDocument();
    expect(screen.queryByTestId('notice-strip')).toBeNull();
  });

  it('a tap on a notice picture hands that notice on and leaves the dialog open', () => {
    openHost();
    const onTap = vi.fn();
    const ns = ['a', 'b'].map(notice);
    act(() => void showModal(() => <PopUp type={PopUpType.contentBtn} notices={ns} onNoticeTap={onTap} />));
    fireEvent.click(screen.getByLabelText('공지 2 자세히 보기'));
    expect(onTap).toHaveBeenCalledWith(ns[1]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('toasts', () => {
  it.each([
    [40, null],
    [200, 5],
    [80, 2],
    [100, 2],
  ])('height %i limits the text to %s lines', (h, lines) => {
    expect(toastMaxLines(h)).toBe(lines);
  });

  it('a second toast replaces the first, and the toast is gone after its time', () => {
    vi.useFakeTimers();
    openHost();
    act(() => showToast('첫 번째'));
    act(() => showToast('두 번째'));
    expect(screen.queryByText('첫 번째')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByText('두 번째')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(TOAST_LIFE_MS + 50));
    expect(screen.queryByText('두 번째')).toBeNull();
  });

  it('a toast fades in over 0.4 s, stays 2.3 s at full strength, then fades out over 0.4 s', () => {
    expect([TOAST_FADE_MS, TOAST_VISIBLE_MS, TOAST_LIFE_MS]).toEqual([400, 2300, 3100]);
    vi.useFakeTimers();
    openHost();
    act(() => showToast('담았습니다.'));
    // Still there when the fade-in and the whole stay are over; gone once the fade-out has run.
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_VISIBLE_MS + 100));
    expect(screen.getByText('담았습니다.')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByText('담았습니다.')).toBeNull();
  });
});
