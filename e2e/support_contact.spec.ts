import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSuggestions, SHOTS, suggestionsPage, watchToken } from './support_helpers';
import { openApp } from './app_helpers';

// A phone's browser: the device line of the mail comes from what the browser says of itself.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; SM-S918N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
});

/** Records each mailto address the app hands over, instead of leaving for a mail app. */
async function captureMail(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __mailto: string[] };
    w.__mailto = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
        if (!a) return;
        w.__mailto.push(a.href);
        e.preventDefault();
      },
      true,
    );
  });
}

const mailed = (page: Page) => page.evaluate(() => (window as unknown as { __mailto: string[] }).__mailto);

test('contact: a topic ticked and unticked, kept across openings, then the prepared mail with its exact subject and body', async ({
  page,
}) => {
  const env = await (await page.request.get('/.env')).text();
  const mailbox = /^CONTACT_MAIL=(.*)$/m.exec(env)![1]!;
  await captureMail(page);
  const token = watchToken(page);
  await openApp(page);
  await openSuggestions(page);
  const me = (await (
    await page.request.get('/api/auth', { headers: { authorization: `Bearer ${token()}` } })
  ).json()) as { displayName: string };
  await suggestionsPage(page).getByRole('button', { name: '문의하기' }).click();
  const contact = page.getByRole('region', { name: '문의하기' });
  await expect(contact.getByRole('heading', { level: 1 })).toHaveText('문의하기');
  const next = contact.getByRole('button', { name: '다음' });
  await expect(next).toHaveAttribute('aria-disabled', 'true');

  const bug = contact.getByRole('radio', { name: '버그 제보' });
  await bug.click();
  await expect(bug).toHaveAttribute('aria-checked', 'true');
  await expect(next).toHaveAttribute('aria-disabled', 'false');
  await bug.click();
  await expect(bug).toHaveAttribute('aria-checked', 'false');
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // A press while inactive (the button is marked disabled, so the event is sent by hand) does nothing.
  await next.dispatchEvent('click');
  await page.waitForTimeout(200);
  await expect(contact).toBeVisible();
  expect(await mailed(page)).toEqual([]);

  // Ticked, closed without "다음", opened again: still ticked, and "다음" agrees.
  await contact.getByRole('radio', { name: '노래 추가' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/contact_ticked.png` });
  await contact.getByRole('button', { name: '닫기' }).click();
  await expect(contact).toHaveCount(0);
  await suggestionsPage(page).getByRole('button', { name: '문의하기' }).click();
  await expect(contact.getByRole('radio', { name: '노래 추가' })).toHaveAttribute('aria-checked', 'true');
  await expect(next).toHaveAttribute('aria-disabled', 'false');

  await next.click();
  await expect(contact).toHaveCount(0);
  const [url, ...more] = await mailed(page);
  expect(more).toEqual([]);
  expect(url).toMatch(new RegExp(`^mailto:${mailbox.replace(/[.+]/g, '\\$&')}\\?subject=`));
  expect(url).not.toContain('+');
  const query = new URLSearchParams(url!.slice(url!.indexOf('?') + 1));
  expect([...query.keys()]).toEqual(['subject', 'body']);
  expect(query.get('subject')).toBe('노래 추가');
  const body = query.get('body')!;
  expect(body.startsWith('· 루나델 분들이 부르신걸 잎새단분들이 개인소장용으로 일부공개한 영상을')).toBe(true);
  expect(body).toContain(
    '내용:\n\n\n\n\n-------------------------------------------\n* 자동으로 작성된 시스템 정보입니다. 원활한 문의를 위해서 삭제하지 말아주세요.\n\n\n토벨룬 뮤직 v1.0.0\n',
  );
  expect(body.endsWith(`\nSM-S918N / Android 14 (API 0)\n닉네임: ${me.displayName}`)).toBe(true);

  // The ticked topic was used up: a new opening starts with none.
  await suggestionsPage(page).getByRole('button', { name: '문의하기' }).click();
  await expect(contact.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(next).toHaveAttribute('aria-disabled', 'true');
});
