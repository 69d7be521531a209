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
  ['league', '.league-table tbody tr.table-team'],
  ['team?id=7', '#team-panel-2 .overview-body tr'],
  ['player?id=1', '.player-bio tr'],
  ['news-all', '#news .list-news'],
  ['news-read?id=64', '.news-detail'],
  ['user-register', 'form'],
  ['predictions-all', '#tabs-1 iframe'],
  ['login', '.login-screen'],
  ['login-email', 'form'],
  ['help', 'article'],
  ['terms', 'article'],
];

/** The colour tokens the root declares that resolve to nothing (a token naming itself, say). */
function unresolvedTokens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = new Set<string>();
    for (const sheet of document.styleSheets) {
      const visit = (rules: CSSRuleList): void => {
        for (const rule of rules) {
          if (rule instanceof CSSStyleRule && rule.selectorText === ':root') {
            // The minifier's own scheme switches are empty on purpose in one of the two schemes.
            for (const name of rule.style)
              if (name.startsWith('--') && !name.startsWith('--lightningcss')) names.add(name);
          } else if (rule instanceof CSSMediaRule) visit(rule.cssRules);
        }
      };
      visit(sheet.cssRules);
    }
    const style = getComputedStyle(document.documentElement);
    return [...names].filter((name) => style.getPropertyValue(name).trim() === '');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme tokens`, () => {
    test.use({ colorScheme: scheme });
    test('every colour token has a value', async ({ page }) => {
      await page.goto('/games');
      expect(await unresolvedTokens(page)).toEqual([]);
    });
  });
}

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

  for (const [address, ready] of [
    ['my-profile', '#profile-area .profile-card'],
    ['edit-profile', 'form select option'],
    ['favorities', '.favorities-row'],
    ['news-favorities', '#news'],
    ['configuration', 'main a'],
  ] as const) {
    test(`${address}, signed in, keeps every text readable`, async ({ page, signIn }) => {
      await signIn();
      await page.goto(`/${address}`);
      await expect(page.locator(ready).first()).toBeAttached();
      await page.waitForLoadState('load');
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
