import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAN_SCREENS, GUEST_SCREENS } from './screenList';

/*
 * What a fan reads does not jump as a screen fills in: a loading line that goes, a picture
 * that comes or a banner that arrives takes no room from what is already shown.
 */

// Every shift counts: the checks give the page no input, though Chromium may mark a shift
// of the first second as following some.
const SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__shifts.push({
        value: entry.value,
        moved: entry.sources.map((source) => {
          const node = source.node;
          if (!node || node.nodeType !== 1) return String(node && node.nodeName);
          return node.tagName.toLowerCase() + (node.id ? '#' + node.id : '') +
            (node.className && typeof node.className === 'string' ? '.' + node.className.split(' ').join('.') : '');
        }),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });`;

// A phone's network: every answer takes a while, so each screen shows its loading lines
// before its rows come.
const ANSWER_DELAY_MS = 400;

/** The shifts of the screen's start, once it has drawn its first rows and its pictures are in. */
async function shiftsOf(page: Page, address: string, ready: string): Promise<{ value: number }[]> {
  await page.addInitScript(SHIFTS);
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    await route.fallback();
  });
  await page.goto(`/${address}`);
  await expect(page.locator(ready).first()).toBeAttached();
  await page.waitForLoadState('load');
  // What comes after the rows (the side menu, the channel, the swiping) has had its frame.
  await page.waitForTimeout(1000);
  return page.evaluate(() => (window as unknown as { __shifts: { value: number }[] }).__shifts);
}

test.describe('nothing shown moves as a screen fills in', () => {
  for (const [address, ready] of GUEST_SCREENS) {
    test(address, async ({ page }) => {
      expect(await shiftsOf(page, address, ready)).toEqual([]);
    });
  }
  for (const [address, ready] of FAN_SCREENS) {
    test(`${address}, signed in`, async ({ page, signIn }) => {
      await signIn();
      expect(await shiftsOf(page, address, ready)).toEqual([]);
    });
  }
});
