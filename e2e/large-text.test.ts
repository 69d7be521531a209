import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { eachLiveOverlay, FAN_SCREENS, GUEST_SCREENS } from './screenList';

// The fan's own text size: a browser setting that scales the root font, which 200 % stands in for.
async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

/**
 * What a fan would see as broken: a box that sticks out of the screen (or out of the box that
 * clips it), a text taller or wider than its own box (cut, or over its neighbour), or a short
 * word split over lines. A carousel's panels are judged each in its own width, and only
 * those on the screen; a strip that scrolls sideways on purpose by its links' own fit.
 */
function layoutFaults(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const screen = { left: 0, right: document.documentElement.clientWidth };
    const faults: string[] = [];
    const name = (element: Element): string =>
      element.tagName.toLowerCase() +
      (element.id ? `#${element.id}` : '') +
      [...element.classList].map((c) => `.${c}`).join('') +
      ` "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)}"`;
    const TRACKS = '.carousel-container, .rate-carousel-container, .strip-track';
    const isSlide = (element: Element): boolean => element.parentElement?.matches(TRACKS) ?? false;
    /** The box an element must stay inside; null where a sideways scroller judges it. */
    const bound = (element: Element): { left: number; right: number } | null => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (isSlide(up)) return up.getBoundingClientRect();
        const style = getComputedStyle(up);
        const overflow = style.overflowX;
        // A scroller judges its content by its own fit; a box clipped to nothing is for screen readers.
        if (overflow === 'auto' || overflow === 'scroll' || style.clip !== 'auto') return null;
        if (overflow === 'hidden' || overflow === 'clip') return up.getBoundingClientRect();
      }
      return screen;
    };
    for (const element of document.querySelector(root)?.querySelectorAll('*') ?? []) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (element.closest('.visually-hidden, svg, iframe, .skip-link') || element.matches(TRACKS)) continue;
      // A decorative mark may stand taller than its line on purpose; nobody reads it.
      const decorative = element.closest('[aria-hidden="true"]') !== null;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const slide = [...document.querySelectorAll(TRACKS)]
        .flatMap((track) => [...track.children])
        .find((candidate) => candidate.contains(element));
      if (slide) {
        const shown = slide.getBoundingClientRect();
        if (shown.right <= screen.left + 1 || shown.left >= screen.right - 1) continue;
      }
      const limit = isSlide(element) ? null : bound(element);
      if (limit && (box.right > limit.right + 1 || box.left < limit.left - 1))
        faults.push(`${name(element)} sticks out (${Math.round(box.left)} to ${Math.round(box.right)})`);
      const texts = [...element.childNodes].filter(
        (node): node is Text => node instanceof Text && node.data.trim() !== '',
      );
      if (texts.length === 0) continue;
      const style = getComputedStyle(element);
      if (style.display !== 'inline' && element.scrollWidth > element.clientWidth + 1)
        faults.push(`${name(element)} does not fit (${element.scrollWidth} in ${element.clientWidth})`);
      // What is there for screen readers alone may sit outside its box; it is not seen.
      const spokenOnly = element.querySelector('.visually-hidden') !== null;
      if (
        !decorative &&
        !spokenOnly &&
        style.display !== 'inline' &&
        element.scrollHeight > element.clientHeight + 2
      )
        faults.push(`${name(element)} is cut (${element.scrollHeight} high in ${element.clientHeight})`);
      for (const text of texts)
        // A hyphen is a place to break a line ("Wi-" / "Fi"); the parts on either side are not.
        for (const word of text.data.matchAll(/[^\s-]+/g)) {
          if (word[0].length > 12) continue;
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push(`${name(element)} splits "${word[0]}"`);
        }
    }
    return [...new Set(faults)];
  }, within);
}

const SCREENS: [address: string, ready: string, fan?: 'signed in'][] = [
  ...GUEST_SCREENS,
  ...FAN_SCREENS.map(([address, ready]) => [address, ready, 'signed in'] as [string, string, 'signed in']),
];

for (const width of [320, 390]) {
  test.describe(`text at 200 % on a ${width} px screen`, () => {
    test.use({ viewport: { width, height: 800 } });
    for (const [address, ready, fan] of SCREENS) {
      test(`${address}: nothing sticks out, is cut or overlaps`, async ({ page, signIn }) => {
        if (fan) await signIn();
        await largeText(page);
        await page.goto(`/${address}`);
        await expect(page.locator(ready).first()).toBeAttached();
        await page.waitForLoadState('load');
        // The skip link waits above the screen until a keyboard reaches it.
        expect((await page.locator('.skip-link').boundingBox())!.y).toBeLessThan(
          -(await page.locator('.skip-link').boundingBox())!.height + 1,
        );
        await expect.poll(() => layoutFaults(page)).toEqual([]);
      });
    }
  });
}

// Every panel a strip or a tab list opens, each judged once it has drawn.
const PANELLED: [address: string, tabs: string][] = [
  ['games', '.strip-link'],
  ['live?id=35', '.strip-link'],
  ['league', '.strip-link'],
  ['team?id=7', '.strip-link'],
  ['player?id=1', '.strip-link'],
];

for (const width of [320, 390]) {
  test.describe(`text at 200 % on a ${width} px screen, panel by panel`, () => {
    test.use({ viewport: { width, height: 800 } });
    for (const [address, tabs] of PANELLED) {
      test(`${address}: no panel sticks out, is cut or overlaps`, async ({ page }) => {
        await largeText(page);
        await page.goto(`/${address}`);
        const strip = page.locator(tabs);
        await expect(strip.first()).toBeVisible();
        const found: Record<string, string[]> = {};
        for (let index = 0; index < (await strip.count()); index++) {
          const tab = strip.nth(index);
          await tab.click();
          await expect(tab).toHaveClass(/active/);
          const panel = `#${await tab.getAttribute('aria-controls')}`;
          await expect(page.locator(`${panel} > :not(.loading)`).first()).toBeAttached();
          await expect(page.locator(`${panel} .loading:visible`)).toHaveCount(0);
          const faults = await layoutFaults(page);
          if (faults.length > 0) found[panel] = faults;
        }
        expect(found).toEqual({});
      });
    }
  });
}

for (const width of [320, 390]) {
  test.describe(`text at 200 % on a ${width} px screen, menus and overlays`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the open side menu', async ({ page }) => {
      await largeText(page);
      await page.goto('/games');
      await page.locator('.icon-menu').click();
      await expect(page.locator('#side-menu .menu-entry').first()).toBeVisible();
      // The menu alone, once it has slid all the way in: the screen it pushed aside is out of reach.
      await expect.poll(() => layoutFaults(page, '#side-menu')).toEqual([]);
    });

    test('the overlays of the live screen', async ({ page, signIn }) => {
      await signIn();
      await largeText(page);
      await page.goto('/live?id=35');
      await expect(page.locator('#live-events .live-row').first()).toBeVisible();
      await eachLiveOverlay(page, (overlay) =>
        expect.poll(() => layoutFaults(page), { message: overlay }).toEqual([]),
      );
    });
  });
}
