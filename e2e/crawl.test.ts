import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Addresses of the same page with other parameters lead to the same code: a couple of each
// is enough to find a link that ends nowhere.
const PER_PAGE_NAME = 2;
const MAX_PAGES = 60;

/** Every link the screen shows once it has drawn, as absolute addresses without fragment. */
async function linksOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLAnchorElement>('a[href]')]
      .map((a) => a.getAttribute('href') ?? '')
      .filter((href) => href !== '' && !href.startsWith('#'))
      .map((href) => {
        const url = new URL(href, location.href);
        url.hash = '';
        return url.href;
      }),
  );
}

async function crawl(
  page: Page,
  origin: string,
): Promise<{ visited: string[]; broken: string[]; unsafe: string[] }> {
  const queue = [`${origin}/games`];
  const seen = new Set(queue);
  const perName = new Map<string, number>();
  const visited: string[] = [];
  const broken: string[] = [];
  const unsafe: string[] = [];
  while (queue.length > 0 && visited.length < MAX_PAGES) {
    const address = queue.shift()!;
    const url = new URL(address);
    if (url.origin !== origin) continue;
    const name = url.pathname;
    if ((perName.get(name) ?? 0) >= PER_PAGE_NAME) continue;
    perName.set(name, (perName.get(name) ?? 0) + 1);
    const response = await page.goto(address);
    visited.push(`${url.pathname}${url.search}`);
    if (!response || response.status() >= 400) {
      broken.push(`${url.pathname}${url.search} -> ${response?.status() ?? 'no answer'}`);
      continue;
    }
    // Pages of our own client draw their links from their answers; give them a moment.
    if ((response.headers()['content-type'] ?? '').startsWith('text/html')) {
      await page.waitForLoadState('load');
      await page.waitForTimeout(600);
    }
    for (const link of await linksOf(page)) {
      const target = new URL(link);
      if (!['http:', 'https:', 'mailto:', 'sms:'].includes(target.protocol))
        unsafe.push(`${url.pathname}: ${link}`);
      if (target.protocol !== 'http:' || seen.has(link)) continue;
      seen.add(link);
      queue.push(link);
    }
  }
  return { visited, broken, unsafe };
}

test.describe('every link leads somewhere', () => {
  // One walk is enough: the links do not depend on the viewport.
  test.skip(
    ({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 400,
    'walked on the phone only',
  );
  test.setTimeout(180_000);

  test('a guest following every link from games finds no missing page', async ({ page, baseURL }) => {
    const { visited, broken, unsafe } = await crawl(page, new URL(baseURL!).origin);
    expect(visited.length).toBeGreaterThan(15);
    expect(broken).toEqual([]);
    expect(unsafe).toEqual([]);
  });

  test('a signed-in fan following every link from games finds no missing page', async ({
    page,
    baseURL,
    signIn,
  }) => {
    await signIn();
    const { visited, broken, unsafe } = await crawl(page, new URL(baseURL!).origin);
    for (const screen of ['/my-profile', '/favorities', '/configuration', '/news-all', '/league', '/team'])
      expect(
        visited.some((address) => address.startsWith(screen)),
        screen,
      ).toBe(true);
    expect(broken).toEqual([]);
    expect(unsafe).toEqual([]);
  });
});
