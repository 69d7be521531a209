import type { Page } from '@playwright/test';
import { CSP_VIOLATION, expect, expectAccessible, test } from './fixtures';

interface Match {
  id: number;
  estado: number;
}

/** Every policy violation the page (or a frame in it) reports from now on, as Chromium fires them. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () =>
    Promise.all(
      page
        .frames()
        .map((frame) =>
          frame
            .evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])
            .catch(() => [] as string[]),
        ),
    ).then((lists) => lists.flat());
}

test('the pages run under their content policy: scripts, styles, the channel and the frames they show', async ({
  page,
  baseURL,
  signIn,
}) => {
  await signIn();
  const violations = await watchViolations(page);
  const console: string[] = [];
  page.on('console', (message) => {
    if (CSP_VIOLATION.test(message.text())) console.push(message.text());
  });

  const games = await page.goto('/games');
  const policy = games!.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'/);
  expect(policy).toMatch(/frame-ancestors 'self'/);
  expect(/script-src([^;]*)/.exec(policy)?.[1]).not.toContain("'unsafe-inline'");
  await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
  await expectAccessible(page);

  const { partidos } = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as {
    partidos: Match[];
  };
  const live = partidos.find((m) => m.estado === 1)!;
  await page.goto(`/live?id=${live.id}`);
  // The channel's handshake is done: the channel's origin is reachable.
  await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
  for (const [strip, frame] of [
    [4, '#games-lineup iframe'],
    [0, '#live-prediction iframe'],
  ] as const) {
    await page.locator(`#live-strip-${strip}`).click();
    await expect(page.locator(frame)).toHaveCount(1);
    const address = new URL((await page.locator(frame).getAttribute('src'))!, baseURL);
    await expect
      .poll(() => page.frames().some((f) => f.url().startsWith(address.origin + address.pathname)))
      .toBe(true);
  }
  // The framed pages load in full: a frame-ancestors refusal would leave them blank.
  const prediction = page.frames().find((f) => new URL(f.url()).pathname === '/live_prediction')!;
  await expect(prediction.locator('body')).not.toBeEmpty();

  expect(await violations()).toEqual([]);
  expect(console).toEqual([]);
});

test('a page of another origin may frame neither the app nor the prediction page', async ({
  browser,
  baseURL,
}) => {
  // Its own page: the refusal is the point here, so the usual watch for refusals stays out of it.
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // A page of no origin of the app's frames the games screen and a prediction page.
    await page.setContent(
      `<iframe src="${baseURL}/games"></iframe><iframe src="${baseURL}/live_prediction?id_partido=1"></iframe>`,
    );
    // A refused frame shows Chromium's error page in place of the document.
    await expect
      .poll(() => page.frames().map((frame) => frame.url().replace(baseURL!, '').split('?')[0]))
      .toEqual(['about:blank', 'chrome-error://chromewebdata/', 'chrome-error://chromewebdata/']);
  } finally {
    await context.close();
  }
});
