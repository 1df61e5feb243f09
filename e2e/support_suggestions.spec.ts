import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  dialogWith,
  mainBar,
  openApp,
  openSuggestions,
  SHOTS,
  signIn,
  suggestionsPage,
  watchToken,
} from './support_helpers';

const NOTE =
  '토벨룬 뮤직 팀에 속한 모든 팀원들은 부아내비 (부려먹는 게 아니라 내가 비빈거다)라는 모토를 가슴에 새기고 일하고 있습니다.';

/** The automated accessibility check of what is on screen. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast', 'meta-viewport'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Drags the page from its left part towards the right edge with a finger. */
async function swipeAway(page: Page): Promise<void> {
  const box = (await suggestionsPage(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  for (let x = 30; x <= 330; x += 30) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
}

test('suggestions: the four buttons open their pages, and the page closes by its arrow, a swipe and back', async ({
  page,
}) => {
  await openApp(page);
  await openSuggestions(page);
  const menu = suggestionsPage(page);
  await expect(menu.getByRole('heading', { level: 1 })).toHaveText('건의사항');
  await expect(menu.getByText(NOTE)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/suggestions.png` });
  expect(await violations(page)).toEqual([]);

  const pages = [
    { button: '문의하기', region: '문의하기', close: '닫기' },
    { button: '자주 묻는 질문', region: '자주 묻는 질문', close: '뒤로 가기' },
    { button: '공지사항', region: '공지사항', close: '뒤로 가기' },
    { button: '서비스 정보', region: '서비스 정보', close: '뒤로 가기' },
  ];
  for (const p of pages) {
    await menu.getByRole('button', { name: p.button }).click();
    const opened = page.getByRole('region', { name: p.region, exact: true });
    await expect(opened).toBeVisible();
    await page.waitForTimeout(400);
    expect(await violations(page), p.region).toEqual([]);
    await opened.getByRole('button', { name: p.close }).first().click();
    await expect(opened).toHaveCount(0);
  }

  await menu.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(menu).toHaveCount(0);

  await page.getByRole('button', { name: '건의사항' }).click();
  await expect(menu).toBeVisible();
  await page.waitForTimeout(300);
  await swipeAway(page);
  await expect(menu).toHaveCount(0);

  await page.getByRole('button', { name: '건의사항' }).click();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  // Nothing of the page is left for back: the next press goes home.
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
});

test('back on another tab leaves the library pages alone, and closes them once the library is shown again', async ({
  page,
}) => {
  await openApp(page);
  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
  await mainBar(page).getByRole('button', { name: '차트' }).click();
  // Back on the chart tab goes home, as with nothing open in the library.
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');

  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  const faq = page.getByRole('region', { name: '자주 묻는 질문' });
  await expect(faq).toBeVisible();
  await page.goBack();
  await expect(faq).toHaveCount(0);
  await expect(suggestionsPage(page)).toBeVisible();
  await page.goBack();
  await expect(suggestionsPage(page)).toHaveCount(0);
});

test.describe('account removal', () => {
  /** Signs in and keeps the session token the app sends to the backend. */
  async function signedIn(page: Page): Promise<() => string | null> {
    const token = watchToken(page);
    await openApp(page);
    await signIn(page);
    await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(token).not.toBeNull();
    return token;
  }

  const accountKnown = async (page: Page, token: string) =>
    (await page.request.get('/api/auth', { headers: { authorization: `Bearer ${token}` } })).status();

  test('cancelled at either question changes nothing; confirmed twice removes the account and signs out', async ({
    page,
  }) => {
    const token = await signedIn(page);
    await openSuggestions(page);
    const menu = suggestionsPage(page);
    const remove = menu.getByRole('button', { name: '회원탈퇴' });

    await remove.click();
    await dialogWith(page, '회원탈퇴 신청을 하시겠습니까?').getByRole('button', { name: '취소' }).click();
    await remove.click();
    await dialogWith(page, '회원탈퇴 신청을 하시겠습니까?').getByRole('button', { name: '확인' }).click();
    await page.screenshot({ path: `${SHOTS}/removal_second_question.png` });
    await dialogWith(page, '정말 탈퇴하시겠습니까?').getByRole('button', { name: '취소' }).click();
    await remove.click();
    // Dismissed by back: also nothing.
    await expect(dialogWith(page, '회원탈퇴 신청을 하시겠습니까?')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(menu).toBeVisible();
    expect(await accountKnown(page, token()!)).toBe(200);

    const removal = page.waitForRequest((r) => r.method() === 'DELETE' && /\/api\/auth\/remove$/.test(r.url()));
    await remove.click();
    await dialogWith(page, '회원탈퇴 신청을 하시겠습니까?').getByRole('button', { name: '확인' }).click();
    await dialogWith(page, '정말 탈퇴하시겠습니까?').getByRole('button', { name: '확인' }).click();
    await removal;
    const done = dialogWith(page, '회원탈퇴가 완료되었습니다.');
    await expect(done).toContainText('이용해 주셔서 감사합니다.');
    await page.screenshot({ path: `${SHOTS}/removal_done.png` });
    expect(await accountKnown(page, token()!)).toBe(401);
    await done.getByRole('button', { name: '확인' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();
    // The session is gone for good: a new start restores nobody.
    await page.reload();
    await mainBar(page).getByRole('button', { name: '보관함' }).click();
    await expect(page.getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible({ timeout: 15_000 });
  });

  test('while the backend is awaited the removal shows it is under way; refused, the member stays signed in', async ({
    page,
  }) => {
    const token = await signedIn(page);
    let answer!: () => Promise<void>;
    const asked = new Promise<void>((resolve) => {
      void page.route('**/api/auth/remove', (route) => {
        answer = () => route.fulfill({ status: 500, body: '' });
        resolve();
      });
    });
    await openSuggestions(page);
    const menu = suggestionsPage(page);
    const remove = menu.getByRole('button', { name: '회원탈퇴' });
    await remove.click();
    await dialogWith(page, '회원탈퇴 신청을 하시겠습니까?').getByRole('button', { name: '확인' }).click();
    await dialogWith(page, '정말 탈퇴하시겠습니까?').getByRole('button', { name: '확인' }).click();
    await asked;
    await expect(remove).toBeDisabled();
    await expect(remove).toHaveAttribute('aria-busy', 'true');
    await expect(menu.getByRole('progressbar', { name: '회원탈퇴 처리 중' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/removal_under_way.png` });
    await answer();
    const failed = dialogWith(page, '회원탈퇴를 완료하지 못했습니다.');
    await expect(failed).toBeVisible();
    await expect(dialogWith(page, '회원탈퇴가 완료되었습니다.')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/removal_refused.png` });
    await failed.getByRole('button', { name: '확인' }).click();
    await expect(menu).toBeVisible();
    await expect(remove).toBeEnabled();
    await expect(menu.getByRole('progressbar')).toHaveCount(0);
    expect(await accountKnown(page, token()!)).toBe(200);
    // Still signed in, also after a new start.
    await menu.getByRole('button', { name: '뒤로 가기' }).click();
    await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible();
    await page.unroute('**/api/auth/remove');
    await page.reload();
    await mainBar(page).getByRole('button', { name: '보관함' }).click();
    await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible({ timeout: 15_000 });
  });
});

test('the suggestions page and the pages it opens lie on the screen colour', async ({ page }) => {
  const groundAt = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        for (let el = document.elementFromPoint(px!, py!); el; el = el.parentElement) {
          const bg = getComputedStyle(el).backgroundColor;
          if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
        }
        return 'none';
      },
      [x, y],
    );
  await openApp(page);
  await openSuggestions(page);
  const screenColour = 'rgb(242, 244, 247)';
  expect(await groundAt(5, 700)).toBe(screenColour);
  for (const [button, region] of [
    ['문의하기', '문의하기'],
    ['자주 묻는 질문', '자주 묻는 질문'],
    ['공지사항', '공지사항'],
    ['서비스 정보', '서비스 정보'],
  ] as const) {
    await suggestionsPage(page).getByRole('button', { name: button }).click();
    const shown = page.getByRole('region', { name: region }).last();
    await expect(shown).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/ground_${button}.png` });
    expect(await groundAt(5, 700), button).toBe(screenColour);
    await page.goBack();
    await expect(shown).toHaveCount(0);
  }
});
