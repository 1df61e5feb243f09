import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Song } from '../../models_v2/song';
import { ExitScope } from '../../models_v2/scope';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import { TovText } from '../../style/text_styles';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import {
  BtnSizeType,
  BtnType,
  BtnWithIcon,
  EditBtn,
  ErrorInfo,
  Header,
  HeaderType,
  Item,
  SkeletonText,
  TextWithDot,
} from './kit';
import { TabSkeletonView, TabType, TabView } from './tab_view';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

afterEach(() => {
  cleanup();
  ExitScope.clear();
  vi.useRealTimers();
});

describe('Header', () => {
  it.each([
    [HeaderType.down, 'ic_32_arrow_bottom', 'left'],
    [HeaderType.back, 'ic_32_arrow_left', 'left'],
    [HeaderType.close, 'ic_32_close_header', 'right'],
  ])('%s puts %s at the %s, 8 from the top and 20 from the edge', (type, icon, side) => {
    render(<Header type={type} title="자주 묻는 질문" />);
    const btn = screen.getByRole('button');
    expect(btn).toHaveAttribute('data-icon', icon);
    expect(btn.style.top).toBe('8px');
    expect(btn.style[side as 'left' | 'right']).toBe('20px');
    expect(btn.style[side === 'left' ? 'right' : 'left']).toBe('');
    expect(screen.getByRole('heading')).toHaveTextContent('자주 묻는 질문');
  });

  it('runs onTap on the icon; without it the icon still works', () => {
    const onTap = vi.fn();
    render(<Header type={HeaderType.back} title="t" onTap={onTap} />);
    fireEvent.click(screen.getByLabelText('뒤로 가기'));
    expect(onTap).toHaveBeenCalledOnce();
    cleanup();
    render(<Header type={HeaderType.close} title="t" />);
    expect(() => fireEvent.click(screen.getByLabelText('닫기'))).not.toThrow();
  });
});

function mount(ui: React.ReactNode) {
  const registry = new Registry(sessionFakePlatform());
  render(<Providers registry={registry}>{ui}</Providers>);
  return registry;
}

const song = (id: string) => Song.create({ songId: id, title: id, artist: 'a' });

describe('TabView', () => {
  const pages = (n: number) => Array.from({ length: n }, (_, i) => <p key={i}>page {i}</p>);

  it('a maxTab strip shares the width and marks the whole tab; a minTab strip scrolls and marks the label', () => {
    mount(<TabView type={TabType.maxTab} tabs={['재생목록', '좋아요']} pages={pages(2)} />);
    let strip = screen.getByRole('tablist');
    expect(strip).toHaveAttribute('data-scrollable', 'false');
    expect(strip.style.padding).toBe('16px 20px 0px');
    expect(screen.getByTestId('tab-indicator').parentElement).toHaveClass('tov-tab');
    cleanup();
    const many = ['전체', '하나', '둘', '셋', '넷', '다섯', '여섯', '일곱'];
    mount(<TabView type={TabType.minTab} tabs={many} pages={pages(8)} />);
    strip = screen.getByRole('tablist');
    expect(strip).toHaveAttribute('data-scrollable', 'true');
    expect(strip.style.padding).toBe('16px 8px 0px');
    expect(screen.getAllByRole('tab')[0]!.style.paddingLeft).toBe('12px');
    expect(screen.getByTestId('tab-indicator').parentElement).toHaveClass('tov-tab-label');
  });

  it('a tap on another tab calls onChanged, sets the tab model, clears both selections and resets the bar', () => {
    const onChanged = vi.fn();
    const registry = mount(<TabView type={TabType.maxTab} tabs={['a', 'b']} pages={pages(2)} onChanged={onChanged} />);
    const sel = registry.get(SelectSongProvider);
    sel.addSong(song('x'));
    ExitScope.add = ExitScope.selectedSong;
    const nav = registry.get(NavProvider);
    nav.subSwitchForce(true);
    nav.subChange(SubBarIndex.chartBar);
    const barReset = vi.spyOn(nav, 'barReset');
    const order: string[] = [];
    onChanged.mockImplementation(() => order.push(`changed tab=${registry.get(TabProvider).index}`));

    fireEvent.click(screen.getByRole('tab', { name: 'b' }));
    expect(order).toEqual(['changed tab=0']);
    expect(registry.get(TabProvider).index).toBe(1);
    expect(sel.list).toEqual([]);
    expect(registry.get(SelectPlaylistProvider).list).toEqual([]);
    expect(ExitScope.scopes).not.toContain(ExitScope.selectedSong);
    expect(barReset).toHaveBeenCalledOnce();
    expect(screen.getByRole('tab', { name: 'b' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [0, 'ArrowRight', 1],
    [1, 'ArrowRight', 2],
    [2, 'ArrowRight', 2],
    [2, 'ArrowLeft', 1],
    [0, 'ArrowLeft', 0],
    [1, 'End', 2],
    [2, 'Home', 0],
  ])('from tab %i, %s selects and focuses tab %i; only the selected tab is a tab stop', (from, key, to) => {
    mount(<TabView type={TabType.minTab} tabs={['a', 'b', 'c']} pages={pages(3)} initialIndex={from} />);
    fireEvent.keyDown(screen.getAllByRole('tab')[from]!, { key });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === to)));
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, 1, 2].map((i) => (i === to ? 0 : -1)));
    expect(document.activeElement).toBe(tabs[to]);
  });

  it('only the page in view takes focus and is read out; the others follow the selected tab', () => {
    mount(<TabView type={TabType.maxTab} tabs={['a', 'b']} pages={pages(2)} />);
    const panels = () => screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.hasAttribute('inert'));
    expect(panels()).toEqual([false, true]);
    fireEvent.click(screen.getByRole('tab', { name: 'b' }));
    expect(panels()).toEqual([true, false]);
  });

  it('a tap on the tab already selected changes nothing', () => {
    const onChanged = vi.fn();
    const registry = mount(<TabView type={TabType.maxTab} tabs={['a', 'b']} pages={pages(2)} onChanged={onChanged} />);
    registry.get(SelectSongProvider).addSong(song('x'));
    fireEvent.click(screen.getByRole('tab', { name: 'a' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(registry.get(SelectSongProvider).list).toHaveLength(1);
  });

  it('a swipe that comes to rest on another page changes the tab and clears the selection', () => {
    vi.useFakeTimers();
    const registry = mount(<TabView type={TabType.minTab} tabs={['a', 'b', 'c']} pages={pages(3)} />);
    registry.get(SelectSongProvider).addSong(song('x'));
    const box = screen.getByTestId('tab-pages');
    Object.defineProperty(box, 'clientWidth', { value: 360, configurable: true });
    box.scrollLeft = 720;
    fireEvent.scroll(box);
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.getByRole('tab', { name: 'c' })).toHaveAttribute('aria-selected', 'true');
    expect(registry.get(TabProvider).index).toBe(2);
    expect(registry.get(SelectSongProvider).list).toEqual([]);
  });

  it('the skeleton strip shows five placeholder labels, 28 then 64 wide', () => {
    mount(<TabSkeletonView pages={[<p key="p">x</p>]} />);
    expect(screen.getAllByTestId('skeleton-text').map((e) => e.style.width)).toEqual([
      '28px',
      '64px',
      '64px',
      '64px',
      '64px',
    ]);
  });
});

describe('placeholders and buttons', () => {
  it('SkeletonText in txt14MH, 60 wide, is a 60 × 24 box holding a 14-high bar', () => {
    render(<SkeletonText style={TovText.txt14MH} width={60} />);
    const box = screen.getByTestId('skeleton-text');
    expect([box.style.width, box.style.height]).toEqual(['60px', '24px']);
    const bar = box.firstElementChild as HTMLElement;
    expect([bar.style.width, bar.style.height, bar.style.borderRadius]).toEqual(['60px', '14px', '2px']);
  });

  it.each([
    [BtnType.edit, undefined, '편집', 'transparent', 'rgb(208, 213, 221)', 'rgb(152, 162, 179)'],
    [BtnType.done, undefined, '완료', 'transparent', 'rgb(9, 200, 242)', 'rgb(9, 200, 242)'],
    [BtnType.cancel, undefined, '취소', 'rgb(255, 255, 255)', 'rgb(228, 231, 236)', 'rgb(152, 162, 179)'],
    [BtnType.edit, '회원탈퇴', '회원탈퇴', 'transparent', 'rgb(208, 213, 221)', 'rgb(152, 162, 179)'],
  ])('EditBtn %s (text %s) reads %s', (type, text, label, bg, border, color) => {
    render(<EditBtn type={type} text={text} />);
    const el = screen.getByText(label);
    expect([el.style.background, el.style.borderColor, el.style.color]).toEqual([bg, border, color]);
    expect([el.style.fontSize, el.style.fontWeight]).toEqual(['12px', '700']);
  });

  it.each([
    [BtnSizeType.big, '60px', '12px', '24', '16px', '63px'],
    [BtnSizeType.small, '52px', '8px', '32', '14px', '71px'],
  ])('BtnWithIcon %s: height %s, radius %s, icon %s, label %s', (size, h, r, icon, font, room) => {
    const onTap = vi.fn();
    render(<BtnWithIcon size={size} icon="ic_32_naver" text="네이버로 로그인하기" onTap={onTap} />);
    const btn = screen.getByRole('button', { name: '네이버로 로그인하기' });
    expect([btn.style.height, btn.style.borderRadius]).toEqual([h, r]);
    // The label keeps clear of the icon on both sides, so it stays centred over the whole box.
    expect([btn.style.paddingLeft, btn.style.paddingRight]).toEqual([room, room]);
    const img = btn.querySelector('img')!;
    expect(img.getAttribute('width')).toBe(icon);
    expect(img.style.left).toBe('31px');
    expect(screen.getByText('네이버로 로그인하기').style.fontSize).toBe(font);
    fireEvent.click(btn);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('Item runs its action from anywhere on the row; ErrorInfo and TextWithDot show their text', () => {
    const onTap = vi.fn();
    render(
      <>
        <Item text="공지사항" onTap={onTap} />
        <ErrorInfo text="검색 결과가 없습니다." />
        <TextWithDot text="접근 권한 변경 방법 : 설정 > 토벨룬 뮤직" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '공지사항' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByText('검색 결과가 없습니다.')).toBeInTheDocument();
    expect(document.querySelector('.tov-error-info img')?.getAttribute('src')).toBe(
      '/assets/icons/ic_56_contents_info.png',
    );
    expect(screen.getByText('접근 권한 변경 방법 : 설정 > 토벨룬 뮤직').style.webkitLineClamp).toBe('5');
  });
});
