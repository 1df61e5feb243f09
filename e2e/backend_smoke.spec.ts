import { expect, test } from './fixtures';

// The app served by the reference backend: its page, its configuration, the API, pictures and sign-in.

test('the backend serves the app with its policy, its .env and a working API', async ({ page, request, baseURL }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  // Script calls to the player page are evaluated on its own origin, not under the app's policy.
  expect(res?.headers()['content-security-policy']).not.toContain("'unsafe-eval'");
  await expect(page).toHaveTitle('토벨룬 뮤직');

  const env = await (await request.get('/.env')).text();
  expect(env).toContain(`API_CHARTS=${baseURL}/api/charts\n`);
  expect(env).toContain('PLAYER_PAGE=local\n');
  expect(env).toContain(`THUMBNAIL_ORIGIN=${baseURL}\n`);
  expect(env).toMatch(/^PLAYER_ORIGIN=http:\/\/localhost:\d+$/m);

  // From inside the page, under its policy: an API call and two pictures.
  const result = await page.evaluate(async () => {
    const chart = (await (await fetch('/api/charts?type=hourly&limit=100')).json()) as { songId: string }[];
    const load = (src: string) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = src;
      });
    return {
      count: chart.length,
      thumb: await load(`/vi/${chart[0]!.songId}/hqdefault.jpg`),
      artist: await load('/static/artist/round/pellatine.png?v=2'),
    };
  });
  expect(result).toEqual({ count: 100, thumb: 480, artist: 512 });
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});

test('the development sign-in page answers the callback with a code and the state', async ({ page, baseURL }) => {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: 'tovelune-dev-naver',
    redirect_uri: `${baseURL}/oauth_callback.html`,
    state: 'journey-state',
  });
  await page.goto(`/dev/oauth/naver/authorize?${query}`);
  await expect(page.getByText('네이버 테스트 로그인')).toBeVisible();
  await page.getByText('물결 소리').click();
  // The callback page tidies its own address once read, so look at the request that reached it.
  const callback = page.waitForRequest(/\/oauth_callback\.html/);
  await page.getByRole('button', { name: '로그인' }).click();
  const url = new URL((await callback).url());
  expect(url.searchParams.get('state')).toBe('journey-state');
  expect(url.searchParams.get('code')).toBeTruthy();
});
