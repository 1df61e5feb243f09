import { expect, test } from './fixtures';
import {
  accessibilityViolations,
  createList,
  keepView,
  openLibrary,
  prepare,
  secondListener,
  sheet,
  SHOTS,
  toast,
} from './keep_fixtures';
import { signIn } from './app_helpers';

test('signed out, sign in with Naver from the library: the header and both empty lists; then sign out', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  const view = keepView(page);
  await expect(view.getByRole('heading', { name: '토벨룬 뮤직' })).toBeVisible();
  await expect(view.getByText('페이지를 이용하기 위해 로그인이 필요합니다.')).toBeVisible();
  await expect(view.getByRole('button', { name: '구글로 로그인하기' })).toBeVisible();
  await expect(view.getByText(/^버전 정보 \d+\.\d+\.\d+/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/signed_out.png` });
  expect(await accessibilityViolations(page)).toEqual([]);
  // The document buttons open the viewer over the whole app.
  await view.getByRole('button', { name: '개인정보처리방침' }).click();
  await expect(page.getByRole('heading', { name: '개인정보처리방침' })).toBeVisible();
  await page.getByRole('button', { name: '닫기' }).click();
  await expect(page.getByRole('heading', { name: '개인정보처리방침' })).toHaveCount(0);

  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  await expect(view.getByRole('button', { name: '건의사항' })).toBeVisible();
  await expect(view.getByRole('tab', { name: '내 리스트' })).toHaveAttribute('aria-selected', 'true');
  await expect(view.getByText('내 리스트가 없습니다.')).toBeVisible();
  await expect(view.getByRole('button', { name: '리스트 가져오기' })).toBeVisible();
  // Nothing to edit: no edit button on either tab.
  await expect(view.getByText('편집', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/signed_in_playlists_empty.png` });
  await view.getByRole('tab', { name: '좋아요' }).click();
  await expect(view.getByText('좋아요 한 곡이 없습니다.')).toBeVisible();
  await expect(view.getByText('편집', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/signed_in_likes_empty.png` });
  expect(await accessibilityViolations(page)).toEqual([]);
  // Another tab in view: nothing of the library shows through it.
  const bar = page.getByRole('navigation', { name: '메인 메뉴' });
  await bar.getByRole('button', { name: '홈' }).click();
  await expect(page.getByRole('region', { name: '토벨차트 TOP100' })).toBeVisible();
  await expect(view.getByText('좋아요 한 곡이 없습니다.')).toBeHidden();
  await bar.getByRole('button', { name: '보관함' }).click();
  await view.getByRole('tab', { name: '내 리스트' }).click();
  await bar.getByRole('button', { name: '홈' }).click();
  await expect(view.getByRole('button', { name: '리스트 만들기' })).toBeHidden();
  await expect(view.getByText('내 리스트가 없습니다.')).toBeHidden();
  await bar.getByRole('button', { name: '보관함' }).click();

  await view.getByRole('button', { name: '로그아웃' }).click();
  await expect(view.getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();
  // The session is gone for good: a reload stays signed out.
  await page.reload();
  await expect(page.getByRole('navigation', { name: '메인 메뉴' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  await expect(view.getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failing sign-in shows the error dialog; a cancelled one shows nothing', async ({ page }) => {
  await prepare(page);
  await openLibrary(page);
  await page.route('**/api/auth/login', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  const popupOpened = page.waitForEvent('popup');
  await keepView(page).getByRole('button', { name: '네이버로 로그인하기' }).click();
  const popup = await popupOpened;
  await popup.getByText('물결 소리').click();
  await popup.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(sheet(page)).toContainText('오류가 발생했습니다. 다시 시도해주세요');
  await sheet(page).getByRole('button', { name: '확인' }).click();
  await expect(keepView(page).getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();

  await page.unroute('**/api/auth/login');
  const again = page.waitForEvent('popup');
  await keepView(page).getByRole('button', { name: '구글로 로그인하기' }).click();
  await (await again).getByRole('button', { name: '취소' }).click();
  await page.waitForTimeout(300);
  await expect(sheet(page)).toHaveCount(0);
});

test('create a list, share its code, and a second listener imports it; a bad code shows the toast', async ({
  page,
  browser,
  baseURL,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  const view = keepView(page);

  // Only spaces: the button stays off; the stored title is the trimmed one.
  await view.getByRole('button', { name: '리스트 만들기' }).click();
  await sheet(page).getByLabel('리스트 명').fill('    ');
  await expect(sheet(page).getByRole('button', { name: '리스트 생성' })).toHaveAttribute('aria-disabled', 'true');
  await sheet(page).getByLabel('리스트 명').fill('  밤 산책  ');
  await expect(sheet(page).getByText('사용할 수 있는 제목입니다.')).toBeVisible();
  // Let the sheet finish sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/sheet_create.png` });
  expect(await accessibilityViolations(page)).toEqual([]);
  const created = page.waitForResponse((r) => r.url().endsWith('/api/playlist/create'));
  await sheet(page).getByRole('button', { name: '리스트 생성' }).click();
  const made = (await (await created).json()) as { key: string };
  await expect(view.getByRole('button', { name: '밤 산책 0곡' })).toBeVisible();
  await expect(view.getByText('편집', { exact: true })).toBeVisible();

  // The play icon of an empty list does nothing: no player bar comes up.
  await view.getByRole('button', { name: '밤 산책 재생' }).click({ force: true });
  await page.waitForTimeout(300);
  await expect(page.locator('[data-sub-bar="on"]')).toHaveCount(0);

  const other = await secondListener(browser, baseURL!, '달빛 산책');
  const theirs = keepView(other.page);
  const open = async () => {
    await theirs.getByRole('button', { name: '리스트 가져오기' }).click();
    return sheet(other.page).getByLabel('리스트 코드');
  };
  // Nine characters: refused without a request; an unknown code of ten: the same toast.
  const field = await open();
  await field.fill('ABCDEFGHI');
  await sheet(other.page).getByRole('button', { name: '가져오기' }).click();
  await expect(toast(other.page)).toHaveText('잘못된 리스트 코드입니다.');
  // A code of any characters travels as one encoded path segment.
  await field.fill('ZZ/Z?Z#Z%Z');
  const sent = other.page.waitForRequest((r) => r.url().includes('/addToMyPlaylist'));
  await sheet(other.page).getByRole('button', { name: '가져오기' }).click();
  expect((await sent).url()).toContain('/api/playlist/ZZ%2FZ%3FZ%23Z%25Z/addToMyPlaylist');
  await expect(toast(other.page)).toHaveText('잘못된 리스트 코드입니다.');
  await expect(sheet(other.page)).toBeVisible();
  await other.page.screenshot({ path: `${SHOTS}/sheet_import.png` });
  // A pasted code with spaces around it is taken as the code.
  await field.fill(`  ${made.key}   `);
  await sheet(other.page).getByRole('button', { name: '가져오기' }).click();
  await expect(sheet(other.page)).toHaveCount(0);
  await expect(theirs.getByRole('button', { name: '밤 산책 0곡' })).toBeVisible();
  await other.context.close();
});

test('an import still loading when its sheet is dismissed still shows the copy and closes nothing else', async ({
  page,
  browser,
  baseURL,
}) => {
  await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  const code = await createList(page, '공유할 리스트');

  const other = await secondListener(browser, baseURL!, '민트 초코');
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await other.page.route('**/addToMyPlaylist', async (route) => {
    await held;
    await route.continue();
  });
  const theirs = keepView(other.page);
  await theirs.getByRole('button', { name: '리스트 가져오기' }).click();
  await sheet(other.page).getByLabel('리스트 코드').fill(code);
  await sheet(other.page).getByRole('button', { name: '가져오기' }).click();
  await expect(sheet(other.page).getByRole('button', { name: '가져오기' })).toHaveAttribute('aria-busy', 'true');
  await other.page.keyboard.press('Escape');
  await expect(sheet(other.page)).toHaveCount(0);
  // Another sheet opened meanwhile stays open when the import finishes.
  await theirs.getByRole('button', { name: '리스트 만들기' }).click();
  await expect(sheet(other.page)).toBeVisible();
  release();
  await expect(theirs.getByRole('button', { name: '공유할 리스트 0곡' })).toBeVisible();
  await other.page.waitForTimeout(300);
  await expect(sheet(other.page).getByLabel('리스트 명')).toBeVisible();
  await other.context.close();
});
