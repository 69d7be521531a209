import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchOptions } from '../playwright.config';
import { startDemoServer, type DemoServer } from '../server/src/start';
import { expect, test } from './fixtures';

// Playwright starts Chromium with the back/forward cache off; these tests need it on, as
// every fan's browser has it.
test.use({ launchOptions: { ...launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

interface Return {
  /** The `pageshow` of the return said the page came from the cache. */
  persisted: boolean;
  /** The same page, with what its script set before the fan left. */
  samePage: boolean;
  scrollY: number;
  /** Each navigation entry's type, and its reasons when the page could not be restored. */
  entries: { type: string; reasons: unknown }[];
}

/**
 * Scrolls the list down, leaves it by the link at the middle of the screen and comes back
 * with the browser's back.
 */
async function leaveAndComeBack(page: Page, links: string, away: RegExp, y: number): Promise<Return> {
  // As far as the list goes, up to `y`.
  const scrolled = await page.evaluate((to) => {
    window.scrollTo(0, Math.min(to, document.documentElement.scrollHeight - innerHeight));
    return window.scrollY;
  }, y);
  expect(scrolled).toBeGreaterThanOrEqual(Math.min(y, 1));
  const marked = await page.evaluate((selector) => {
    const page = window as { __samePage?: boolean; __persisted?: boolean };
    page.__samePage = true;
    window.addEventListener('pageshow', (event) => (page.__persisted = event.persisted));
    const inView = [...document.querySelectorAll<HTMLAnchorElement>(selector)].find((link) => {
      const box = link.getBoundingClientRect();
      return box.height > 0 && box.top > 80 && box.bottom < innerHeight - 80;
    });
    inView?.setAttribute('data-leave', '');
    return inView !== undefined;
  }, links);
  expect(marked, `a link in view among ${links}`).toBe(true);
  await page.locator('[data-leave]').click();
  await page.waitForURL(away);
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __persisted?: boolean }).__persisted !== undefined);
  const back = await page.evaluate(() => ({
    persisted: (window as { __persisted?: boolean }).__persisted === true,
    samePage: (window as { __samePage?: boolean }).__samePage === true,
    scrollY: window.scrollY,
    entries: (
      performance.getEntriesByType('navigation') as (PerformanceNavigationTiming & {
        notRestoredReasons?: unknown;
      })[]
    ).map((entry) => ({ type: entry.type, reasons: entry.notRestoredReasons ?? null })),
  }));
  expect(back.scrollY).toBe(scrolled);
  return back;
}

function expectRestored(back: Return): void {
  expect(back.persisted).toBe(true);
  expect(back.samePage).toBe(true);
  // A page that had to be loaded again would carry a "back_forward" entry with its reasons.
  expect(back.entries.filter((entry) => entry.type === 'back_forward' && entry.reasons !== null)).toEqual([]);
}

test.describe('back to a list keeps the place', () => {
  test('news-all, after an article', async ({ page }) => {
    await page.goto('/news-all');
    const rows = page.locator('#news .news-list > *');
    await expect(rows.first()).toBeVisible();
    // Two pages of articles, so that the place is well down the list.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    expectRestored(await leaveAndComeBack(page, '#news .news-list a[href^="news-read"]', /news-read/, 1500));
  });

  test('games, after a match', async ({ page }) => {
    await page.goto('/games');
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    expectRestored(await leaveAndComeBack(page, '#panel-1 a[href^="live"]', /\/live\?/, 0));
  });

  test('league, after a team', async ({ page }) => {
    await page.goto('/league');
    await expect(page.locator('#main a[href^="team"]').first()).toBeVisible();
    expectRestored(await leaveAndComeBack(page, '#main a[href^="team"]', /\/team\?/, 600));
  });
});

test.describe('back to a live match', () => {
  const EDITOR_KEY = 'clave-de-editores-cache';
  let server: DemoServer;
  let dataDir: string;
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-bfcache-'));
    server = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      simulator: false,
      editorKey: EDITOR_KEY,
    });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the live screen is kept without its channel open, and shows what was published meanwhile', async ({
    page,
  }) => {
    const quotes = page.locator('#live-events .live-row .quote-text');
    await page.goto(`${server.url}/live?id=35`);
    await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
    await page.evaluate(() => {
      const page = window as { __samePage?: boolean; __persisted?: boolean };
      page.__samePage = true;
      window.addEventListener('pageshow', (event) => (page.__persisted = event.persisted));
    });
    await page.goto(`${server.url}/games`);
    // The page kept for "back" holds no long poll open on the channel.
    const hub = (server.app as unknown as { realtime: { subscriberCount?: number } }).realtime;
    await expect.poll(() => hub.subscriberCount).toBe(0);
    const published = await fetch(`${server.url}/api/editor/evento`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-editor-key': EDITOR_KEY },
      body: JSON.stringify({
        partido_id: 35,
        contenido: { type: 'quote', data: { text: 'mientras tanto' } },
      }),
    });
    expect(published.ok).toBe(true);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __persisted?: boolean }).__persisted !== undefined);
    expect(
      await page.evaluate(() => [
        (window as { __persisted?: boolean }).__persisted,
        (window as { __samePage?: boolean }).__samePage,
      ]),
    ).toEqual([true, true]);
    await expect(quotes.first()).toHaveText('mientras tanto');
    expect((await quotes.allTextContents()).filter((text) => text === 'mientras tanto')).toHaveLength(1);
    await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
  });
});
