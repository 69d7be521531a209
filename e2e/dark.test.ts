import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ colorScheme: 'dark' });

/** Text contrast of what the page shows now, by axe's rule (4.5:1, 3:1 for large text). */
async function expectReadable(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  expect(
    results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`)),
  ).toEqual([]);
}

// Every screen, with an element that shows it has drawn what it draws first.
const SCREENS: [address: string, ready: string][] = [
  ['games', '#panel-1 .all-body tr'],
  ['live?id=35', '#live-events .live-row'],
  ['rate-player-game?place=local&partido_id=35&team=6', '.rate-item'],
  ['login', '.login-screen'],
  ['login-email', 'form'],
  ['help', 'article'],
  ['terms', 'article'],
];

test.describe('dark scheme', () => {
  test('the page ground and text follow the device', async ({ page }) => {
    await page.goto('/games');
    const colours = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return { background: style.backgroundColor, color: style.color };
    });
    expect(colours).toEqual({ background: 'rgb(14, 20, 27)', color: 'rgb(231, 235, 240)' });
  });

  for (const [address, ready] of SCREENS) {
    test(`${address} keeps every text readable`, async ({ page }) => {
      await page.goto(`/${address}`);
      await expect(page.locator(ready).first()).toBeVisible();
      await expectReadable(page);
    });
  }

  test('the side menu keeps every text readable', async ({ page }) => {
    await page.goto('/games');
    await page.locator('.icon-menu').click();
    await expect(page.locator('#side-menu')).toBeVisible();
    await expectReadable(page);
  });

  test('an alert keeps every text readable', async ({ page }) => {
    await page.route('**/api/partidos**', (route) => route.fulfill({ status: 500, body: 'error' }));
    await page.goto('/games');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectReadable(page);
  });
});
